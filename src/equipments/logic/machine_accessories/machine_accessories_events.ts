/*
 * Defines the messages that drive the accessories bloc: requests from the screen, and the
 * repository's answers fed back in as events. Handlers are registered by class, so two events with
 * the same fields still need separate classes. Requests that write or download carry an outcome
 * object for their result.
 */
import type { Accessory } from '@equipments/data/models/accessory';
import type { AccessoryAttachedFileType } from '@equipments/data/models/attached_files';
import type { PickedDocument } from '@equipments/data/repositories/equipment_files';

import type { DownloadOutcome, WriteOutcome } from '../write_outcome';

export abstract class MachineAccessoriesEvent {}

export class MachineAccessoriesListenRepositoryEvent extends MachineAccessoriesEvent {
  /**
   * `onLoaded` is called with every list that arrives, not just the first.
   */
  constructor(readonly onLoaded?: (accessories: readonly Accessory[]) => void) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class MachineAccessoriesRepositoryFailureEvent extends MachineAccessoriesEvent {}

export class MachineAccessoriesRepositoryUpdateEvent extends MachineAccessoriesEvent {
  constructor(readonly accessories: readonly Accessory[]) {
    super();
  }
}

abstract class MachineAccessoriesWriteEvent extends MachineAccessoriesEvent {
  constructor(
    readonly accessory: Accessory,
    /** A certificate picked in the form, uploaded before the record is written. */
    readonly certificate?: PickedDocument,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }

  toString(): string {
    // Names the concrete subclass and the accessory's id alone, as in `MachineAccessoriesAddEvent
    // { accessory: a1 }`; the certificate and outcome are left out.
    return `${this.constructor.name} { accessory: ${this.accessory.id} }`;
  }
}

export class MachineAccessoriesAddEvent extends MachineAccessoriesWriteEvent {}
export class MachineAccessoriesUpdateEvent extends MachineAccessoriesWriteEvent {}

export class MachineAccessoriesDeleteEvent extends MachineAccessoriesEvent {
  constructor(
    readonly accessory: Accessory,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

export class MachineAccessoriesDownloadAttachedFileEvent extends MachineAccessoriesEvent {
  constructor(
    readonly accessory: Accessory,
    readonly type: AccessoryAttachedFileType,
    readonly outcome: DownloadOutcome = {},
  ) {
    super();
  }
}
