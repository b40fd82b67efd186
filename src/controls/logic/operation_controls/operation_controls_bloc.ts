import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater, settle } from '@app/logic/outcome';
import type { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';

import { downloadControlFile } from '../control_downloads';
import {
  OperationControlsAddEvent,
  OperationControlsDeleteEvent,
  OperationControlsDownloadAttachedFileEvent,
  type OperationControlsEvent,
  OperationControlsListenRepositoryEvent,
  OperationControlsRepositoryUpdateEvent,
  OperationControlsUpdateEvent,
} from './operation_controls_events';
import {
  OperationControlsInitialState,
  OperationControlsLoadingState,
  type OperationControlsState,
  OperationControlsSuccessState,
} from './operation_controls_states';

/** The controls of one operation, and every write and download of them. */
export class OperationControlsBloc extends Bloc<OperationControlsEvent, OperationControlsState> {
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
          reportError,
        ),
      );
      emit(new OperationControlsLoadingState());
    });
    this.on(OperationControlsRepositoryUpdateEvent, ({ controls }, emit) =>
      emit(new OperationControlsSuccessState(controls)),
    );
    this.on(OperationControlsAddEvent, (e) => {
      const add = () => this.repository.addNewControl(e.control, e.files);
      void settle(add, e.onAdded, e.onFailed, reportError);
    });
    // Waited for, as the form's saving dialog waits: the live list's deliveries come after.
    this.on(OperationControlsUpdateEvent, (e) =>
      settle(
        () => this.repository.updateControl(e.control, e.files),
        e.onUpdateFinished,
        e.onUpdateFailed,
        reportError,
      ),
    );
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
