import type { AppLocalizations } from '@app/l10n';
import { OperationStatus } from '@operations/data/models/operation';

const statusLabelKeys = {
  created: 'operationStatusCreated',
  pending: 'operationStatusPending',
  accepted: 'operationStatusAccepted',
  wip: 'operationStatusWip',
  done: 'operationStatusDone',
  validated: 'operationStatusValidated',
  closed: 'operationStatusClosed',
  cancelled: 'operationStatusCancelled',
} as const satisfies Record<OperationStatus, keyof AppLocalizations>;

/** The full name of a status, as `_mapEnumLabel` takes it: "OperationStatus.wip". */
export function operationStatusFullName(status: OperationStatus): string {
  return `OperationStatus.${status}`;
}

/**
 * The label of a status given by its full name ("OperationStatus.wip"); the empty text for any
 * other text. The status views of operations and missions share it.
 */
export function _mapEnumLabel(fullName: string, l10n: AppLocalizations): string {
  for (const status of Object.values(OperationStatus)) {
    if (fullName === operationStatusFullName(status)) return l10n[statusLabelKeys[status]];
  }
  return '';
}

/** The label of a status as the on-site view shows it; the empty text for no status. */
export function _mapOperationStatusLabel(
  status: OperationStatus | null,
  l10n: AppLocalizations,
): string {
  return status === null ? '' : l10n[statusLabelKeys[status]];
}
