/*
 * Carries a sign-up attempt as messages: the submit holds the account record, e-mail and password,
 * and the outcome is either an empty success or a failure with its exception. The submit's printed
 * text leaves the password out.
 */
import type { User } from '@auth/data/models/user';

export abstract class SignUpEvent {}

/** The form's submit: the account record, and beside it the e-mail and the password. */
export class SignUpSubmitEvent extends SignUpEvent {
  constructor(
    readonly user: User,
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  toString(): string {
    return `SignUpSubmitEvent {user: ${this.user}, email: ${this.email}}`;
  }
}

export class SignUpSuccessEvent extends SignUpEvent {
  toString(): string {
    return 'SignUpSuccessEvent {}';
  }
}

export class SignUpFailureEvent extends SignUpEvent {
  constructor(readonly exception: unknown) {
    super();
  }

  toString(): string {
    return `SignUpFailureEvent {exception: ${String(this.exception)}}`;
  }
}
