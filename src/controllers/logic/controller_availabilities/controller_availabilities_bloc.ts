/*
 * Turns events about a controller's availabilities into repository calls and screen states. A
 * listen event starts following one controller and shows loading; each list or failure from the
 * repository comes back as an event of its own, whose handler emits the success or failure state.
 * Adding, updating and deleting emit no state: their outcome goes to the callbacks carried by the
 * event.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater, settle } from '@app/logic/outcome';
import type { ControllerAvailabilitiesRepository } from '@controllers/data/repositories/controller_availabilities_repository';

import {
  ControllerAvailabilitiesAddEvent,
  ControllerAvailabilitiesDeleteEvent,
  type ControllerAvailabilitiesEvent,
  ControllerAvailabilitiesListenRepositoryEvent,
  ControllerAvailabilitiesRepositoryFailureEvent,
  ControllerAvailabilitiesRepositoryUpdateEvent,
  ControllerAvailabilitiesUpdateEvent,
} from './controller_availabilities_events';
import {
  ControllerAvailabilitiesFailureState,
  ControllerAvailabilitiesInitialState,
  ControllerAvailabilitiesLoadingState,
  type ControllerAvailabilitiesState,
  ControllerAvailabilitiesSuccessState,
} from './controller_availabilities_states';

/** The availabilities of the controller listened to last; writes go to the one they name. */
export class ControllerAvailabilitiesBloc extends Bloc<
  ControllerAvailabilitiesEvent,
  ControllerAvailabilitiesState
> {
  constructor(
    private readonly repository: ControllerAvailabilitiesRepository,
    options: BlocReportOptions = {},
  ) {
    super(new ControllerAvailabilitiesInitialState());
    // Without a reporter in the options, errors go to reportLater; failed listens and failed
    // writes share the same one.
    const reportError = options.reportError ?? reportLater;
    this.on(ControllerAvailabilitiesListenRepositoryEvent, ({ controllerId }, emit) => {
      // The subscription is handed over as a function, so listenTo is what starts it. The
      // callbacks add events instead of using this handler's emit, since lists can arrive long
      // after the handler has returned.
      this.listenTo(
        () =>
          this.repository.availabilities(
            controllerId,
            (list) => this.add(new ControllerAvailabilitiesRepositoryUpdateEvent(list)),
            // A listen that fails has ended: no list will follow it.
            (error) => {
              reportError(error);
              this.add(new ControllerAvailabilitiesRepositoryFailureEvent());
            },
          ),
        controllerId,
      );
      emit(new ControllerAvailabilitiesLoadingState());
    });
    this.on(ControllerAvailabilitiesRepositoryUpdateEvent, ({ availabilities }, emit) =>
      emit(new ControllerAvailabilitiesSuccessState(availabilities)),
    );
    this.on(ControllerAvailabilitiesRepositoryFailureEvent, (_, emit) =>
      emit(new ControllerAvailabilitiesFailureState()),
    );
    // The write is not awaited, so the handler returns at once. The repository call is wrapped in
    // a function because addNewAvailability can throw directly on an invalid controller id, and
    // that must happen inside settle, not here.
    this.on(ControllerAvailabilitiesAddEvent, (e) => {
      const add = () => this.repository.addNewAvailability(e.controllerId, e.availability);
      // The new document's id is dropped: onDone is called without arguments, as for the other
      // writes.
      void settle(add, () => e.onDone?.(), e.onFailed, reportError);
    });
    this.on(ControllerAvailabilitiesUpdateEvent, (e) => {
      const update = () => this.repository.updateAvailability(e.controllerId, e.availability);
      void settle(update, e.onDone, e.onFailed, reportError);
    });
    this.on(ControllerAvailabilitiesDeleteEvent, (e) => {
      const remove = () => this.repository.deleteAvailability(e.controllerId, e.availability);
      void settle(remove, e.onDone, e.onFailed, reportError);
    });
  }
}
