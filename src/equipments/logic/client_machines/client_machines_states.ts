/*
 * States of the client machines list: initial, then loading at each listen, then success with the
 * machines or failure when the listen ends in an error.
 */
import type { Machine } from '@equipments/data/models/machine';

export abstract class ClientMachinesState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  /**
   * The explicit `boolean` is needed: without it the type would be the literal `false`, and the
   * failure state could not override it with true.
   */
  readonly isFailure: boolean = false;
}

export class ClientMachinesInitialState extends ClientMachinesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class ClientMachinesLoadingState extends ClientMachinesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class ClientMachinesSuccessState extends ClientMachinesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly machines: readonly Machine[]) {
    super();
  }

  toString(): string {
    return `ClientMachinesSuccessState { machines: ${this.machines.length} }`;
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class ClientMachinesFailureState extends ClientMachinesState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
