import type { Operation } from '@operations/data/models/operation';

export abstract class OperationDetailsEvent {}

export class OperationDetailsListenRepositoryEvent extends OperationDetailsEvent {
  constructor(readonly operationId: string) {
    super();
  }
}

export class OperationDetailsRepositoryUpdateEvent extends OperationDetailsEvent {
  constructor(readonly operation: Operation) {
    super();
  }
}

/** Stops following the operation; `onStopped` runs once the live query is cancelled. */
export class OperationDetailsStopListeningRepositoryEvent extends OperationDetailsEvent {
  constructor(readonly onStopped?: () => void) {
    super();
  }
}
