/*
 * States of the client equipment list: initial, loading, then success with the equipment to show.
 * `isFailure` stays false in all of them, because the bloc passes listen errors to its error
 * reporter and emits no state for them.
 */
import type { Equipment } from '@equipments/data/models/equipment';

export abstract class ClientEquipmentsState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  readonly isFailure = false;
}

export class ClientEquipmentsInitialState extends ClientEquipmentsState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class ClientEquipmentsLoadingState extends ClientEquipmentsState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class ClientEquipmentsSuccessState extends ClientEquipmentsState {
  readonly isLoading = false;
  readonly isSuccess = true;

  /** All the equipment, or the machines found by the last search. */
  constructor(readonly equipments: readonly Equipment[]) {
    super();
  }
}
