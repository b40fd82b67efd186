import type { Client } from '@clients/data/models/client';
import type { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';

import type { Accessory } from './accessory';
import type { Machine } from './machine';

export class ClientMachinesScreenArguments {
  constructor(readonly client: Client) {}
}

/** A machine without id is a new one. */
export class MachineDetailsScreenArguments {
  constructor(
    readonly machine: Machine | null,
    /** A machine known by its ids alone (a notification's): the screen finds it first. */
    readonly ids: { readonly clientId: string; readonly machineId: string } | null = null,
  ) {}

  static of(clientId: string, machineId: string): MachineDetailsScreenArguments {
    return new MachineDetailsScreenArguments(null, { clientId, machineId });
  }
}

export enum MachineChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
}

export enum MachineDetailsScreenAction {
  delete = 'delete',
  duplicate = 'duplicate',
}

export class MachineAccessoriesScreenArguments {
  constructor(
    readonly machine: Machine,
    readonly bloc: MachineAccessoriesBloc,
  ) {}
}

/** An accessory without id is a new one; the component is its machine's. */
export class AccessoryDetailsScreenArguments {
  constructor(
    readonly accessory: Accessory,
    readonly bloc: MachineAccessoriesBloc,
  ) {}
}

export enum AccessoryChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
}

export enum AccessoryDetailsScreenAction {
  delete = 'delete',
  duplicate = 'duplicate',
}
