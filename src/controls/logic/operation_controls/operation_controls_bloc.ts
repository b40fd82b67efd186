import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater, settle } from '@app/logic/outcome';
import type { Control } from '@controls/data/models/control';
import {
  ControlChangedElsewhereError,
  type OperationControlsRepository,
} from '@controls/data/repositories/operation_controls_repository';

import { downloadControlFile } from '../control_downloads';
import {
  OperationControlsAddEvent,
  OperationControlsDeleteEvent,
  OperationControlsDownloadAttachedFileEvent,
  type OperationControlsEvent,
  OperationControlsListenRepositoryEvent,
  OperationControlsRepositoryFailureEvent,
  OperationControlsRepositoryUpdateEvent,
  OperationControlsUpdateEvent,
} from './operation_controls_events';
import {
  OperationControlsFailureState,
  OperationControlsInitialState,
  OperationControlsLoadingState,
  type OperationControlsState,
  OperationControlsSuccessState,
} from './operation_controls_states';

interface ControlGuard {
  readonly opened: Control;
  readonly onRefused: (latest: Control | null) => void;
}

/** The controls of one operation, and every write and download of them. */
export class OperationControlsBloc extends Bloc<OperationControlsEvent, OperationControlsState> {
  private readonly guards = new Map<string, ControlGuard>();

  /**
   * Makes every later update of that control through this component conditional on the stored
   * control still being `opened` (the version a form was filled from); a refused update calls
   * `onRefused` with the stored version. Gives the function that ends the guard.
   */
  guardControl(opened: Control, onRefused: (latest: Control | null) => void): () => void {
    const id = opened.id;
    if (id === null) return () => {};
    const guard = { opened, onRefused };
    this.guards.set(id, guard);
    return () => {
      if (this.guards.get(id) === guard) this.guards.delete(id);
    };
  }

  constructor(
    readonly repository: OperationControlsRepository,
    options: BlocReportOptions = {},
  ) {
    super(new OperationControlsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(OperationControlsListenRepositoryEvent, (_, emit) => {
      this.listenTo(() =>
        this.repository.controls(
          (controls) => this.add(new OperationControlsRepositoryUpdateEvent(controls)),
          // A listen that fails has ended: no list will follow it.
          (error) => {
            reportError(error);
            this.add(new OperationControlsRepositoryFailureEvent());
          },
        ),
      );
      emit(new OperationControlsLoadingState());
    });
    this.on(OperationControlsRepositoryUpdateEvent, ({ controls }, emit) =>
      emit(new OperationControlsSuccessState(controls)),
    );
    this.on(OperationControlsRepositoryFailureEvent, (_, emit) =>
      emit(new OperationControlsFailureState()),
    );
    this.on(OperationControlsAddEvent, (e) => {
      const add = () => this.repository.addNewControl(e.control, e.files);
      void settle(add, e.onAdded, e.onFailed, reportError);
    });
    // Waited for, as the form's saving dialog waits: the live list's deliveries come after.
    this.on(OperationControlsUpdateEvent, (e) => {
      const guard = e.control.id === null ? undefined : this.guards.get(e.control.id);
      const expected = e.expected ?? guard?.opened;
      const failed = (error: unknown) => {
        if (error instanceof ControlChangedElsewhereError) guard?.onRefused(error.latest);
        e.onUpdateFailed?.(error);
      };
      return settle(
        () => this.repository.updateControl(e.control, e.files, expected),
        e.onUpdateFinished,
        e.onUpdateFailed || guard ? failed : undefined,
        reportError,
      );
    });
    this.on(OperationControlsDeleteEvent, (e) => {
      const remove = () => this.repository.deleteControl(e.control);
      void settle(remove, e.onDeleted, e.onFailed, reportError);
    });
    this.on(OperationControlsDownloadAttachedFileEvent, (e) =>
      downloadControlFile(
        this.repository,
        e.type,
        e.control,
        e.onDownloadFinished,
        e.onDownloadFailed,
      ),
    );
  }
}
