import { Bloc, type Emitter, type Unsubscribe } from '@app/logic/bloc';
import { throwLater } from '@app/logic/throw_later';
import { Role } from '@auth/data/models/user';
import type { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import type { Client } from '@clients/data/models/client';
import type { ClientsRepository } from '@clients/data/repositories/clients_repository';

import {
  ClientsAddEvent,
  ClientsDeleteEvent,
  type ClientsEvent,
  ClientsListenRepositoryEvent,
  ClientsRepositoryFailureEvent,
  ClientsRepositoryUpdateEvent,
  ClientsSearchEvent,
  ClientsUpdateEvent,
  type ClientsWriteOutcome,
} from './clients_events';
import {
  ClientsFailureState,
  ClientsInitialState,
  ClientsLoadingState,
  type ClientsState,
  ClientsSuccessState,
} from './clients_states';

export interface ClientsBlocOptions {
  /**
   * Where failures nobody waits for go (an unreadable document, a refused live query, a write
   * without `onFailure`). By default they are thrown on a later tick, so that the application's
   * error capture reports them.
   */
  readonly reportError?: (error: unknown) => void;
}

type ClientsSource = Pick<
  ClientsRepository,
  'clients' | 'search' | 'addNewClient' | 'updateClient' | 'updateOwnClient' | 'deleteClient'
>;

/**
 * The list of clients (all, or those whose company name starts with a search text) and the
 * writes the client screens ask for. Only an administrator follows the list; a client saving its
 * own record writes only what its form lets it change. A write's outcome goes to the event's
 * callbacks, and the list learns of it from the live query.
 */
export class ClientsBloc extends Bloc<ClientsEvent, ClientsState> {
  private readonly reportError: (error: unknown) => void;

  constructor(
    private readonly clientsRepository: ClientsSource,
    private readonly authBloc: Pick<AuthBloc, 'state'>,
    options: ClientsBlocOptions = {},
  ) {
    super(new ClientsInitialState());
    this.reportError = options.reportError ?? throwLater;
    this.on(ClientsListenRepositoryEvent, (_, emit) =>
      this.follow(emit, (onNext, onError) => this.clientsRepository.clients(onNext, onError)),
    );
    this.on(ClientsSearchEvent, (event, emit) =>
      this.follow(emit, (onNext, onError) =>
        this.clientsRepository.search(event.query, onNext, onError),
      ),
    );
    this.on(ClientsRepositoryUpdateEvent, (event, emit) =>
      emit(new ClientsSuccessState(event.clients)),
    );
    this.on(ClientsRepositoryFailureEvent, (_, emit) => emit(new ClientsFailureState()));
    this.on(ClientsAddEvent, (event) =>
      this.write(
        () => this.clientsRepository.addNewClient(event.client, event.password),
        event.outcome,
      ),
    );
    this.on(ClientsUpdateEvent, (event) =>
      this.write(
        () =>
          this.isAdministrator()
            ? this.clientsRepository.updateClient(event.client)
            : this.clientsRepository.updateOwnClient(event.client),
        event.outcome,
      ),
    );
    this.on(ClientsDeleteEvent, (event) =>
      this.write(() => this.clientsRepository.deleteClient(event.client), event.outcome),
    );
  }

  private isAdministrator(): boolean {
    const state = this.authBloc.state;
    return state instanceof AuthAuthenticatedState && state.user.role === Role.administrator;
  }

  private follow(
    emit: Emitter<ClientsState>,
    subscribe: (
      onNext: (clients: Client[]) => void,
      onError: (error: unknown) => void,
    ) => Unsubscribe,
  ): void {
    // The whole list is the administrators' alone: nobody else asks the backend for it.
    if (!this.isAdministrator()) return;
    this.listenTo(() =>
      subscribe(
        (clients) => this.add(new ClientsRepositoryUpdateEvent(clients)),
        // A listen that fails has ended: no list will follow it.
        (error) => {
          this.reportError(error);
          this.add(new ClientsRepositoryFailureEvent());
        },
      ),
    );
    emit(new ClientsLoadingState());
  }

  private write(work: () => Promise<unknown>, outcome: ClientsWriteOutcome): void {
    let running: Promise<unknown>;
    try {
      running = work();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => outcome.onSuccess?.(),
      (error: unknown) => {
        if (outcome.onFailure) outcome.onFailure(error);
        else this.reportError(error);
      },
    );
  }
}
