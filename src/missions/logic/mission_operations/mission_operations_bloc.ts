import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import type { MissionOperationsRepository } from '@missions/data/repositories/mission_operations_repository';
import type { Operation } from '@operations/data/models/operation';

import {
  type MissionOperationsEvent,
  MissionOperationsListenRepositoryEvent,
  MissionOperationsRecheckEvent,
  MissionOperationsRepositoryUpdateEvent,
} from './mission_operations_events';
import {
  MissionOperationsInitialState,
  MissionOperationsLoadingState,
  type MissionOperationsState,
  MissionOperationsSuccessState,
} from './mission_operations_states';

type AnsweredCallback = (operations: readonly Operation[], anyWithoutControls: boolean) => void;

/**
 * The operations of one mission, with whether one of them has no control yet. Each delivered
 * list starts its own check; an answer that arrives after a later list's is dropped, so the
 * state never pairs a list with another list's answer.
 */
export class MissionOperationsBloc extends Bloc<MissionOperationsEvent, MissionOperationsState> {
  private latest = 0;
  private lastList: Operation[] | null = null;

  constructor(
    private readonly repository: Pick<
      MissionOperationsRepository,
      'operations' | 'anyOperationWithoutControls'
    >,
    options: BlocReportOptions = {},
  ) {
    super(new MissionOperationsInitialState());
    const reportError = options.reportError ?? reportLater;
    const check = (operations: Operation[], onAnswered?: AnsweredCallback) => {
      this.lastList = operations;
      const request = ++this.latest;
      this.repository.anyOperationWithoutControls(operations).then(
        (answer) => {
          if (request !== this.latest) return;
          this.add(new MissionOperationsRepositoryUpdateEvent(operations, answer));
          onAnswered?.(operations, answer);
        },
        (error: unknown) => {
          if (request === this.latest) reportError(error);
        },
      );
    };
    this.on(MissionOperationsListenRepositoryEvent, (_, emit) => {
      this.latest++;
      this.lastList = null;
      this.listenTo(() => this.repository.operations(check, reportError));
      emit(new MissionOperationsLoadingState());
    });
    // Controls are added without the operations changing: asked again before a confirmation.
    this.on(MissionOperationsRecheckEvent, (e) => {
      if (this.lastList !== null) check(this.lastList, e.onAnswered);
    });
    this.on(MissionOperationsRepositoryUpdateEvent, (e, emit) =>
      emit(new MissionOperationsSuccessState(e.operations, e.anyOperationWithoutControls)),
    );
  }
}
