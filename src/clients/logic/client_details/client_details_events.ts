/*
 * Inputs of the client details bloc. Screens send the listen and stop events, while the update
 * event is added by the bloc's own subscription when a snapshot arrives.
 */
import type { Client } from '@clients/data/models/client';

export abstract class ClientDetailsEvent {}

export class ClientDetailsListenRepositoryEvent extends ClientDetailsEvent {
  constructor(readonly clientId: string) {
    super();
  }

  toString(): string {
    return `ClientDetailsListenRepositoryEvent { clientId: ${this.clientId} }`;
  }
}

export class ClientDetailsRepositoryUpdateEvent extends ClientDetailsEvent {
  constructor(readonly client: Client) {
    super();
  }

  toString(): string {
    return `ClientDetailsRepositoryUpdateEvent { client: ${this.client} }`;
  }
}

export class ClientDetailsStopListeningRepositoryEvent extends ClientDetailsEvent {
  /**
   * The optional callback runs before the initial state is emitted.
   */
  constructor(readonly onStopped?: () => void) {
    super();
  }

  toString(): string {
    return 'ClientDetailsStopListeningRepositoryEvent {}';
  }
}
