import type { Operation } from '@operations/data/models/operation';

export abstract class MissionOperationsEvent {}

export class MissionOperationsListenRepositoryEvent extends MissionOperationsEvent {}

export class MissionOperationsRepositoryUpdateEvent extends MissionOperationsEvent {
  constructor(
    readonly operations: readonly Operation[],
    readonly anyOperationWithoutControls: boolean,
  ) {
    super();
  }
}

/**
 * Asks again whether one of the latest operations has no control; `onAnswered` gets the answer
 * only when no later list came meanwhile.
 */
export class MissionOperationsRecheckEvent extends MissionOperationsEvent {
  constructor(
    readonly onAnswered?: (
      operations: readonly Operation[],
      anyOperationWithoutControls: boolean,
    ) => void,
  ) {
    super();
  }
}
