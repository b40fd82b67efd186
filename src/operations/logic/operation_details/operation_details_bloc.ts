/*
 * Follows a single operation and shows its latest received version as a state. The listen event
 * starts the repository's query, whose results come back as update events; the stop event cancels
 * it and returns to the initial state. Errors of the query go to the reporter and leave the state
 * as it was.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import type { OperationsRepository } from '@operations/data/repositories/operations_repository';

import {
  type OperationDetailsEvent,
  OperationDetailsListenRepositoryEvent,
  OperationDetailsRepositoryUpdateEvent,
  OperationDetailsStopListeningRepositoryEvent,
} from './operation_details_events';
import {
  OperationDetailsInitialState,
  OperationDetailsLoadingState,
  type OperationDetailsState,
  OperationDetailsSuccessState,
} from './operation_details_states';

/** One operation, followed live. */
export class OperationDetailsBloc extends Bloc<OperationDetailsEvent, OperationDetailsState> {
  constructor(
    private readonly repository: Pick<OperationsRepository, 'operation'>,
    options: BlocReportOptions = {},
  ) {
    super(new OperationDetailsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(OperationDetailsListenRepositoryEvent, ({ operationId }, emit) => {
      this.listenTo(() =>
        this.repository.operation(
          operationId,
          (operation) => this.add(new OperationDetailsRepositoryUpdateEvent(operation)),
          reportError,
        ),
      );
      emit(new OperationDetailsLoadingState());
    });
    this.on(OperationDetailsRepositoryUpdateEvent, ({ operation }, emit) =>
      emit(new OperationDetailsSuccessState(operation)),
    );
    this.on(OperationDetailsStopListeningRepositoryEvent, ({ onStopped }, emit) => {
      // The order matters: `onStopped` counts on the query being cancelled already. It runs before
      // the initial state is emitted, so during the call the bloc still holds its former state.
      this.cancelRepositorySubscription();
      onStopped?.();
      emit(new OperationDetailsInitialState());
    });
  }
}
