import type { Administrator } from '@administrators/data/models/administrator';
import type { User } from '@auth/data/models/user';
import type { Client } from '@clients/data/models/client';
import type { Controller } from '@controllers/data/models/controller';

export abstract class AuthState {}

/** The start-up check has not ended. */
export class AuthInitialState extends AuthState {
  toString(): string {
    return 'AuthInitialState {}';
  }
}

/** An account is signed in; of the three records at most the one of its role is set. */
export class AuthAuthenticatedState extends AuthState {
  constructor(
    readonly user: User,
    readonly administrator: Administrator | null = null,
    readonly controller: Controller | null = null,
    readonly client: Client | null = null,
  ) {
    super();
  }

  toString(): string {
    return (
      `AuthAuthenticatedState {user: ${this.user}, administrator: ${this.administrator}, ` +
      `controller: ${this.controller}, client: ${this.client}}`
    );
  }
}

/**
 * A request failed. Every failure is its own state, equal only to itself, so that two failures
 * in a row are both shown.
 */
export class AuthFailureState extends AuthState {
  constructor(readonly exception: unknown) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AuthFailureState && other.exception === this.exception;
  }

  toString(): string {
    return `AuthFailureState {exception: ${String(this.exception)}}`;
  }
}

/** Nobody is signed in. */
export class AuthUnauthenticatedState extends AuthState {
  toString(): string {
    return 'AuthUnauthenticatedState {}';
  }
}
