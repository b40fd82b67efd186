/*
 * Turns the live missions of one controller into load states for a screen. A listen event starts
 * the repository's listen and emits loading; the repository's callbacks then emit nothing
 * themselves but add update or failure events, whose handlers emit the success or failure state.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import type { ControllerMissionsRepository } from '@missions/data/repositories/controller_missions_repository';
import { OperationStatus } from '@operations/data/models/operation';

import {
  type ControllerMissionsEvent,
  ControllerMissionsListenRepositoryEvent,
  ControllerMissionsRepositoryFailureEvent,
  ControllerMissionsRepositoryUpdateEvent,
} from './controller_missions_events';
import {
  ControllerMissionsFailureState,
  ControllerMissionsInitialState,
  ControllerMissionsLoadingState,
  type ControllerMissionsState,
  ControllerMissionsSuccessState,
} from './controller_missions_states';

/** The signed-in controller's missions, and apart from them the offers still pending. */
export class ControllerMissionsBloc extends Bloc<ControllerMissionsEvent, ControllerMissionsState> {
  constructor(
    private readonly repository: Pick<ControllerMissionsRepository, 'allMissions'>,
    options: BlocReportOptions = {},
  ) {
    super(new ControllerMissionsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(ControllerMissionsListenRepositoryEvent, ({ controllerId }, emit) => {
      this.listenTo(
        () =>
          this.repository.allMissions(
            controllerId,
            (missions) => this.add(new ControllerMissionsRepositoryUpdateEvent(missions)),
            // A listen that fails has ended: no list will follow it.
            (error) => {
              // The failure event carries no error, so the cause has to be reported here or it
              // would be lost.
              reportError(error);
              this.add(new ControllerMissionsRepositoryFailureEvent());
            },
          ),
        controllerId,
      );
      emit(new ControllerMissionsLoadingState());
    });
    this.on(ControllerMissionsRepositoryUpdateEvent, ({ missions }, emit) => {
      // The split goes by status alone, not by the query that found the mission. From m1 accepted,
      // m2 pending and m3 pending, the first list gets m1 and the second m2 and m3; `filter` keeps
      // the order in which the repository delivered them.
      const pending = (status: OperationStatus) => status === OperationStatus.pending;
      emit(
        new ControllerMissionsSuccessState(
          missions.filter((mission) => !pending(mission.status)),
          missions.filter((mission) => pending(mission.status)),
        ),
      );
    });
    this.on(ControllerMissionsRepositoryFailureEvent, (_, emit) =>
      emit(new ControllerMissionsFailureState()),
    );
  }
}
