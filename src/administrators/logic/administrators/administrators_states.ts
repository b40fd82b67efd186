/*
 * Describes what the administrators list can be showing: nothing yet, loading, loaded or failed.
 * The three flags let a reader branch without testing classes; at most one is true, and in the
 * initial state none is. Only the success state carries a list, so code must narrow to it before
 * reading administrators.
 */
import type { Administrator } from '@administrators/data/models/administrator';

export abstract class AdministratorsState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  abstract readonly isFailure: boolean;

  /**
   * Spelled out in each subclass rather than read from the constructor, whose name a minifier may
   * change.
   */
  protected abstract readonly name: string;

  /**
   * `extra` is placed right after the last flag's comma, so it must bring its own leading line
   * break and trailing comma, as the success state does.
   */
  protected debugText(extra = ''): string {
    return (
      `${this.name} {\n  isLoading: ${this.isLoading},\n  isSuccess: ${this.isSuccess},` +
      `\n  isFailure: ${this.isFailure},${extra}\n}`
    );
  }

  toString(): string {
    return this.debugText();
  }
}

export class AdministratorsInitialState extends AdministratorsState {
  protected readonly name = 'AdministratorsInitialState';
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = false;
}

export class AdministratorsLoadingState extends AdministratorsState {
  protected readonly name = 'AdministratorsLoadingState';
  readonly isLoading = true;
  readonly isSuccess = false;
  readonly isFailure = false;
}

export class AdministratorsSuccessState extends AdministratorsState {
  protected readonly name = 'AdministratorsSuccessState';
  readonly isLoading = false;
  readonly isSuccess = true;
  readonly isFailure = false;

  /**
   * An empty array is valid here and means that the list loaded without entries.
   */
  constructor(readonly administrators: readonly Administrator[]) {
    super();
  }

  toString(): string {
    return this.debugText(`\n  administrators: [${this.administrators.join(', ')}],`);
  }
}

/** The list could not be loaded (its live query was refused or broke off). */
export class AdministratorsFailureState extends AdministratorsState {
  protected readonly name = 'AdministratorsFailureState';
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
