/*
 * The states of a client's operation list, built on the shared load states so that code knowing
 * only those can handle them. Success alone carries the operations, so a screen must narrow to it
 * before reading the list.
 */
import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Operation } from '@operations/data/models/operation';

export class ClientOperationsInitialState extends InitialLoadState {}

export class ClientOperationsLoadingState extends LoadingLoadState {}

export class ClientOperationsSuccessState extends SuccessLoadState {
  constructor(readonly operations: readonly Operation[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class ClientOperationsFailureState extends FailureLoadState {}

export type ClientOperationsState =
  | ClientOperationsInitialState
  | ClientOperationsLoadingState
  | ClientOperationsSuccessState
  | ClientOperationsFailureState;
