/*
 * Holds the stages of loading the administrators' list of controllers, as classes joined in one
 * union.
 */
import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Controller } from '@controllers/data/models/controller';

export class ControllersInitialState extends InitialLoadState {}

export class ControllersLoadingState extends LoadingLoadState {}

export class ControllersSuccessState extends SuccessLoadState {
  /**
   * These are the controllers left by the current search, so an empty list can mean that nothing
   * matches and not that there are none.
   */
  constructor(readonly controllers: readonly Controller[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class ControllersFailureState extends FailureLoadState {}

export type ControllersState =
  | ControllersInitialState
  | ControllersLoadingState
  | ControllersSuccessState
  | ControllersFailureState;
