/*
 * Holds the stages a controller's availability list passes through while it loads, joined in one
 * union that code can narrow by class. Only the success stage carries data.
 */
import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Availability } from '@controllers/data/models/availability';

export class ControllerAvailabilitiesInitialState extends InitialLoadState {}

export class ControllerAvailabilitiesLoadingState extends LoadingLoadState {}

/**
 * An empty list is a success as well: it means the controller has no availabilities, not that
 * loading is unfinished.
 */
export class ControllerAvailabilitiesSuccessState extends SuccessLoadState {
  constructor(readonly availabilities: readonly Availability[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class ControllerAvailabilitiesFailureState extends FailureLoadState {}

export type ControllerAvailabilitiesState =
  | ControllerAvailabilitiesInitialState
  | ControllerAvailabilitiesLoadingState
  | ControllerAvailabilitiesSuccessState
  | ControllerAvailabilitiesFailureState;
