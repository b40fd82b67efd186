/*
 * Names the stages of loading one mission. The success state alone carries a mission, so a reader
 * has to narrow the union before using it.
 */
import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Mission } from '@missions/data/models/mission';

export class MissionDetailsInitialState extends InitialLoadState {}

export class MissionDetailsLoadingState extends LoadingLoadState {}

export class MissionDetailsSuccessState extends SuccessLoadState {
  constructor(readonly mission: Mission) {
    super();
  }
}

export type MissionDetailsState =
  MissionDetailsInitialState | MissionDetailsLoadingState | MissionDetailsSuccessState;
