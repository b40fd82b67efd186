/*
 * Names the stages of loading a mission's operations. The success state holds a list together with
 * the answer found for it, so the two are replaced as a pair and a reader never has to match them
 * up.
 */
import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Operation } from '@operations/data/models/operation';

export class MissionOperationsInitialState extends InitialLoadState {}

export class MissionOperationsLoadingState extends LoadingLoadState {}

export class MissionOperationsSuccessState extends SuccessLoadState {
  constructor(
    readonly operations: readonly Operation[],
    readonly anyOperationWithoutControls: boolean,
  ) {
    super();
  }
}

export type MissionOperationsState =
  MissionOperationsInitialState | MissionOperationsLoadingState | MissionOperationsSuccessState;
