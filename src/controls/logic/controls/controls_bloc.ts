/*
 * Hands the base class a table of event classes and factories, and registers no handler here. A
 * listen leads to the loading state, then each delivered list to a success state, or a failure to
 * the failed state.
 */
import type { BlocReportOptions } from '@app/logic/outcome';
import type { ControlsRepository } from '@controls/data/repositories/controls_repository';

import { ControlListBloc } from '../control_list_bloc';
import {
  ControlsDownloadAttachedFileEvent,
  type ControlsEvent,
  ControlsListenRepositoryEvent,
  ControlsRepositoryFailureEvent,
  ControlsRepositoryUpdateEvent,
} from './controls_events';
import {
  ControlsFailureState,
  ControlsInitialState,
  ControlsLoadingState,
  type ControlsState,
  ControlsSuccessState,
} from './controls_states';

/** Every control, newest operation first, for the administrators' certificates. */
export class ControlsBloc extends ControlListBloc<ControlsEvent, ControlsState> {
  constructor(repository: ControlsRepository, options: BlocReportOptions = {}) {
    super(
      repository,
      {
        listen: ControlsListenRepositoryEvent,
        update: ControlsRepositoryUpdateEvent,
        // Must build the same class that `update` names, since the base class is given both to
        // match one with the other.
        makeUpdate: (controls) => new ControlsRepositoryUpdateEvent(controls),
        download: ControlsDownloadAttachedFileEvent,
        // A factory, not a shared instance: each call gives a new state object.
        initial: () => new ControlsInitialState(),
        loading: () => new ControlsLoadingState(),
        success: (controls) => new ControlsSuccessState(controls),
        failed: {
          event: ControlsRepositoryFailureEvent,
          // No error is passed on, so the event tells that loading failed but not why.
          make: () => new ControlsRepositoryFailureEvent(),
          state: () => new ControlsFailureState(),
        },
      },
      options,
    );
  }
}
