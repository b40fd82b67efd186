import type { Control, ControlAttachedFileType } from '@controls/data/models/control';
import type { ControlFiles } from '@controls/data/repositories/operation_controls_repository';

export abstract class OperationControlsEvent {}

export class OperationControlsListenRepositoryEvent extends OperationControlsEvent {}

export class OperationControlsRepositoryUpdateEvent extends OperationControlsEvent {
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class OperationControlsRepositoryFailureEvent extends OperationControlsEvent {}

export class OperationControlsAddEvent extends OperationControlsEvent {
  constructor(
    readonly control: Control,
    readonly files: ControlFiles = {},
    readonly onAdded?: (id: string) => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

export class OperationControlsUpdateEvent extends OperationControlsEvent {
  constructor(
    readonly control: Control,
    readonly files: ControlFiles = {},
    /** Called once the files are uploaded and the control written. */
    readonly onUpdateFinished?: () => void,
    readonly onUpdateFailed?: (error: unknown) => void,
    /** The copy the change was made from: the write is refused when the stored one differs. */
    readonly expected?: Control,
  ) {
    super();
  }
}

export class OperationControlsDeleteEvent extends OperationControlsEvent {
  constructor(
    readonly control: Control,
    readonly onDeleted?: () => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

export class OperationControlsDownloadAttachedFileEvent extends OperationControlsEvent {
  constructor(
    readonly control: Control,
    readonly type: ControlAttachedFileType,
    readonly onDownloadFinished?: (file: string) => void,
    readonly onDownloadFailed?: () => void,
  ) {
    super();
  }
}
