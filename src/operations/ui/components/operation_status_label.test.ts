/*
 * Checks that the English status labels come out the same from an enum's full name and from the
 * status itself, with an empty string when no label applies.
 */
import { AppLocalizations } from '@app/l10n';
import { OperationStatus } from '@operations/data/models/operation';

import {
  _mapEnumLabel,
  _mapOperationStatusLabel,
  operationStatusFullName,
} from './operation_status_label';

describe('operation status labels', () => {
  const en = AppLocalizations.of('en');

  // The last two rows cover a name from another enum and an unknown status; both give ''.
  it.each([
    [operationStatusFullName(OperationStatus.created), 'Created'],
    [operationStatusFullName(OperationStatus.wip), 'WIP'],
    ['ControlType.general', ''],
    ['OperationStatus.archived', ''],
  ])('labels %s as "%s"', (fullName, label) => {
    expect(_mapEnumLabel(fullName, en)).toBe(label);
  });

  it('gives the same labels by status, and none for no status', () => {
    expect(_mapOperationStatusLabel(OperationStatus.cancelled, en)).toBe('Cancelled');
    expect(_mapOperationStatusLabel(null, en)).toBe('');
  });
});
