import { type Operation, OperationStatus } from '@operations/data/models/operation';
import { OperationsListType } from '@operations/data/models/operations_screen_arguments';
import type { DateTime } from 'luxon';

/** How long after its start an operation of a mission still counts as upcoming. */
const kUpcomingGraceMillis = 2 * 60 * 60 * 1000;

const finishedStatuses: ReadonlySet<OperationStatus> = new Set([
  OperationStatus.done,
  OperationStatus.validated,
  OperationStatus.closed,
  OperationStatus.cancelled,
]);

/** Operations without a start first, then the latest start first. */
export function sortOperations(operations: readonly Operation[]): Operation[] {
  return [...operations].sort((a, b) => {
    if (a.start === null) return b.start === null ? 0 : -1;
    if (b.start === null) return 1;
    return b.start.toMillis() - a.start.toMillis();
  });
}

/** Statuses that end an operation even when it belongs to no mission. */
const endedStatuses: ReadonlySet<OperationStatus> = new Set([
  OperationStatus.validated,
  OperationStatus.closed,
  OperationStatus.cancelled,
]);

/**
 * An operation of a mission is past once finished or two hours after its start. Without a
 * mission it waits for scheduling and stays upcoming, unless it has ended: cancelled, closed
 * or validated.
 */
export function isPastOperation(operation: Operation, now: DateTime): boolean {
  if (operation.missionId === null) return endedStatuses.has(operation.status);
  if (finishedStatuses.has(operation.status)) return true;
  return (
    operation.start !== null && operation.start.toMillis() + kUpcomingGraceMillis < now.toMillis()
  );
}

export interface OperationsListFilter {
  /** Null keeps both upcoming and past operations. */
  readonly listType: OperationsListType | null;
  /** Null keeps every operation; true only archived ones; false only those not archived. */
  readonly archived: boolean | null;
}

/** The rows of a list, in display order. */
export function listedOperations(
  operations: readonly Operation[],
  { listType, archived }: OperationsListFilter,
  now: DateTime,
): Operation[] {
  return sortOperations(operations).filter((operation) => {
    if (listType !== null) {
      const past = isPastOperation(operation, now);
      if (past !== (listType === OperationsListType.past)) return false;
    }
    if (archived === null) return true;
    return (operation.archived === true) === archived;
  });
}
