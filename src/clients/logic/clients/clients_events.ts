/*
 * Inputs of the clients bloc. Listen and search choose which live list is followed, and the update
 * and failure events bring that query's answers back in. Add, update and delete each carry a
 * client and an outcome, whose callbacks tell the sender how the write ended; the list itself
 * changes through the live query.
 */
import type { Client } from '@clients/data/models/client';

/** How a write ended, for the screen that waits to report it. */
export interface ClientsWriteOutcome {
  readonly onSuccess?: () => void;
  /**
   * When absent, the bloc passes the error to its `reportError` instead.
   */
  readonly onFailure?: (exception: unknown) => void;
}

export abstract class ClientsEvent {}

export class ClientsListenRepositoryEvent extends ClientsEvent {
  toString(): string {
    return 'ClientsListenRepositoryEvent {}';
  }
}

export class ClientsRepositoryUpdateEvent extends ClientsEvent {
  constructor(readonly clients: readonly Client[]) {
    super();
  }

  toString(): string {
    return `ClientsRepositoryUpdateEvent { clients: [${this.clients.join(', ')}] }`;
  }
}

/** The live list was refused or broke off: it will not load. */
export class ClientsRepositoryFailureEvent extends ClientsEvent {}

export class ClientsSearchEvent extends ClientsEvent {
  constructor(readonly query: string) {
    super();
  }

  toString(): string {
    return `ClientsSearchEvent { query: ${this.query} }`;
  }
}

export class ClientsAddEvent extends ClientsEvent {
  constructor(
    readonly client: Client,
    readonly password: string,
    readonly outcome: ClientsWriteOutcome = {},
  ) {
    super();
  }

  // The initial password never reaches a debug text.
  toString(): string {
    return `ClientsAddEvent { client: ${this.client} }`;
  }
}

/**
 * Sent by administrators and clients alike: the bloc picks by role which fields are written.
 */
export class ClientsUpdateEvent extends ClientsEvent {
  constructor(
    readonly client: Client,
    readonly outcome: ClientsWriteOutcome = {},
  ) {
    super();
  }

  toString(): string {
    return `ClientsUpdateEvent { client: ${this.client} }`;
  }
}

/**
 * The client needs an id; without one the repository rejects with a `RangeError`, which arrives
 * through `outcome` like any other failure.
 */
export class ClientsDeleteEvent extends ClientsEvent {
  constructor(
    readonly client: Client,
    readonly outcome: ClientsWriteOutcome = {},
  ) {
    super();
  }

  toString(): string {
    return `ClientsDeleteEvent { client: ${this.client} }`;
  }
}
