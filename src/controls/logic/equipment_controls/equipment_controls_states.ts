import { InitialLoadState, LoadingLoadState, SuccessLoadState } from '@app/logic/load_states';
import type { Control } from '@controls/data/models/control';

export class EquipmentControlsInitialState extends InitialLoadState {}

export class EquipmentControlsLoadingState extends LoadingLoadState {}

export class EquipmentControlsSuccessState extends SuccessLoadState {
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

export type EquipmentControlsState =
  EquipmentControlsInitialState | EquipmentControlsLoadingState | EquipmentControlsSuccessState;
