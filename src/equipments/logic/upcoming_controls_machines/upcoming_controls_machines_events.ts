import type { Machine } from '@equipments/data/models/machine';

export abstract class UpcomingControlsMachinesEvent {}

export class UpcomingControlsMachinesListenRepositoryEvent extends UpcomingControlsMachinesEvent {}

export class UpcomingControlsMachinesRepositoryUpdateEvent extends UpcomingControlsMachinesEvent {
  constructor(readonly machines: readonly Machine[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class UpcomingControlsMachinesRepositoryFailureEvent extends UpcomingControlsMachinesEvent {}
