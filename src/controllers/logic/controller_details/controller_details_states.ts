/*
 * Holds the stages of loading one controller's record, which only the success stage carries. The
 * union has no failure member, so a reader handles three cases.
 */
import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Controller } from '@controllers/data/models/controller';

export class ControllerDetailsInitialState extends InitialLoadState {}

export class ControllerDetailsLoadingState extends LoadingLoadState {}

export class ControllerDetailsSuccessState extends SuccessLoadState {
  constructor(readonly controller: Controller) {
    super();
  }
}

export type ControllerDetailsState =
  ControllerDetailsInitialState | ControllerDetailsLoadingState | ControllerDetailsSuccessState;
