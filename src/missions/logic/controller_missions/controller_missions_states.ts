/*
 * Names the load phases of a controller's mission lists, from before the listen to its result.
 * Only success carries data.
 */
import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Mission } from '@missions/data/models/mission';

export class ControllerMissionsInitialState extends InitialLoadState {}

export class ControllerMissionsLoadingState extends LoadingLoadState {}

export class ControllerMissionsSuccessState extends SuccessLoadState {
  /**
   * The bloc fills both lists from one delivery, split by status, so no mission is in both; either
   * may be empty.
   */
  constructor(
    readonly missions: readonly Mission[],
    readonly pendingMissions: readonly Mission[],
  ) {
    super();
  }
}

/** The lists could not be loaded (their listen was refused or broke off). */
export class ControllerMissionsFailureState extends FailureLoadState {}

export type ControllerMissionsState =
  | ControllerMissionsInitialState
  | ControllerMissionsLoadingState
  | ControllerMissionsSuccessState
  | ControllerMissionsFailureState;
