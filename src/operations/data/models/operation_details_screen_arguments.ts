import type { Operation } from './operation';

/** What the caller of the operation details screen waits for. */
export enum OperationResultType {
  /** The saved operation; the screen closes after its first save. */
  operation = 'operation',
  /** What happened there, as an `OperationChangeStatus`. */
  changeStatus = 'changeStatus',
}

export enum OperationChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
  archived = 'archived',
}

export class OperationDetailsScreenArguments {
  constructor(
    /** A stored operation, one that holds only its id (from a notification), or a new one. */
    readonly operation: Operation,
    readonly resultType: OperationResultType = OperationResultType.changeStatus,
  ) {}
}
