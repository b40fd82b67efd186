import type { Operation, OperationStatus } from '@operations/data/models/operation';

export abstract class OperationsEvent {}

/** Follow every operation (the administrator's dashboard and lists). */
export class OperationsListenRepositoryEvent extends OperationsEvent {}

/** Follow the unscheduled operations only (while an operation search is open). */
export class OperationsWithoutMissionListenRepositoryEvent extends OperationsEvent {}

export class OperationsRepositoryUpdateEvent extends OperationsEvent {
  constructor(readonly operations: readonly Operation[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class OperationsRepositoryFailureEvent extends OperationsEvent {}

export class OperationsAddEvent extends OperationsEvent {
  constructor(
    readonly operation: Operation,
    /** Called with the new id once the operation is stored. */
    readonly onAdded?: (id: string) => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

export class OperationsUpdateEvent extends OperationsEvent {
  constructor(
    readonly operation: Operation,
    /** Called with the operation's id once the write succeeded. */
    readonly onUpdated?: (id: string) => void,
    readonly onUpdateFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

/** A status change from a status button: the status alone is written. */
export class OperationsStatusUpdateEvent extends OperationsEvent {
  constructor(
    readonly operation: Operation,
    readonly status: OperationStatus,
    readonly onUpdated?: () => void,
    readonly onUpdateFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

/** Puts the operation into a mission, or with none takes it out of its mission. */
export class OperationsMissionUpdateEvent extends OperationsEvent {
  constructor(
    readonly operation: Operation,
    readonly missionId: string | null,
    readonly onUpdated?: () => void,
    readonly onUpdateFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

export class OperationsDeleteEvent extends OperationsEvent {
  constructor(
    readonly operation: Operation,
    readonly onDeleted?: () => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

/** The client's score of the controller, 1 to 5. */
export class OperationsScoreEvent extends OperationsEvent {
  constructor(
    readonly operation: Operation,
    readonly score: number,
    readonly onScored?: () => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}
