/*
 * The states a list of operations goes through while it loads, each built on a shared load state;
 * success alone carries data, so a reader has to narrow to it before touching the operations.
 */
import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Operation } from '@operations/data/models/operation';

export class OperationsInitialState extends InitialLoadState {}

export class OperationsLoadingState extends LoadingLoadState {}

export class OperationsSuccessState extends SuccessLoadState {
  constructor(readonly operations: readonly Operation[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class OperationsFailureState extends FailureLoadState {}

export type OperationsState =
  OperationsInitialState | OperationsLoadingState | OperationsSuccessState | OperationsFailureState;
