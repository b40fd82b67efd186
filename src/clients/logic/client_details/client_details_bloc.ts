/*
 * Turns the live query on one client document into states for a screen. A listen event opens the
 * subscription and emits loading; a snapshot comes back in as an update event, which becomes the
 * success state carrying the client. Errors of the query go to `reportError` and emit no state.
 */
import { Bloc } from '@app/logic/bloc';
import { throwLater } from '@app/logic/throw_later';
import type { ClientsRepository } from '@clients/data/repositories/clients_repository';

import {
  type ClientDetailsEvent,
  ClientDetailsListenRepositoryEvent,
  ClientDetailsRepositoryUpdateEvent,
  ClientDetailsStopListeningRepositoryEvent,
} from './client_details_events';
import {
  ClientDetailsInitialState,
  ClientDetailsLoadingState,
  type ClientDetailsState,
  ClientDetailsSuccessState,
} from './client_details_states';

export interface ClientDetailsBlocOptions {
  /** Where errors of the live query go; by default thrown on a later tick for the error capture. */
  readonly reportError?: (error: unknown) => void;
}

/** Follows one client's document: the signed-in client's own, or the one a dashboard shows. */
export class ClientDetailsBloc extends Bloc<ClientDetailsEvent, ClientDetailsState> {
  private readonly reportError: (error: unknown) => void;

  constructor(
    private readonly clientsRepository: Pick<ClientsRepository, 'client'>,
    options: ClientDetailsBlocOptions = {},
  ) {
    super(new ClientDetailsInitialState());
    this.reportError = options.reportError ?? throwLater;
    this.on(ClientDetailsListenRepositoryEvent, (event, emit) => {
      // The callbacks add events or report errors rather than use this handler's `emit`, because
      // they may fire long after the handler has returned.
      this.listenTo(
        () =>
          this.clientsRepository.client(
            event.clientId,
            (client) => this.add(new ClientDetailsRepositoryUpdateEvent(client)),
            (error) => this.reportError(error),
          ),
        event.clientId,
      );
      emit(new ClientDetailsLoadingState());
    });
    this.on(ClientDetailsRepositoryUpdateEvent, (event, emit) =>
      emit(new ClientDetailsSuccessState(event.client)),
    );
    this.on(ClientDetailsStopListeningRepositoryEvent, (event, emit) => {
      // The order matters to `onStopped`: it runs once the cancel has been requested, while the
      // bloc still holds the state from before the stop.
      this.cancelRepositorySubscription();
      event.onStopped?.();
      emit(new ClientDetailsInitialState());
    });
  }
}
