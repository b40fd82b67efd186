import type { Mission } from '@missions/data/models/mission';

export abstract class ControllerMissionsEvent {}

export class ControllerMissionsListenRepositoryEvent extends ControllerMissionsEvent {
  constructor(readonly controllerId: string) {
    super();
  }
}

export class ControllerMissionsRepositoryUpdateEvent extends ControllerMissionsEvent {
  constructor(readonly missions: readonly Mission[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class ControllerMissionsRepositoryFailureEvent extends ControllerMissionsEvent {}
