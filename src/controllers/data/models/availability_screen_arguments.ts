import type { Availability } from './availability';
import type { Controller } from './controller';

/**
 * What "/availability-details" is opened with: the availability (a new one has no id) and the
 * controller it belongs to, whose availabilities every write goes to.
 */
export class AvailabilityDetailsScreenArguments {
  constructor(
    readonly availability: Availability | null = null,
    readonly controllerId: string | null = null,
  ) {}
}

/** The entries of the availability details screen's menu. */
export enum AvailabilityDetailsScreenAction {
  delete = 'delete',
}

/** The result with which the availability details screen closes. */
export enum AvailabilityChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
}

/** What "/controller-availabilities" is opened with: the controller whose availabilities show. */
export class ControllerAvailabilitiesScreenArguments {
  constructor(readonly controller: Controller | null = null) {}
}
