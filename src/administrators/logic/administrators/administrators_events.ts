/*
 * Carries the requests and answers that drive the administrators bloc. A listen event opens the
 * live query, the repository events bring its lists or its failure back into the bloc, and the
 * remaining events ask for writes. A write event takes callbacks along, so its sender learns the
 * result without a state change. The debug texts leave those callbacks out.
 */
import type { Administrator } from '@administrators/data/models/administrator';

/** How a write ended, for the screen that waits to report it. */
export interface AdministratorsWriteOutcome {
  /**
   * Both callbacks are optional but not alike when absent: a success is then dropped silently,
   * while a failure goes to the bloc's error report.
   */
  readonly onSuccess?: () => void;
  readonly onFailure?: (exception: unknown) => void;
}

/**
 * Has no members, so the class itself is what tells events apart: the bloc registers its handlers
 * by event class.
 */
export abstract class AdministratorsEvent {}

export class AdministratorsListenRepositoryEvent extends AdministratorsEvent {
  toString(): string {
    return 'AdministratorsListenRepositoryEvent {}';
  }
}

export class AdministratorsRepositoryUpdateEvent extends AdministratorsEvent {
  constructor(readonly administrators: readonly Administrator[]) {
    super();
  }

  toString(): string {
    return `AdministratorsRepositoryUpdateEvent { administrators: [${this.administrators.join(', ')}] }`;
  }
}

/** The live list was refused or broke off: it will not load. */
export class AdministratorsRepositoryFailureEvent extends AdministratorsEvent {
  toString(): string {
    return 'AdministratorsRepositoryFailureEvent {}';
  }
}

/**
 * `outcome` defaults to an empty object, so the bloc can read its callbacks without checking for a
 * missing outcome.
 */
export class AdministratorsAddEvent extends AdministratorsEvent {
  constructor(
    readonly administrator: Administrator,
    readonly password: string,
    readonly outcome: AdministratorsWriteOutcome = {},
  ) {
    super();
  }

  // The initial password never reaches a debug text.
  toString(): string {
    return `AdministratorsAddEvent { administrator: ${this.administrator} }`;
  }
}

export class AdministratorsUpdateEvent extends AdministratorsEvent {
  constructor(
    readonly administrator: Administrator,
    readonly outcome: AdministratorsWriteOutcome = {},
  ) {
    super();
  }

  toString(): string {
    return `AdministratorsUpdateEvent { administrator: ${this.administrator} }`;
  }
}

export class AdministratorsDeleteEvent extends AdministratorsEvent {
  constructor(
    readonly administrator: Administrator,
    readonly outcome: AdministratorsWriteOutcome = {},
  ) {
    super();
  }

  toString(): string {
    return `AdministratorsDeleteEvent { administrator: ${this.administrator} }`;
  }
}
