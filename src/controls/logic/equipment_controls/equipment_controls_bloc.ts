/*
 * Binds the base list logic to the event and state classes of a single equipment's controls. The
 * listen event has no field that picks an equipment, so the choice must already be made in the
 * repository passed in. Showing another equipment therefore takes another repository and another
 * instance.
 */
import type { BlocReportOptions } from '@app/logic/outcome';
import type { EquipmentControlsRepository } from '@controls/data/repositories/controls_repository';

import { ControlListBloc } from '../control_list_bloc';
import {
  EquipmentControlsDownloadAttachedFileEvent,
  type EquipmentControlsEvent,
  EquipmentControlsListenRepositoryEvent,
  EquipmentControlsRepositoryFailureEvent,
  EquipmentControlsRepositoryUpdateEvent,
} from './equipment_controls_events';
import {
  EquipmentControlsFailureState,
  EquipmentControlsInitialState,
  EquipmentControlsLoadingState,
  type EquipmentControlsState,
  EquipmentControlsSuccessState,
} from './equipment_controls_states';

/** The controls of one machine or accessory, newest operation first. */
export class EquipmentControlsBloc extends ControlListBloc<
  EquipmentControlsEvent,
  EquipmentControlsState
> {
  constructor(repository: EquipmentControlsRepository, options: BlocReportOptions = {}) {
    super(
      repository,
      {
        listen: EquipmentControlsListenRepositoryEvent,
        update: EquipmentControlsRepositoryUpdateEvent,
        // The list travels inside an event instead of going straight to a state; keep this class
        // the same as `update`.
        makeUpdate: (controls) => new EquipmentControlsRepositoryUpdateEvent(controls),
        download: EquipmentControlsDownloadAttachedFileEvent,
        // State factories take over where the events end: only `success` needs an argument, the
        // list it shows.
        initial: () => new EquipmentControlsInitialState(),
        loading: () => new EquipmentControlsLoadingState(),
        success: (controls) => new EquipmentControlsSuccessState(controls),
        failed: {
          event: EquipmentControlsRepositoryFailureEvent,
          make: () => new EquipmentControlsRepositoryFailureEvent(),
          state: () => new EquipmentControlsFailureState(),
        },
      },
      options,
    );
  }
}
