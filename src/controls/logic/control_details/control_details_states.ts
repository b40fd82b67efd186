/*
 * Gives the bloc its three stages on top of the shared load states; only success carries a
 * control, so readers narrow to it first.
 */
import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Control } from '@controls/data/models/control';

export class ControlDetailsInitialState extends InitialLoadState {}

export class ControlDetailsLoadingState extends LoadingLoadState {}

export class ControlDetailsSuccessState extends SuccessLoadState {
  constructor(readonly control: Control) {
    super();
  }
}

export type ControlDetailsState =
  ControlDetailsInitialState | ControlDetailsLoadingState | ControlDetailsSuccessState;
