/*
 * Events of the client equipment bloc: a listen or a search asked of it, and the update by which
 * it receives each list read.
 */
import type { Equipment } from '@equipments/data/models/equipment';

export abstract class ClientEquipmentsEvent {}

export class ClientEquipmentsListenRepositoryEvent extends ClientEquipmentsEvent {}

export class ClientEquipmentsRepositoryUpdateEvent extends ClientEquipmentsEvent {
  constructor(readonly equipments: readonly Equipment[]) {
    super();
  }
}

export class ClientEquipmentsSearchMachineEvent extends ClientEquipmentsEvent {
  constructor(readonly query: string) {
    super();
  }
}
