import type { Controller, ControllerAttachedFileType } from '@controllers/data/models/controller';
import type { ControllerFiles } from '@controllers/data/repositories/controllers_repository';

export abstract class ControllersEvent {}

/** Follow every controller: administrators only. */
export class ControllersListenRepositoryEvent extends ControllersEvent {}

export class ControllersRepositoryUpdateEvent extends ControllersEvent {
  constructor(readonly controllers: readonly Controller[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class ControllersRepositoryFailureEvent extends ControllersEvent {}

export class ControllersAddEvent extends ControllersEvent {
  constructor(
    readonly controller: Controller,
    readonly password: string,
    readonly onAdded?: (id: string) => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }

  // The initial password never reaches a debug text.
  toString(): string {
    return `ControllersAddEvent { controller: ${this.controller.id} }`;
  }
}

export class ControllersUpdateEvent extends ControllersEvent {
  constructor(
    readonly controller: Controller,
    readonly files: ControllerFiles = {},
    readonly onUpdated?: () => void,
    readonly onUpdateFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

export class ControllersDeleteEvent extends ControllersEvent {
  constructor(
    readonly controller: Controller,
    readonly onDeleted?: () => void,
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }
}

export class ControllersDownloadAttachedFileEvent extends ControllersEvent {
  constructor(
    readonly controller: Controller,
    readonly type: ControllerAttachedFileType,
    /** Called with the local file once it is downloaded. */
    readonly onDownloadFinished?: (file: string) => void,
    readonly onDownloadFailed?: () => void,
  ) {
    super();
  }
}

/** Keeps the controllers whose name or e-mail holds the text; an empty text keeps all. */
export class ControllersSearchEvent extends ControllersEvent {
  constructor(readonly query: string) {
    super();
  }
}
