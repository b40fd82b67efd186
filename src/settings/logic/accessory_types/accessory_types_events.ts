import type { AccessoryType } from '../../data/models/accessory_type';
import type { ControlCheckCategory } from '../../data/models/control_check';
import type { WriteOutcome } from '../live_list_bloc';

export abstract class AccessoryTypesEvent {}

export class AccessoryTypesListenRepositoryEvent extends AccessoryTypesEvent {}

export class AccessoryTypesRepositoryUpdateEvent extends AccessoryTypesEvent {
  constructor(readonly accessoryTypes: readonly AccessoryType[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class AccessoryTypesRepositoryFailureEvent extends AccessoryTypesEvent {}

export class AccessoryTypesSearchEvent extends AccessoryTypesEvent {
  constructor(readonly query: string) {
    super();
  }
}

abstract class AccessoryTypesWriteEvent extends AccessoryTypesEvent {
  constructor(
    readonly accessoryType: AccessoryType,
    readonly picture: string | null = null,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }

  get type(): AccessoryType {
    return this.accessoryType;
  }
}

/** A new type, with its picked picture (a local file) or null. */
export class AccessoryTypesAddEvent extends AccessoryTypesWriteEvent {}

/** The label and picture of a stored type; its configuration is left as stored. */
export class AccessoryTypesUpdateEvent extends AccessoryTypesWriteEvent {}

export class AccessoryTypesDeleteEvent extends AccessoryTypesEvent {
  constructor(
    readonly accessoryType: AccessoryType,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }

  get type(): AccessoryType {
    return this.accessoryType;
  }
}

/** A change of a stored type's configuration, applied to the configuration as stored. */
export class AccessoryTypesControlConfigChangeEvent extends AccessoryTypesEvent {
  constructor(
    readonly typeId: string,
    readonly change: (config: readonly ControlCheckCategory[]) => ControlCheckCategory[],
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}
