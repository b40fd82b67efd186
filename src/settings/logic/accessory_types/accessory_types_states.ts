/*
 * Describes what a screen can show of the accessory types: nothing asked yet, loading, the loaded
 * types, or a failure. The initial and failure states both have `isLoading` and `isSuccess` false,
 * so `isFailure` is what tells a broken list from an unstarted one.
 */
import type { AccessoryType } from '../../data/models/accessory_type';
import { ListState } from '../live_list_bloc';

export abstract class AccessoryTypesState extends ListState {}

export class AccessoryTypesInitialState extends AccessoryTypesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class AccessoryTypesLoadingState extends AccessoryTypesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class AccessoryTypesSuccessState extends AccessoryTypesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly accessoryTypes: readonly AccessoryType[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class AccessoryTypesFailureState extends AccessoryTypesState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
