import type { Control, ControlAttachedFileType } from '@controls/data/models/control';

export abstract class ControlsEvent {}

/** Every control; with a client record id, that client's only. */
export class ControlsListenRepositoryEvent extends ControlsEvent {
  constructor(readonly clientId?: string) {
    super();
  }
}

export class ControlsRepositoryUpdateEvent extends ControlsEvent {
  constructor(readonly controls: readonly Control[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class ControlsRepositoryFailureEvent extends ControlsEvent {}

/** Always the certificate, generated first when it does not exist yet. */
export class ControlsDownloadAttachedFileEvent extends ControlsEvent {
  constructor(
    readonly control: Control,
    readonly type: ControlAttachedFileType,
    readonly onDownloadFinished?: (file: string) => void,
    readonly onDownloadFailed?: () => void,
  ) {
    super();
  }
}
