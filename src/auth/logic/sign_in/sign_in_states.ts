export abstract class SignInState {
  protected constructor(
    /** Spelled out: class names do not survive the minified web build. */
    private readonly debugName: string,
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
    return `${this.debugName} {\n${this.fieldLines()}}`;
  }
}

export class SignInInitialState extends SignInState {
  constructor() {
    super('SignInInitialState', false, false, false);
  }
}

export class SignInLoadingState extends SignInState {
  constructor() {
    super('SignInLoadingState', true, false, false);
  }
}

export class SignInSuccessState extends SignInState {
  constructor() {
    super('SignInSuccessState', false, true, false);
  }
}

/**
 * Every failure is its own state, equal only to one with the same failure object, so that two
 * failed attempts in a row are both shown.
 */
export class SignInFailureState extends SignInState {
  constructor(readonly exception: unknown) {
    super('SignInFailureState', false, false, true);
  }

  equals(other: unknown): boolean {
    return other instanceof SignInFailureState && other.exception === this.exception;
  }

  protected fieldLines(): string {
    return `${super.fieldLines()}  exception: ${String(this.exception)},\n`;
  }
}
