/*
 * Turns a live query on one control into screen states. A listen event opens the query, and what
 * it delivers comes back as update events, each emitting a success state.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import type { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';

import {
  type ControlDetailsEvent,
  ControlDetailsListenRepositoryEvent,
  ControlDetailsRepositoryUpdateEvent,
} from './control_details_events';
import {
  ControlDetailsInitialState,
  ControlDetailsLoadingState,
  type ControlDetailsState,
  ControlDetailsSuccessState,
} from './control_details_states';

/** One control, followed live; closing it ends the live query, as every component does. */
export class ControlDetailsBloc extends Bloc<ControlDetailsEvent, ControlDetailsState> {
  constructor(
    private readonly repository: Pick<OperationControlsRepository, 'control'>,
    options: BlocReportOptions = {},
  ) {
    super(new ControlDetailsInitialState());
    // Query errors go to this function and emit no state, so the screen keeps the last one.
    const reportError = options.reportError ?? reportLater;
    this.on(ControlDetailsListenRepositoryEvent, ({ controlId }, emit) => {
      this.listenTo(() =>
        this.repository.control(
          controlId,
          (control) => this.add(new ControlDetailsRepositoryUpdateEvent(control)),
          reportError,
        ),
      );
      emit(new ControlDetailsLoadingState());
    });
    // Later updates emit success again without going back through loading.
    this.on(ControlDetailsRepositoryUpdateEvent, ({ control }, emit) =>
      emit(new ControlDetailsSuccessState(control)),
    );
  }
}
