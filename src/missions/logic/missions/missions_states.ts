import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Mission } from '@missions/data/models/mission';

export class MissionsInitialState extends InitialLoadState {}

export class MissionsLoadingState extends LoadingLoadState {}

export class MissionsSuccessState extends SuccessLoadState {
  constructor(readonly missions: readonly Mission[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class MissionsFailureState extends FailureLoadState {}

export type MissionsState =
  MissionsInitialState | MissionsLoadingState | MissionsSuccessState | MissionsFailureState;
