/*
 * The states that the live list of upcoming controls passes through, told apart by class or by
 * flag: all three flags are false in the initial state, exactly one is true in each other state,
 * and only success carries machines.
 */
import type { Machine } from '@equipments/data/models/machine';

export abstract class UpcomingControlsMachinesState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  /**
   * The declared boolean type matters: inferred from a readonly false, it would be the literal
   * false, which the failure state could not override with true.
   */
  readonly isFailure: boolean = false;
}

export class UpcomingControlsMachinesInitialState extends UpcomingControlsMachinesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class UpcomingControlsMachinesLoadingState extends UpcomingControlsMachinesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class UpcomingControlsMachinesSuccessState extends UpcomingControlsMachinesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly machines: readonly Machine[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class UpcomingControlsMachinesFailureState extends UpcomingControlsMachinesState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
