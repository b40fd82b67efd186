/*
 * Carries what is asked of and delivered to the bloc of one mission: an id to listen to, a mission
 * that arrived, and an optional callback for the stop.
 */
import type { Mission } from '@missions/data/models/mission';

export abstract class MissionDetailsEvent {}

export class MissionDetailsListenRepositoryEvent extends MissionDetailsEvent {
  constructor(readonly missionId: string) {
    super();
  }
}

export class MissionDetailsRepositoryUpdateEvent extends MissionDetailsEvent {
  constructor(readonly mission: Mission) {
    super();
  }
}

export class MissionDetailsStopListeningRepositoryEvent extends MissionDetailsEvent {
  constructor(readonly onStopped?: () => void) {
    super();
  }
}
