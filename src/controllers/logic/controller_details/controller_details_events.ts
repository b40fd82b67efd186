/*
 * Defines the requests and reports handled for a single controller's record: follow it, receive
 * it, stop following it, or save it.
 */
import type { Controller } from '@controllers/data/models/controller';
import type { ControllerFiles } from '@controllers/data/repositories/controllers_repository';

export abstract class ControllerDetailsEvent {}

export class ControllerDetailsListenRepositoryEvent extends ControllerDetailsEvent {
  constructor(readonly controllerId: string) {
    super();
  }
}

export class ControllerDetailsRepositoryUpdateEvent extends ControllerDetailsEvent {
  constructor(readonly controller: Controller) {
    super();
  }
}

export class ControllerDetailsStopListeningRepositoryEvent extends ControllerDetailsEvent {
  /**
   * The callback is optional; a sender that has to wait for the end of the listening passes one.
   */
  constructor(readonly onStopped?: () => void) {
    super();
  }
}

/** A controller's save of its own profile, by its own id: what its form lets it change. */
export class ControllerDetailsUpdateEvent extends ControllerDetailsEvent {
  /**
   * Files default to an empty object, for a save that changes only the record. The callbacks
   * concern this save alone.
   */
  constructor(
    readonly controller: Controller,
    readonly files: ControllerFiles = {},
    readonly onUpdated?: () => void,
    readonly onUpdateFailed?: (error: unknown) => void,
  ) {
    super();
  }
}
