/*
 * Turns a live listen on one mission into load states. A listen event opens the repository's
 * listen and emits loading. Each mission delivered then comes back as an update event the bloc
 * adds to itself, so the success state is emitted by a handler rather than from inside the
 * repository's callback. A stop event cancels the subscription and goes back to the initial state.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import type { MissionsRepository } from '@missions/data/repositories/missions_repository';

import {
  type MissionDetailsEvent,
  MissionDetailsListenRepositoryEvent,
  MissionDetailsRepositoryUpdateEvent,
  MissionDetailsStopListeningRepositoryEvent,
} from './mission_details_events';
import {
  MissionDetailsInitialState,
  MissionDetailsLoadingState,
  type MissionDetailsState,
  MissionDetailsSuccessState,
} from './mission_details_states';

/** The mission listened to last, followed live. */
export class MissionDetailsBloc extends Bloc<MissionDetailsEvent, MissionDetailsState> {
  constructor(
    private readonly repository: Pick<MissionsRepository, 'mission'>,
    options: BlocReportOptions = {},
  ) {
    super(new MissionDetailsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(MissionDetailsListenRepositoryEvent, ({ missionId }, emit) => {
      this.listenTo(() =>
        this.repository.mission(
          missionId,
          (mission) => this.add(new MissionDetailsRepositoryUpdateEvent(mission)),
          reportError,
        ),
      );
      emit(new MissionDetailsLoadingState());
    });
    this.on(MissionDetailsRepositoryUpdateEvent, ({ mission }, emit) =>
      emit(new MissionDetailsSuccessState(mission)),
    );
    this.on(MissionDetailsStopListeningRepositoryEvent, ({ onStopped }, emit) => {
      // The subscription is cancelled before `onStopped` runs, so the callback can rely on that
      // step being done; the initial state is emitted after it.
      this.cancelRepositorySubscription();
      onStopped?.();
      emit(new MissionDetailsInitialState());
    });
  }
}
