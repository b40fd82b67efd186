import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Availability } from '@controllers/data/models/availability';

export class ControllerAvailabilitiesInitialState extends InitialLoadState {}

export class ControllerAvailabilitiesLoadingState extends LoadingLoadState {}

export class ControllerAvailabilitiesSuccessState extends SuccessLoadState {
  constructor(readonly availabilities: readonly Availability[]) {
    super();
  }
}

export type ControllerAvailabilitiesState =
  | ControllerAvailabilitiesInitialState
  | ControllerAvailabilitiesLoadingState
  | ControllerAvailabilitiesSuccessState;
