/**
 * Inputs of the sign-in bloc: a submit brings the credentials in, and the outcome comes back as a
 * success or as a failure carrying its exception.
 */
export abstract class SignInEvent {}

/** The form's submit, with both texts exactly as typed. */
export class SignInSubmitEvent extends SignInEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  toString(): string {
    // The password is left out, so printing the event does not reveal it.
    return `SignInSubmitEvent {email: ${this.email}}`;
  }
}

export class SignInSuccessEvent extends SignInEvent {
  toString(): string {
    return 'SignInSuccessEvent {}';
  }
}

export class SignInFailureEvent extends SignInEvent {
  constructor(readonly exception: unknown) {
    super();
  }

  toString(): string {
    return `SignInFailureEvent {exception: ${String(this.exception)}}`;
  }
}
