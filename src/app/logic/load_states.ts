/**
 * The three flags every feature's states carry, and the bases of the usual states. A
 * feature declares its own classes over them, so that states of two features never compare
 * equal:
 *
 * @example
 * ```ts
 * export class MissionsInitialState extends InitialLoadState {}
 * export class MissionsLoadingState extends LoadingLoadState {}
 * export class MissionsSuccessState extends SuccessLoadState {
 *   constructor(readonly missions: readonly Mission[]) { super(); }
 * }
 * ```
 */
export abstract class LoadState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  abstract readonly isFailure: boolean;

  toString(): string {
    return (
      `${this.constructor.name} { isLoading: ${this.isLoading}, isSuccess: ${this.isSuccess}, ` +
      `isFailure: ${this.isFailure} }`
    );
  }
}

export abstract class InitialLoadState extends LoadState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = false;
}

export abstract class LoadingLoadState extends LoadState {
  readonly isLoading = true;
  readonly isSuccess = false;
  readonly isFailure = false;
}

export abstract class SuccessLoadState extends LoadState {
  readonly isLoading = false;
  readonly isSuccess = true;
  readonly isFailure = false;
}

/** A live list that ended in failure (a refused or broken listen): nothing more will come. */
export abstract class FailureLoadState extends LoadState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
