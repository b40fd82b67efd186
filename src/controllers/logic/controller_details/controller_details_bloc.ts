/*
 * Follows one controller's record and turns what the repository reports into states. A listen
 * event opens the subscription and shows loading; each record then returns as an event of its own
 * and becomes a success state, until a stop event leads back to the initial state. Saves take a
 * separate path: they emit no state and answer through the callbacks of their event.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater, settle } from '@app/logic/outcome';
import type { ControllersRepository } from '@controllers/data/repositories/controllers_repository';

import {
  type ControllerDetailsEvent,
  ControllerDetailsListenRepositoryEvent,
  ControllerDetailsRepositoryUpdateEvent,
  ControllerDetailsStopListeningRepositoryEvent,
  ControllerDetailsUpdateEvent,
} from './controller_details_events';
import {
  ControllerDetailsInitialState,
  ControllerDetailsLoadingState,
  type ControllerDetailsState,
  ControllerDetailsSuccessState,
} from './controller_details_states';

/** One controller's record, live: the signed-in controller's own, or the one shown last. */
export class ControllerDetailsBloc extends Bloc<ControllerDetailsEvent, ControllerDetailsState> {
  constructor(
    private readonly repository: Pick<ControllersRepository, 'controller' | 'updateOwnController'>,
    options: BlocReportOptions = {},
  ) {
    super(new ControllerDetailsInitialState());
    const reportError = options.reportError ?? reportLater;
    // The record callback adds an event instead of emitting, because emit belongs to the handling
    // of this one event while records may arrive long after it. Listen errors go to reportError
    // and change no state.
    this.on(ControllerDetailsListenRepositoryEvent, ({ controllerId }, emit) => {
      this.listenTo(
        () =>
          this.repository.controller(
            controllerId,
            (controller) => this.add(new ControllerDetailsRepositoryUpdateEvent(controller)),
            reportError,
          ),
        controllerId,
      );
      emit(new ControllerDetailsLoadingState());
    });
    this.on(ControllerDetailsRepositoryUpdateEvent, ({ controller }, emit) =>
      emit(new ControllerDetailsSuccessState(controller)),
    );
    this.on(ControllerDetailsStopListeningRepositoryEvent, ({ onStopped }, emit) => {
      // The subscription is cancelled before onStopped is called, so the callback can go on to
      // steps that must not run while the record is followed. The state is still the former one at
      // that moment.
      this.cancelRepositorySubscription();
      onStopped?.();
      emit(new ControllerDetailsInitialState());
    });
    this.on(ControllerDetailsUpdateEvent, (e) => {
      // Wrapped in a function so that settle starts the save itself. The handler does not wait for
      // it.
      const update = () => this.repository.updateOwnController(e.controller, e.files);
      void settle(update, e.onUpdated, e.onUpdateFailed, reportError);
    });
  }
}
