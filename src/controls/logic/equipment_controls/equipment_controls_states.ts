/*
 * Load states for one equipment's controls, where only success adds data of its own to its base
 * class.
 */
import {
  FailureLoadState,
  InitialLoadState,
  LoadingLoadState,
  SuccessLoadState,
} from '@app/logic/load_states';
import type { Control } from '@controls/data/models/control';

export class EquipmentControlsInitialState extends InitialLoadState {}

export class EquipmentControlsLoadingState extends LoadingLoadState {}

export class EquipmentControlsSuccessState extends SuccessLoadState {
  /**
   * An empty array is still a success: it means there are no controls, which differs from a list
   * not loaded yet.
   */
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class EquipmentControlsFailureState extends FailureLoadState {}

export type EquipmentControlsState =
  | EquipmentControlsInitialState
  | EquipmentControlsLoadingState
  | EquipmentControlsSuccessState
  | EquipmentControlsFailureState;
