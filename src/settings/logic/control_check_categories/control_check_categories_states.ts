/*
 * Holds the states that a live list of check categories passes through. The initial and loading
 * states carry no items, success carries the delivered list, and failure raises its own flag. The
 * initial state has all three flags false, so isSuccess being false does not mean that loading has
 * begun.
 */
import type { ControlCheckCategory } from '../../data/models/control_check';
import { ListState } from '../live_list_bloc';

export abstract class ControlCheckCategoriesState extends ListState {}

export class ControlCheckCategoriesInitialState extends ControlCheckCategoriesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class ControlCheckCategoriesLoadingState extends ControlCheckCategoriesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class ControlCheckCategoriesSuccessState extends ControlCheckCategoriesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly controlCheckCategories: readonly ControlCheckCategory[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class ControlCheckCategoriesFailureState extends ControlCheckCategoriesState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
