import type { ControlCheckCategory } from '../../data/models/control_check';
import type { MachineType } from '../../data/models/machine_type';
import type { WriteOutcome } from '../live_list_bloc';

export abstract class MachineTypesEvent {}

export class MachineTypesListenRepositoryEvent extends MachineTypesEvent {}

export class MachineTypesRepositoryUpdateEvent extends MachineTypesEvent {
  constructor(readonly machineTypes: readonly MachineType[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class MachineTypesRepositoryFailureEvent extends MachineTypesEvent {}

export class MachineTypesSearchEvent extends MachineTypesEvent {
  constructor(readonly query: string) {
    super();
  }
}

abstract class MachineTypesWriteEvent extends MachineTypesEvent {
  constructor(
    readonly machineType: MachineType,
    readonly picture: string | null = null,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }

  get type(): MachineType {
    return this.machineType;
  }
}

/** A new type, with its picked picture (a local file) or null. */
export class MachineTypesAddEvent extends MachineTypesWriteEvent {}

/** The label and picture of a stored type; its configuration is left as stored. */
export class MachineTypesUpdateEvent extends MachineTypesWriteEvent {}

export class MachineTypesDeleteEvent extends MachineTypesEvent {
  constructor(
    readonly machineType: MachineType,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }

  get type(): MachineType {
    return this.machineType;
  }
}

/** A change of a stored type's configuration, applied to the configuration as stored. */
export class MachineTypesControlConfigChangeEvent extends MachineTypesEvent {
  constructor(
    readonly typeId: string,
    readonly change: (config: readonly ControlCheckCategory[]) => ControlCheckCategory[],
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}
