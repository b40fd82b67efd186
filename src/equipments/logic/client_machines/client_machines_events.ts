/*
 * Messages of the client machines bloc: the listens, writes and downloads asked by the screens,
 * and the lists or failure of the live query. Write and download events carry their outcome
 * callbacks, which default to an empty object so that a sender may ignore the result. Their texts
 * give ids and counts rather than whole records.
 */
import type { MachineAttachedFileType } from '@equipments/data/models/attached_files';
import type { Machine } from '@equipments/data/models/machine';
import type { MachineSave } from '@equipments/data/repositories/client_machines_repository';

import type { DownloadOutcome, WriteOutcome } from '../write_outcome';

export abstract class ClientMachinesEvent {}

export class ClientMachinesListenRepositoryEvent extends ClientMachinesEvent {
  constructor(
    readonly clientId: string,
    /** Called once, with the first list of this client's machines. */
    readonly onLoaded?: (machines: readonly Machine[]) => void,
  ) {
    super();
  }

  toString(): string {
    return `ClientMachinesListenRepositoryEvent { clientId: ${this.clientId} }`;
  }
}

export class ClientMachinesRepositoryUpdateEvent extends ClientMachinesEvent {
  constructor(readonly machines: readonly Machine[]) {
    super();
  }

  toString(): string {
    return `ClientMachinesRepositoryUpdateEvent { machines: ${this.machines.length} }`;
  }
}

/** The live list was refused or broke off: it will not load. */
export class ClientMachinesRepositoryFailureEvent extends ClientMachinesEvent {}

/**
 * Not exported: it only shares the fields and the text of the add and update events.
 */
abstract class ClientMachinesWriteEvent extends ClientMachinesEvent {
  constructor(
    readonly machine: Machine,
    readonly save: MachineSave = {},
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }

  toString(): string {
    // The name is that of the concrete class, so an update of machine "m1" reads
    // `ClientMachinesUpdateEvent { machine: m1 }`.
    return `${this.constructor.name} { machine: ${this.machine.id} }`;
  }
}

/**
 * Add and update have the same shape; the class alone decides which repository method the bloc
 * calls.
 */
export class ClientMachinesAddEvent extends ClientMachinesWriteEvent {}
export class ClientMachinesUpdateEvent extends ClientMachinesWriteEvent {}

/**
 * Carries no save options, since a delete writes no fields.
 */
export class ClientMachinesDeleteEvent extends ClientMachinesEvent {
  constructor(
    readonly machine: Machine,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }

  toString(): string {
    return `ClientMachinesDeleteEvent { machine: ${this.machine.id} }`;
  }
}

export class ClientMachinesDownloadAttachedFileEvent extends ClientMachinesEvent {
  constructor(
    readonly machine: Machine,
    readonly type: MachineAttachedFileType,
    readonly outcome: DownloadOutcome = {},
  ) {
    super();
  }

  toString(): string {
    return `ClientMachinesDownloadAttachedFileEvent { machine: ${this.machine.id}, type: ${this.type} }`;
  }
}
