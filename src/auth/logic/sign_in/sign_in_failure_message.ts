import type { AppMessageKey } from '@app/l10n';
import { authErrorCodeOf } from '@auth/data/repositories/auth_repository';

/** The keys of the sign-in failure messages: plain texts, no arguments. */
export type SignInFailureMessageKey = Extract<AppMessageKey, `signIn${string}Error`>;

/** The login service's codes and their messages, compared in this order. */
const kSignInFailureMessages: readonly (readonly [string, SignInFailureMessageKey])[] = [
  ['invalid-email', 'signInInvalidEmailError'],
  ['wrong-password', 'signInWrongPasswordError'],
  ['user-not-found', 'signInUserNotFoundError'],
  ['user-disabled', 'signInUserDisabledError'],
  ['too-many-requests', 'signInTooManyRequestsError'],
  ['operation-not-allowed', 'signInOperationNotAllowedError'],
  ['invalid-credential', 'signInInvalidCredentialError'],
  ['account-exists-with-different-credential', 'signInAccountExistsWithDifferentCredentialError'],
  ['invalid-action-code', 'signInInvalidActionCodeError'],
  ['aborted-by-user', 'signInAbortedByUserError'],
];

/**
 * The text key of the message for a failed sign-in (or password reset): chosen by the login
 * service's code alone, never by the failure's text; a failure that did not come from the login
 * service, or whose code is not listed, reads "Sign in failed".
 */
export function signInFailureMessageKey(exception: unknown): SignInFailureMessageKey {
  const code = authErrorCodeOf(exception);
  const found = kSignInFailureMessages.find(([listed]) => listed === code);
  return found ? found[1] : 'signInDefaultError';
}
