/*
 * What a screen following one client can be in: nothing followed, waiting for the first snapshot,
 * or holding a client. The flags let a caller tell them apart without `instanceof`, but reading
 * `client` needs the success class.
 */
import type { Client } from '@clients/data/models/client';

export abstract class ClientDetailsState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  /**
   * Fixed for the whole family: a failed read goes to the bloc's `reportError` and has no state
   * here.
   */
  readonly isFailure = false;
}

export class ClientDetailsInitialState extends ClientDetailsState {
  readonly isLoading = false;
  readonly isSuccess = false;

  toString(): string {
    return 'ClientDetailsInitialState {}';
  }
}

export class ClientDetailsLoadingState extends ClientDetailsState {
  readonly isLoading = true;
  readonly isSuccess = false;

  toString(): string {
    return 'ClientDetailsLoadingState {}';
  }
}

export class ClientDetailsSuccessState extends ClientDetailsState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly client: Client) {
    super();
  }

  toString(): string {
    return `ClientDetailsSuccessState { client: ${this.client} }`;
  }
}
