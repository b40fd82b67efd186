/*
 * Describes what can be asked of the mission list and what its listen reports back. Each write
 * event brings its own optional callbacks, so a caller learns how its own write ended without
 * having to work it out from the shared state.
 */
import type { Mission } from '@missions/data/models/mission';
import type { MissionField } from '@missions/data/repositories/missions_repository';

export abstract class MissionsEvent {}

export class MissionsListenRepositoryEvent extends MissionsEvent {}

export class MissionsRepositoryUpdateEvent extends MissionsEvent {
  constructor(readonly missions: readonly Mission[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class MissionsRepositoryFailureEvent extends MissionsEvent {}

export class MissionsAddEvent extends MissionsEvent {
  constructor(
    readonly mission: Mission,
    readonly onAdded?: (id: string) => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

/**
 * Takes a whole mission even when `fields` names a few of its fields: accepting an offer passes
 * status and controller, archiving passes one flag.
 */
export class MissionsUpdateEvent extends MissionsEvent {
  constructor(
    readonly mission: Mission,
    readonly onUpdated?: (id: string) => void,
    readonly onUpdateFailed?: (error: unknown) => void,
    /** The fields the screen changed; an administrator's by default. */
    readonly fields?: readonly MissionField[],
  ) {
    super();
  }
}

export class MissionsDeleteEvent extends MissionsEvent {
  constructor(
    readonly mission: Mission,
    readonly onDeleted?: () => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}
