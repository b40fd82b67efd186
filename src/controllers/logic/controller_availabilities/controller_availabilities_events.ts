import type { Availability } from '@controllers/data/models/availability';

export abstract class ControllerAvailabilitiesEvent {}

export class ControllerAvailabilitiesListenRepositoryEvent extends ControllerAvailabilitiesEvent {
  constructor(readonly controllerId: string) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class ControllerAvailabilitiesRepositoryFailureEvent extends ControllerAvailabilitiesEvent {}

export class ControllerAvailabilitiesRepositoryUpdateEvent extends ControllerAvailabilitiesEvent {
  constructor(readonly availabilities: readonly Availability[]) {
    super();
  }
}

/** A write names the controller it is for, whichever one the component follows. */
abstract class ControllerAvailabilityWriteEvent extends ControllerAvailabilitiesEvent {
  constructor(
    readonly availability: Availability,
    readonly controllerId: string,
    readonly onDone?: () => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

export class ControllerAvailabilitiesAddEvent extends ControllerAvailabilityWriteEvent {}

export class ControllerAvailabilitiesUpdateEvent extends ControllerAvailabilityWriteEvent {}

export class ControllerAvailabilitiesDeleteEvent extends ControllerAvailabilityWriteEvent {}
