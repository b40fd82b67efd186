import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Control } from '@controls/data/models/control';

export class ControlsInitialState extends InitialLoadState {}

export class ControlsLoadingState extends LoadingLoadState {}

export class ControlsSuccessState extends SuccessLoadState {
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class ControlsFailureState extends FailureLoadState {}

export type ControlsState =
  ControlsInitialState | ControlsLoadingState | ControlsSuccessState | ControlsFailureState;
