/*
 * Serves the operation lists and the writes on operations from one bloc. Each listen event starts
 * a live query through `listenTo`, whose lists and errors return as update and failure events, and
 * these set the state. Write events leave the state alone: `settle` gets the repository call, the
 * event's callbacks and the reporter, and the changed data reaches the state through the live
 * query being followed.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater, settle } from '@app/logic/outcome';
import type { OperationsRepository } from '@operations/data/repositories/operations_repository';

import {
  OperationsAddEvent,
  OperationsDeleteEvent,
  type OperationsEvent,
  OperationsListenRepositoryEvent,
  OperationsMissionUpdateEvent,
  OperationsRepositoryFailureEvent,
  OperationsRepositoryUpdateEvent,
  OperationsScoreEvent,
  OperationsStatusUpdateEvent,
  OperationsUpdateEvent,
  OperationsWithoutMissionListenRepositoryEvent,
} from './operations_events';
import {
  OperationsFailureState,
  OperationsInitialState,
  OperationsLoadingState,
  type OperationsState,
  OperationsSuccessState,
} from './operations_states';

/**
 * Names just the repository methods this bloc calls, so any object with these methods can serve as
 * its source.
 */
type OperationsSource = Pick<
  OperationsRepository,
  | 'operations'
  | 'operationsWithoutMission'
  | 'addNewOperation'
  | 'updateOperation'
  | 'updateOperationStatus'
  | 'updateOperationMission'
  | 'deleteOperation'
  | 'setOperationScore'
>;

/** What `OperationsBloc.listeningTo` names: every operation, or the unscheduled ones. */
export const kAllOperations = 'operations';
export const kOperationsWithoutMission = 'operationsWithoutMission';

/**
 * All operations, or the unscheduled ones: one query at a time, the one listened to last. Writes
 * run on in the background and tell their outcome to the event's callbacks once known.
 */
export class OperationsBloc extends Bloc<OperationsEvent, OperationsState> {
  private readonly reportError: (error: unknown) => void;

  constructor(
    private readonly repository: OperationsSource,
    options: BlocReportOptions = {},
  ) {
    super(new OperationsInitialState());
    this.reportError = options.reportError ?? reportLater;
    // Both listens share these two callbacks, so a state does not tell which query its list came
    // from; the key given to `listenTo` does.
    const update = (operations: OperationsRepositoryUpdateEvent['operations']) =>
      this.add(new OperationsRepositoryUpdateEvent(operations));
    // A listen that fails has ended: no list will follow it.
    const failed = (error: unknown) => {
      this.reportError(error);
      this.add(new OperationsRepositoryFailureEvent());
    };
    this.on(OperationsListenRepositoryEvent, (_, emit) => {
      this.listenTo(() => this.repository.operations(update, failed), kAllOperations);
      emit(new OperationsLoadingState());
    });
    this.on(OperationsWithoutMissionListenRepositoryEvent, (_, emit) => {
      this.listenTo(
        () => this.repository.operationsWithoutMission(update, failed),
        kOperationsWithoutMission,
      );
      // Switching from the full list passes through loading, so its operations are not taken for
      // the unscheduled ones.
      emit(new OperationsLoadingState());
    });
    this.on(OperationsRepositoryUpdateEvent, (event, emit) =>
      emit(new OperationsSuccessState(event.operations)),
    );
    this.on(OperationsRepositoryFailureEvent, (_, emit) => emit(new OperationsFailureState()));
    this.on(OperationsAddEvent, ({ operation, onAdded, onFailed }) => {
      // The promise is not awaited: the handler returns while the write is still running. Writes
      // added in quick succession may therefore overlap, and nothing here orders them; a caller
      // that needs an order must wait for the callback.
      void settle(
        () => this.repository.addNewOperation(operation),
        onAdded,
        onFailed,
        this.reportError,
      );
    });
    this.on(OperationsUpdateEvent, ({ operation, onUpdated, onUpdateFailed }) => {
      // `updateOperation` resolves to nothing, so the id for `onUpdated` is taken from the
      // operation. The fallback serves the type alone, since the repository throws first when the
      // id is not valid. Within this handler the name hides the list callback `update` above.
      const update = async () => {
        await this.repository.updateOperation(operation);
        return operation.id ?? '';
      };
      void settle(update, onUpdated, onUpdateFailed, this.reportError);
    });
    this.on(OperationsStatusUpdateEvent, ({ operation, status, onUpdated, onUpdateFailed }) => {
      void settle(
        () => this.repository.updateOperationStatus(operation, status),
        onUpdated,
        onUpdateFailed,
        this.reportError,
      );
    });
    this.on(OperationsMissionUpdateEvent, ({ operation, missionId, onUpdated, onUpdateFailed }) => {
      // With a null `missionId` the repository judges the stored status, not that of this copy. It
      // can thus fail with `OperationMissionLockedError` even when the operation passed here is
      // still `pending`.
      void settle(
        () => this.repository.updateOperationMission(operation, missionId),
        onUpdated,
        onUpdateFailed,
        this.reportError,
      );
    });
    this.on(OperationsDeleteEvent, ({ operation, onDeleted, onFailed }) => {
      void settle(
        () => this.repository.deleteOperation(operation),
        onDeleted,
        onFailed,
        this.reportError,
      );
    });
    this.on(OperationsScoreEvent, ({ operation, score, onScored, onFailed }) => {
      // The score goes through a backend function, not a document write. `onScored` tells that the
      // call succeeded, not that the followed list already holds the score.
      const scoring = () => this.repository.setOperationScore(operation, score);
      void settle(scoring, onScored, onFailed, this.reportError);
    });
  }
}
