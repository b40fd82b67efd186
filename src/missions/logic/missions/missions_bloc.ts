/*
 * Follows the whole mission list and runs writes of single missions, two paths that stay apart.
 * Listening moves the state from loading to success or failure through events the bloc adds to
 * itself. Adding, updating and deleting emit no state: each hands its repository call to `settle`
 * with the event's callbacks, and a changed list reaches the state through the live listen.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater, settle } from '@app/logic/outcome';
import type { MissionsRepository } from '@missions/data/repositories/missions_repository';

import {
  MissionsAddEvent,
  MissionsDeleteEvent,
  type MissionsEvent,
  MissionsListenRepositoryEvent,
  MissionsRepositoryFailureEvent,
  MissionsRepositoryUpdateEvent,
  MissionsUpdateEvent,
} from './missions_events';
import {
  MissionsFailureState,
  MissionsInitialState,
  MissionsLoadingState,
  type MissionsState,
  MissionsSuccessState,
} from './missions_states';

/** What `MissionsBloc.listeningTo` names while it follows every mission. */
export const kAllMissions = 'missions';

/** Every mission, and the writes of missions; outcomes go to the events' callbacks. */
export class MissionsBloc extends Bloc<MissionsEvent, MissionsState> {
  constructor(
    private readonly repository: MissionsRepository,
    options: BlocReportOptions = {},
  ) {
    super(new MissionsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(MissionsListenRepositoryEvent, (_, emit) => {
      this.listenTo(
        () =>
          this.repository.missions(
            (missions) => this.add(new MissionsRepositoryUpdateEvent(missions)),
            // A listen that fails has ended: no list will follow it.
            (error) => {
              // The error goes to the reporter here because the failure event carries none; the
              // state only tells that loading failed.
              reportError(error);
              this.add(new MissionsRepositoryFailureEvent());
            },
          ),
        kAllMissions,
      );
      emit(new MissionsLoadingState());
    });
    this.on(MissionsRepositoryUpdateEvent, ({ missions }, emit) =>
      emit(new MissionsSuccessState(missions)),
    );
    this.on(MissionsRepositoryFailureEvent, (_, emit) => emit(new MissionsFailureState()));
    // The write is not awaited: the handler returns while it is still running, and the outcome
    // reaches the caller through the event's callbacks.
    this.on(MissionsAddEvent, (e) => {
      void settle(
        () => this.repository.addNewMission(e.mission),
        e.onAdded,
        e.onFailed,
        reportError,
      );
    });
    this.on(MissionsUpdateEvent, (e) => {
      // `onUpdated` takes an id, so the wrapper resolves to the mission's own once the write is
      // done. A rejected write never reaches that return, and the rejection goes on to `settle`.
      const update = async () => {
        await this.repository.updateMission(e.mission, e.fields);
        return e.mission.id ?? '';
      };
      void settle(update, e.onUpdated, e.onUpdateFailed, reportError);
    });
    this.on(MissionsDeleteEvent, (e) => {
      void settle(
        () => this.repository.deleteMission(e.mission),
        e.onDeleted,
        e.onFailed,
        reportError,
      );
    });
  }
}
