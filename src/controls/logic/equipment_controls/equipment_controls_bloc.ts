import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater } from '@app/logic/outcome';
import { ControlAttachedFileType } from '@controls/data/models/control';
import type { EquipmentControlsRepository } from '@controls/data/repositories/controls_repository';

import { downloadControlFile } from '../control_downloads';
import {
  EquipmentControlsDownloadAttachedFileEvent,
  type EquipmentControlsEvent,
  EquipmentControlsListenRepositoryEvent,
  EquipmentControlsRepositoryUpdateEvent,
} from './equipment_controls_events';
import {
  EquipmentControlsInitialState,
  EquipmentControlsLoadingState,
  type EquipmentControlsState,
  EquipmentControlsSuccessState,
} from './equipment_controls_states';

/** Controls of a collection-group query, read only, and their certificates. */
export class EquipmentControlsBloc extends Bloc<EquipmentControlsEvent, EquipmentControlsState> {
  constructor(
    private readonly repository: EquipmentControlsRepository,
    options: BlocReportOptions = {},
  ) {
    super(new EquipmentControlsInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(EquipmentControlsListenRepositoryEvent, (_, emit) => {
      this.listenTo(() =>
        this.repository.controls(
          (controls) => this.add(new EquipmentControlsRepositoryUpdateEvent(controls)),
          reportError,
        ),
      );
      emit(new EquipmentControlsLoadingState());
    });
    this.on(EquipmentControlsRepositoryUpdateEvent, ({ controls }, emit) =>
      emit(new EquipmentControlsSuccessState(controls)),
    );
    this.on(EquipmentControlsDownloadAttachedFileEvent, (e) =>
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
