import { Role } from '@auth/data/models/user';
import { type Operation, OperationStatus } from '@operations/data/models/operation';

/** What the view-mode details offer the signed-in role for the operation's status. */
export interface OperationDetailsActions {
  readonly showStatusAndContact: boolean;
  readonly showEdit: boolean;
  readonly showMission: boolean;
  readonly showScore: boolean;
  readonly start: boolean;
  readonly scoring: boolean;
  readonly cancel: boolean;
  readonly close: boolean;
  readonly canAddControls: boolean;
  readonly canOpenControls: boolean;
}

const proposal = new Set([OperationStatus.created, OperationStatus.pending]);
const finished = new Set([OperationStatus.done, OperationStatus.validated, OperationStatus.closed]);
const closedToController = new Set([
  OperationStatus.created,
  OperationStatus.pending,
  OperationStatus.accepted,
  OperationStatus.cancelled,
]);

/**
 * `controlCount` is how many controls the operation has, when they are loaded: a finished
 * operation without any is never validated by the backend and stays done, so an administrator
 * may close it from there.
 */
export function operationDetailsActions(
  role: Role | null,
  operation: Operation,
  controlCount: number | null = null,
): OperationDetailsActions {
  const { status } = operation;
  const administrator = role === Role.administrator;
  const client = role === Role.client;
  const controller = role === Role.user;
  const scored = operation.controllerScore !== null;
  return {
    showStatusAndContact: !(controller && proposal.has(status)),
    showEdit: administrator && proposal.has(status),
    showMission: role !== null && !client,
    showScore: finished.has(status) && scored && (client || administrator),
    start: controller && status === OperationStatus.accepted,
    scoring: client && finished.has(status) && !scored,
    cancel: administrator && (proposal.has(status) || status === OperationStatus.accepted),
    close:
      administrator &&
      (status === OperationStatus.validated ||
        (status === OperationStatus.done && controlCount === 0)),
    canAddControls: (administrator || client) && status === OperationStatus.created,
    canOpenControls:
      administrator ||
      (controller && !closedToController.has(status)) ||
      (client && status === OperationStatus.validated),
  };
}

/** A signature the backend holds: an uploaded file's address, never a local path. */
export function hasUploadedSignature(
  signingUrl: string | null,
  isDownloadUrl: (value: string) => boolean,
): boolean {
  return signingUrl !== null && isDownloadUrl(signingUrl.trim());
}
