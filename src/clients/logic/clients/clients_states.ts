/*
 * Models a client list as initial, loading, loaded or failed. Its subclasses fix the flags so that
 * at most one of the three is true, and the success state alone carries data.
 */
import type { Client } from '@clients/data/models/client';

export abstract class ClientsState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  /**
   * Has a default, unlike the two abstract flags, so a subclass that says nothing about failure
   * reports false.
   */
  readonly isFailure: boolean = false;
}

export class ClientsInitialState extends ClientsState {
  /**
   * All three flags are false here, which sets this state apart from the others.
   */
  readonly isLoading = false;
  readonly isSuccess = false;

  toString(): string {
    return 'ClientsInitialState {}';
  }
}

export class ClientsLoadingState extends ClientsState {
  readonly isLoading = true;
  readonly isSuccess = false;

  toString(): string {
    return 'ClientsLoadingState {}';
  }
}

export class ClientsSuccessState extends ClientsState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly clients: readonly Client[]) {
    super();
  }

  toString(): string {
    return `ClientsSuccessState { clients: [${this.clients.join(', ')}] }`;
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class ClientsFailureState extends ClientsState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;

  toString(): string {
    return 'ClientsFailureState {}';
  }
}
