/*
 * Messages for the certification list of one accessory type: a request to listen, a delivery of
 * the list, and add, update and delete requests that share one constructor through an unexported
 * base and default to an empty outcome.
 */
import type { Certification } from '../../data/models/certification';
import type { WriteOutcome } from '../live_list_bloc';

export abstract class AccessoryTypeCertificationsEvent {}

export class AccessoryTypeCertificationsListenRepositoryEvent extends AccessoryTypeCertificationsEvent {
  constructor(readonly accessoryTypeId: string) {
    super();
  }

  /**
   * The same id under the name the write events use, so code can read `ownerId` from a listen or a
   * write.
   */
  get ownerId(): string {
    return this.accessoryTypeId;
  }
}

export class AccessoryTypeCertificationsRepositoryUpdateEvent extends AccessoryTypeCertificationsEvent {
  constructor(readonly certifications: readonly Certification[]) {
    super();
  }
}

abstract class AccessoryTypeCertificationsWriteEvent extends AccessoryTypeCertificationsEvent {
  constructor(
    readonly ownerId: string,
    readonly certification: Certification,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

export class AccessoryTypeCertificationsAddEvent extends AccessoryTypeCertificationsWriteEvent {}
export class AccessoryTypeCertificationsUpdateEvent extends AccessoryTypeCertificationsWriteEvent {}
export class AccessoryTypeCertificationsDeleteEvent extends AccessoryTypeCertificationsWriteEvent {}
