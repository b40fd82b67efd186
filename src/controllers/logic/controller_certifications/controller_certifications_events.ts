/*
 * Defines what can be asked of, or reported to, the controller certifications bloc: follow one
 * controller, take in a new list, or write one certification.
 */
import type { Certification } from '@settings/data/models/certification';
import type { WriteOutcome } from '@settings/logic/live_list_bloc';

export abstract class ControllerCertificationsEvent {}

export class ControllerCertificationsListenRepositoryEvent extends ControllerCertificationsEvent {
  constructor(readonly controllerId: string) {
    super();
  }

  /**
   * The same id under the owner-neutral name that the write events use too.
   */
  get ownerId(): string {
    return this.controllerId;
  }
}

export class ControllerCertificationsRepositoryUpdateEvent extends ControllerCertificationsEvent {
  constructor(readonly certifications: readonly Certification[]) {
    super();
  }
}

abstract class ControllerCertificationsWriteEvent extends ControllerCertificationsEvent {
  /**
   * The outcome defaults to an empty object, so a write sent without callbacks still has one to
   * read from. The owner is named by the write itself, not taken from an earlier listen event.
   */
  constructor(
    readonly ownerId: string,
    readonly certification: Certification,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

export class ControllerCertificationsAddEvent extends ControllerCertificationsWriteEvent {}
export class ControllerCertificationsUpdateEvent extends ControllerCertificationsWriteEvent {}
export class ControllerCertificationsDeleteEvent extends ControllerCertificationsWriteEvent {}
