/*
 * Turns the live list of one client's operations into load states. A listen event opens the
 * repository query; its callbacks emit nothing themselves but add update or failure events to this
 * same bloc, whose handlers then emit the success or failure state. The repository is narrowed to
 * its `operations` method, so any object with that method will do.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import type { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';

import {
  type ClientOperationsEvent,
  ClientOperationsListenRepositoryEvent,
  ClientOperationsRepositoryFailureEvent,
  ClientOperationsRepositoryUpdateEvent,
} from './client_operations_events';
import {
  ClientOperationsFailureState,
  ClientOperationsInitialState,
  ClientOperationsLoadingState,
  type ClientOperationsState,
  ClientOperationsSuccessState,
} from './client_operations_states';

/** The operations of one client: the signed-in client's, or the one an administrator shows. */
export class ClientOperationsBloc extends Bloc<ClientOperationsEvent, ClientOperationsState> {
  constructor(
    private readonly repository: Pick<ClientOperationsRepository, 'operations'>,
    options: BlocReportOptions = {},
  ) {
    super(new ClientOperationsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(ClientOperationsListenRepositoryEvent, ({ clientId }, emit) => {
      this.listenTo(
        () =>
          this.repository.operations(
            clientId,
            (operations) => this.add(new ClientOperationsRepositoryUpdateEvent(operations)),
            // A listen that fails has ended: no list will follow it.
            (error) => {
              // The error goes to the reporter alone: neither the failure event nor the failure
              // state carries it.
              reportError(error);
              this.add(new ClientOperationsRepositoryFailureEvent());
            },
          ),
        clientId,
      );
      // Each listen event passes through loading again, so a list shown for an earlier client does
      // not stand in for the new one's.
      emit(new ClientOperationsLoadingState());
    });
    this.on(ClientOperationsRepositoryUpdateEvent, ({ operations }, emit) =>
      emit(new ClientOperationsSuccessState(operations)),
    );
    this.on(ClientOperationsRepositoryFailureEvent, (_, emit) =>
      emit(new ClientOperationsFailureState()),
    );
  }
}
