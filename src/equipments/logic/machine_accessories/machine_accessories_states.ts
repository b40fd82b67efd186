/*
 * Models the accessories list as one class per stage, with flags that let a view branch without
 * `instanceof`. At most one flag is true, and the list itself exists on the success state alone.
 */
import type { Accessory } from '@equipments/data/models/accessory';

export abstract class MachineAccessoriesState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  /**
   * Typed `boolean` on purpose: the inferred type would be the literal `false`, which the failure
   * state could not override with `true`.
   */
  readonly isFailure: boolean = false;
}

export class MachineAccessoriesInitialState extends MachineAccessoriesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class MachineAccessoriesLoadingState extends MachineAccessoriesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class MachineAccessoriesSuccessState extends MachineAccessoriesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly accessories: readonly Accessory[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class MachineAccessoriesFailureState extends MachineAccessoriesState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
