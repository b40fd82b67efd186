import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import type { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';

import {
  type ClientOperationsEvent,
  ClientOperationsListenRepositoryEvent,
  ClientOperationsRepositoryUpdateEvent,
} from './client_operations_events';
import {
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
            reportError,
          ),
        clientId,
      );
      emit(new ClientOperationsLoadingState());
    });
    this.on(ClientOperationsRepositoryUpdateEvent, ({ operations }, emit) =>
      emit(new ClientOperationsSuccessState(operations)),
    );
  }
}
