/*
 * The states of the machine types list. Only success carries types, and those objects are compared
 * with the next delivery, so they must not be changed in place. Failure is told from the initial
 * state by `isFailure` alone.
 */
import type { MachineType } from '../../data/models/machine_type';
import { ListState } from '../live_list_bloc';

export abstract class MachineTypesState extends ListState {}

export class MachineTypesInitialState extends MachineTypesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class MachineTypesLoadingState extends MachineTypesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class MachineTypesSuccessState extends MachineTypesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly machineTypes: readonly MachineType[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class MachineTypesFailureState extends MachineTypesState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
