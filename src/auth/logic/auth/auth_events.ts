import type { User } from '@auth/data/models/user';

export abstract class AuthEvent {}

export class AuthInitEvent extends AuthEvent {
  toString(): string {
    return 'AuthInitEvent {}';
  }
}

/**
 * One value of the signed-in account's live document. `subscription` tells which live query it
 * came from, so that a value still queued when that query was replaced or ended is dropped.
 */
export class AuthUserRepositoryUpdateEvent extends AuthEvent {
  constructor(
    readonly user: User,
    readonly subscription?: number,
  ) {
    super();
  }

  toString(): string {
    return `AuthUserRepositoryUpdateEvent {user: ${this.user}}`;
  }
}

/** The signed-in account's document is missing or cannot be read. */
export class AuthUserRepositoryFailureEvent extends AuthEvent {
  constructor(
    readonly exception: unknown,
    readonly subscription?: number,
  ) {
    super();
  }

  toString(): string {
    return `AuthUserRepositoryFailureEvent {exception: ${String(this.exception)}}`;
  }
}

export class AuthSignInEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  toString(): string {
    return `AuthSignInEvent {email: ${this.email}}`;
  }
}

export class AuthSignInFailureEvent extends AuthEvent {
  constructor(readonly exception: unknown) {
    super();
  }

  toString(): string {
    return `AuthSignInFailureEvent {exception: ${String(this.exception)}}`;
  }
}

export class AuthSignUpEvent extends AuthEvent {
  constructor(
    readonly user: User,
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  toString(): string {
    return `AuthSignUpEvent {user: ${this.user}, email: ${this.email}}`;
  }
}

export class AuthSignUpFailureEvent extends AuthEvent {
  constructor(readonly exception: unknown) {
    super();
  }

  toString(): string {
    return `AuthSignUpFailureEvent {exception: ${String(this.exception)}}`;
  }
}

export class AuthSignOutEvent extends AuthEvent {
  toString(): string {
    return 'AuthSignOutEvent {}';
  }
}

export interface AuthResetPasswordOutcome {
  /** Called once the login service has accepted the request. */
  readonly onSuccess?: () => void;
  /** Called with the failure (an `AuthException` for the login service's own refusals). */
  readonly onFailure?: (exception: unknown) => void;
}

/**
 * Asks for a password-reset e-mail. The outcome goes to the callbacks, never to the state: a
 * failed request must not end a signed-in administrator's session.
 */
export class AuthResetPasswordEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly outcome: AuthResetPasswordOutcome = {},
  ) {
    super();
  }

  toString(): string {
    return `AuthResetPasswordEvent {email: ${this.email}}`;
  }
}

export class AuthResetPasswordFailureEvent extends AuthEvent {
  constructor(readonly exception: unknown) {
    super();
  }

  toString(): string {
    return `AuthResetPasswordFailureEvent {exception: ${String(this.exception)}}`;
  }
}

/**
 * Deletes the `users` document of the account linked to a deleted administrator, client or
 * controller record. It goes by the record's `userId`: an e-mail may be shared by an older
 * account. A record the backend has not linked yet has no account document to delete.
 */
export class AuthDeleteUserEvent extends AuthEvent {
  readonly userId: string | null;
  readonly email: string | null;

  constructor(record: { readonly userId: string | null; readonly email: string | null }) {
    super();
    this.userId = record.userId;
    this.email = record.email;
  }

  toString(): string {
    return `AuthDeleteUserEvent {userId: ${this.userId}, email: ${this.email}}`;
  }
}

export class AuthDeleteUserFailureEvent extends AuthEvent {
  constructor(readonly exception: unknown) {
    super();
  }

  toString(): string {
    return `AuthDeleteUserFailureEvent {exception: ${String(this.exception)}}`;
  }
}
