/*
 * Turns the live equipment list of one client into loading and success states, narrowed to
 * machines while a search is set. Lists from the repository come back in as update events, so each
 * one passes through a handler that applies the current search. The full list is kept unfiltered,
 * which lets a new search be answered from memory.
 */
import { Bloc, type Emitter } from '@app/logic/bloc';
import { throwLater } from '@app/logic/throw_later';
import type { Equipment } from '@equipments/data/models/equipment';
import {
  type ClientEquipmentsRepository,
  searchMachines,
} from '@equipments/data/repositories/client_equipments_repository';

import {
  type ClientEquipmentsEvent,
  ClientEquipmentsListenRepositoryEvent,
  ClientEquipmentsRepositoryUpdateEvent,
  ClientEquipmentsSearchMachineEvent,
} from './client_equipments_events';
import {
  ClientEquipmentsInitialState,
  ClientEquipmentsLoadingState,
  type ClientEquipmentsState,
  ClientEquipmentsSuccessState,
} from './client_equipments_states';

/**
 * All the equipment of one client, or the machines among it whose label starts with the last
 * search; a listen event brings the whole list back.
 */
export class ClientEquipmentsBloc extends Bloc<ClientEquipmentsEvent, ClientEquipmentsState> {
  /**
   * Null from the start of a listen until its first list arrives.
   */
  private all: readonly Equipment[] | null = null;
  private query: string | null = null;
  private following = false;

  constructor(
    private readonly repository: Pick<ClientEquipmentsRepository, 'equipments'>,
    private readonly reportError: (error: unknown) => void = throwLater,
  ) {
    super(new ClientEquipmentsInitialState());
    this.on(ClientEquipmentsListenRepositoryEvent, (_event, emit) => {
      this.query = null;
      this.follow(emit, true);
    });
    this.on(ClientEquipmentsSearchMachineEvent, (event, emit) => {
      this.query = event.query;
      // Starts the listen if the search comes first; otherwise it changes nothing.
      this.follow(emit, false);
      if (this.all !== null) emit(new ClientEquipmentsSuccessState(this.shown(this.all)));
    });
    this.on(ClientEquipmentsRepositoryUpdateEvent, (event, emit) => {
      this.all = event.equipments;
      emit(new ClientEquipmentsSuccessState(this.shown(event.equipments)));
    });
  }

  private shown(all: readonly Equipment[]): readonly Equipment[] {
    // An empty search brings the accessories back too, whereas any other text leaves only
    // machines.
    return this.query === null || this.query === '' ? all : searchMachines(all, this.query);
  }

  private follow(emit: Emitter<ClientEquipmentsState>, again: boolean): void {
    if (this.following && !again) return;
    this.following = true;
    // Dropped so that a search sent before the new listen's first list does not show the old one.
    this.all = null;
    this.listenTo(() =>
      this.repository.equipments(
        (equipments) => this.add(new ClientEquipmentsRepositoryUpdateEvent(equipments)),
        (error) => this.reportError(error),
      ),
    );
    emit(new ClientEquipmentsLoadingState());
  }
}
