/*
 * The events of the machine type certifications component: a listen, a delivered list and three
 * writes. Each listen or write names its owner, which the shared handlers read as `ownerId`.
 */
import type { Certification } from '../../data/models/certification';
import type { WriteOutcome } from '../live_list_bloc';

export abstract class MachineTypeCertificationsEvent {}

export class MachineTypeCertificationsListenRepositoryEvent extends MachineTypeCertificationsEvent {
  constructor(readonly machineTypeId: string) {
    super();
  }

  /**
   * The shared listen handler reads `ownerId`, so the machine type's id is offered under that name
   * too.
   */
  get ownerId(): string {
    return this.machineTypeId;
  }
}

export class MachineTypeCertificationsRepositoryUpdateEvent extends MachineTypeCertificationsEvent {
  constructor(readonly certifications: readonly Certification[]) {
    super();
  }
}

abstract class MachineTypeCertificationsWriteEvent extends MachineTypeCertificationsEvent {
  constructor(
    readonly ownerId: string,
    readonly certification: Certification,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

/**
 * Adds no members: the class itself selects the handler.
 */
export class MachineTypeCertificationsAddEvent extends MachineTypeCertificationsWriteEvent {}
export class MachineTypeCertificationsUpdateEvent extends MachineTypeCertificationsWriteEvent {}
export class MachineTypeCertificationsDeleteEvent extends MachineTypeCertificationsWriteEvent {}
