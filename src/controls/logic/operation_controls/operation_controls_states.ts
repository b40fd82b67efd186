import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Control } from '@controls/data/models/control';

export class OperationControlsInitialState extends InitialLoadState {}

export class OperationControlsLoadingState extends LoadingLoadState {}

export class OperationControlsSuccessState extends SuccessLoadState {
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

export type OperationControlsState =
  OperationControlsInitialState | OperationControlsLoadingState | OperationControlsSuccessState;
