/*
 * Load states of one operation's controls: the bloc starts at initial, emits loading on a listen,
 * then success for each delivered list, or failure when the listen breaks off.
 */
import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Control } from '@controls/data/models/control';

export class OperationControlsInitialState extends InitialLoadState {}

export class OperationControlsLoadingState extends LoadingLoadState {}

export class OperationControlsSuccessState extends SuccessLoadState {
  /**
   * Each delivery brings a whole new list that replaces the previous state.
   */
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class OperationControlsFailureState extends FailureLoadState {}

export type OperationControlsState =
  | OperationControlsInitialState
  | OperationControlsLoadingState
  | OperationControlsSuccessState
  | OperationControlsFailureState;
