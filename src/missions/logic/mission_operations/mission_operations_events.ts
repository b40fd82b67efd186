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
