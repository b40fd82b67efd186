import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import { ControlAttachedFileType } from '@controls/data/models/control';
import type { ControlsRepository } from '@controls/data/repositories/controls_repository';

import { downloadControlFile } from '../control_downloads';
import {
  ControlsDownloadAttachedFileEvent,
  type ControlsEvent,
  ControlsListenRepositoryEvent,
  ControlsRepositoryUpdateEvent,
} from './controls_events';
import {
  ControlsInitialState,
  ControlsLoadingState,
  type ControlsState,
  ControlsSuccessState,
} from './controls_states';

/** Controls of a collection-group query, read only, and their certificates. */
export class ControlsBloc extends Bloc<ControlsEvent, ControlsState> {
  constructor(
    private readonly repository: ControlsRepository,
    options: BlocReportOptions = {},
  ) {
    super(new ControlsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(ControlsListenRepositoryEvent, (_, emit) => {
      this.listenTo(() =>
        this.repository.controls(
          (controls) => this.add(new ControlsRepositoryUpdateEvent(controls)),
          reportError,
        ),
      );
      emit(new ControlsLoadingState());
    });
    this.on(ControlsRepositoryUpdateEvent, ({ controls }, emit) =>
      emit(new ControlsSuccessState(controls)),
    );
    this.on(ControlsDownloadAttachedFileEvent, (e) =>
      downloadControlFile(
        this.repository,
        ControlAttachedFileType.certificate,
        e.control,
        e.onDownloadFinished,
        e.onDownloadFailed,
      ),
    );
  }
}
