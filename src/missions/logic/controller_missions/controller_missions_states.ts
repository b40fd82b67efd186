import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Mission } from '@missions/data/models/mission';

export class ControllerMissionsInitialState extends InitialLoadState {}

export class ControllerMissionsLoadingState extends LoadingLoadState {}

export class ControllerMissionsSuccessState extends SuccessLoadState {
  constructor(
    readonly missions: readonly Mission[],
    readonly pendingMissions: readonly Mission[],
  ) {
    super();
  }
}

export type ControllerMissionsState =
  ControllerMissionsInitialState | ControllerMissionsLoadingState | ControllerMissionsSuccessState;
