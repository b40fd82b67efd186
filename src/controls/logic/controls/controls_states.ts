import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Control } from '@controls/data/models/control';

export class ControlsInitialState extends InitialLoadState {}

export class ControlsLoadingState extends LoadingLoadState {}

export class ControlsSuccessState extends SuccessLoadState {
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

export type ControlsState = ControlsInitialState | ControlsLoadingState | ControlsSuccessState;
