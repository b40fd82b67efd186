/*
 * Checks the words a person reads after a failed sign-in. Each case turns an exception into a
 * message key and looks that key up in the app's own texts, so a change to either the mapping or
 * the wording fails here.
 */
import { AppLocalizations } from '@app/l10n';
import { AuthException } from '@auth/data/repositories/auth_repository';
import { AccountUnavailableError } from '@auth/logic/auth/auth_bloc';
import { AuthError, PlatformError } from '@platform/ports';

import { signInFailureMessageKey } from './sign_in_failure_message';

const en = AppLocalizations.of('en');
const fr = AppLocalizations.of('fr');
/**
 * The code is given twice, as the field and inside the text; only the field may decide the
 * message.
 */
const failure = (code: string) => new AuthException(code, `[auth/${code}] The service says no.`);

describe('the message of a failed sign-in', () => {
  // Three codes have keys of their own but share one wording, and the last two rows are codes the
  // table does not list, so they read the default.
  it.each([
    ['invalid-email', 'Invalid email address'],
    ['wrong-password', 'Wrong password'],
    ['user-not-found', 'Account not found, please register'],
    ['user-disabled', 'Your account has been disabled'],
    ['too-many-requests', 'Something went wrong, please try later'],
    ['operation-not-allowed', 'Something went wrong, please try later'],
    ['invalid-credential', 'Invalid credential'],
    [
      'account-exists-with-different-credential',
      'Email address already in use, please sign in using another method',
    ],
    ['invalid-action-code', 'Something went wrong, please try later'],
    ['aborted-by-user', 'Sign in process aborted'],
    ['network-request-failed', 'Sign in failed'],
    ['weak-password', 'Sign in failed'],
  ])('code "%s" reads "%s"', (code, text) => {
    expect(en[signInFailureMessageKey(failure(code))]).toBe(text);
  });

  it('is chosen from the code of a raw login-service error too', () => {
    // The raw error's code has the `auth/` prefix, which the codes built by `failure` lack; both
    // forms must reach the same table entry.
    const raw = new AuthError('auth/user-disabled', 'Disabled.');
    expect(en[signInFailureMessageKey(raw)]).toBe('Your account has been disabled');
  });

  it.each([
    ['a failure of another service', new PlatformError('unavailable', 'offline')],
    ['a text that only looks like a code', new Error('[auth/wrong-password] Wrong password')],
    ['a code found only inside a longer code', failure('wrong-password-ish')],
    ['a missing users document', new AccountUnavailableError(null)],
    ['nothing at all', undefined],
  ])('falls back to "Sign in failed" for %s', (_, exception) => {
    expect(en[signInFailureMessageKey(exception)]).toBe('Sign in failed');
  });

  it('is in French for a French device', () => {
    // Comparing with `fr` alone would also pass if the French entry still held the English text;
    // this line rules that out.
    expect(fr[signInFailureMessageKey(failure('wrong-password'))]).not.toBe('Wrong password');
    expect(fr[signInFailureMessageKey(failure('wrong-password'))]).toBe(
      fr.signInWrongPasswordError,
    );
  });
});
