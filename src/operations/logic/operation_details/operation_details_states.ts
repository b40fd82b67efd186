/*
 * The states of the details of one operation, built on the shared load states. Success alone
 * carries the operation, and a new one is emitted for each version received.
 */
import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Operation } from '@operations/data/models/operation';

export class OperationDetailsInitialState extends InitialLoadState {}

export class OperationDetailsLoadingState extends LoadingLoadState {}

export class OperationDetailsSuccessState extends SuccessLoadState {
  constructor(readonly operation: Operation) {
    super();
  }
}

export type OperationDetailsState =
  OperationDetailsInitialState | OperationDetailsLoadingState | OperationDetailsSuccessState;
