import type { Operation } from '@operations/data/models/operation';

export abstract class ClientOperationsEvent {}

export class ClientOperationsListenRepositoryEvent extends ClientOperationsEvent {
  constructor(readonly clientId: string) {
    super();
  }
}

export class ClientOperationsRepositoryUpdateEvent extends ClientOperationsEvent {
  constructor(readonly operations: readonly Operation[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class ClientOperationsRepositoryFailureEvent extends ClientOperationsEvent {}
