import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Controller } from '@controllers/data/models/controller';

export class ControllersInitialState extends InitialLoadState {}

export class ControllersLoadingState extends LoadingLoadState {}

export class ControllersSuccessState extends SuccessLoadState {
  constructor(readonly controllers: readonly Controller[]) {
    super();
  }
}

export type ControllersState =
  ControllersInitialState | ControllersLoadingState | ControllersSuccessState;
