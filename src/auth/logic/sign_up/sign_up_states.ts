/**
 * Describes the sign-up screen's progress as idle, loading, succeeded or failed. Each subclass
 * passes its fixed flags to the base constructor, with at most one true, and supplies the name
 * that `toString` prints above the lines of `fieldLines`. The failure state also keeps what went
 * wrong and adds it to that text.
 */
export abstract class SignUpState {
  protected abstract readonly name: string;

  protected constructor(
    readonly isLoading: boolean,
    readonly isSuccess: boolean,
    readonly isFailure: boolean,
  ) {}

  protected fieldLines(): string {
    return (
      `  isLoading: ${this.isLoading},\n` +
      `  isSuccess: ${this.isSuccess},\n` +
      `  isFailure: ${this.isFailure},\n`
    );
  }

  toString(): string {
    return `${this.name} {\n${this.fieldLines()}}`;
  }
}

export class SignUpInitialState extends SignUpState {
  protected readonly name = 'SignUpInitialState';

  constructor() {
    super(false, false, false);
  }
}

export class SignUpLoadingState extends SignUpState {
  protected readonly name = 'SignUpLoadingState';

  constructor() {
    super(true, false, false);
  }
}

export class SignUpSuccessState extends SignUpState {
  protected readonly name = 'SignUpSuccessState';

  constructor() {
    super(false, true, false);
  }
}

/**
 * Every failure is its own state, equal only to one with the same failure object, so that two
 * failed attempts in a row are both shown.
 */
export class SignUpFailureState extends SignUpState {
  protected readonly name = 'SignUpFailureState';

  constructor(readonly exception: unknown) {
    super(false, false, true);
  }

  /**
   * Two separate error objects with the same message are unequal here, since `===` compares
   * objects by identity.
   */
  equals(other: unknown): boolean {
    return other instanceof SignUpFailureState && other.exception === this.exception;
  }

  protected fieldLines(): string {
    return `${super.fieldLines()}  exception: ${String(this.exception)},\n`;
  }
}
