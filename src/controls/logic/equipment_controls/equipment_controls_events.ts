import type { Control, ControlAttachedFileType } from '@controls/data/models/control';

export abstract class EquipmentControlsEvent {}

export class EquipmentControlsListenRepositoryEvent extends EquipmentControlsEvent {}

export class EquipmentControlsRepositoryUpdateEvent extends EquipmentControlsEvent {
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class EquipmentControlsRepositoryFailureEvent extends EquipmentControlsEvent {}

/** Always the certificate, generated first when it does not exist yet. */
export class EquipmentControlsDownloadAttachedFileEvent extends EquipmentControlsEvent {
  constructor(
    readonly control: Control,
    readonly type: ControlAttachedFileType,
    readonly onDownloadFinished?: (file: string) => void,
    readonly onDownloadFailed?: () => void,
  ) {
    super();
  }
}
