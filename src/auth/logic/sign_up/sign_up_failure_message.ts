import type { AppMessageKey } from '@app/l10n';
import { authErrorCodeOf } from '@auth/data/repositories/auth_repository';

export type SignUpFailureMessageKey = Extract<AppMessageKey, `signUp${string}Error`>;

/** The login service's codes and their messages, compared in this order. */
const kSignUpFailureMessages: readonly (readonly [string, SignUpFailureMessageKey])[] = [
  ['weak-password', 'signUpWeakPasswordError'],
  ['invalid-email', 'signUpInvalidEmailError'],
  ['email-already-in-use', 'signUpEmailAlreadyInUseError'],
];

/**
 * The text key of the message for a failed sign-up, chosen by the login service's code alone;
 * any other failure reads "An error occured".
 */
export function signUpFailureMessageKey(exception: unknown): SignUpFailureMessageKey {
  const code = authErrorCodeOf(exception);
  const found = kSignUpFailureMessages.find(([listed]) => listed === code);
  return found ? found[1] : 'signUpDefaultError';
}
