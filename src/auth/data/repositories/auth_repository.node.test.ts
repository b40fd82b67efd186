/*
 * Checks the login repository against an in-memory login service. The first group signs in and out
 * and follows failures: those of the login service must come out as `AuthException` with a bare
 * code, others untouched. The second group replaces the service's state listener to act out a slow
 * start, where the answer has to wait for the restored session.
 */
import { FakeAuth } from '@auth/testing/fake_ports';
import { AuthError, PlatformError } from '@platform/ports';

import { authErrorCodeOf, AuthException, AuthRepository } from './auth_repository';

describe('AuthRepository', () => {
  // Builds a new service for each test, so a session or a planted failure cannot carry over into
  // the next.
  const setUp = () => {
    const auth = new FakeAuth().addAccount('u1', 'lea@example.com', 'right');
    return { auth, repository: new AuthRepository(auth) };
  };

  it('signs in and gives the current account', async () => {
    const { repository } = setUp();
    await expect(repository.signIn('lea@example.com', 'right')).resolves.toEqual({
      uid: 'u1',
      email: 'lea@example.com',
    });
    await expect(repository.authenticated()).resolves.toBe(true);
  });

  it('turns a login failure into an exception whose text carries the bracketed code', async () => {
    const { repository } = setUp();
    // The `catch` turns the rejection into a plain value, so several expectations can look at the
    // same error.
    const failure = await repository.signIn('lea@example.com', 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe(
      'Exception: [auth/invalid-credential] The supplied credentials are invalid.',
    );
    expect(authErrorCodeOf(failure)).toBe('invalid-credential');
  });

  it.each([
    [
      'signUp',
      (r: AuthRepository) => r.signUp('lea@example.com', 'x-password'),
      'email-already-in-use',
    ],
    ['resetPassword', (r: AuthRepository) => r.resetPassword('not-an-address'), 'invalid-email'],
  ])('converts the failures of %s too', async (_, call, code) => {
    const { auth, repository } = setUp();
    // Only the reset needs a planted failure. Sign-up fails by itself, because `setUp` has already
    // registered that address, so null is left in place.
    auth.failNext = code === 'invalid-email' ? new AuthError('auth/invalid-email', 'Bad.') : null;
    await expect(call(repository)).rejects.toMatchObject({ name: 'Exception', code });
  });

  it('lets a failure that is not the login service pass unchanged', async () => {
    const { auth, repository } = setUp();
    const unavailable = new PlatformError('unavailable', 'The backend cannot be reached');
    auth.failNext = unavailable;
    // `toBe` demands the very same object, so wrapping or copying the error would fail here.
    await expect(repository.signIn('lea@example.com', 'right')).rejects.toBe(unavailable);
    expect(authErrorCodeOf(unavailable)).toBeNull();
    // A bracketed code in the text is not enough: the code is taken from the error's class, never
    // parsed from its message.
    expect(authErrorCodeOf(new Error('[auth/wrong-password] looks like one'))).toBeNull();
  });

  it('signs out', async () => {
    const { auth, repository } = setUp();
    auth.signInAs('u1', 'lea@example.com');
    await repository.signOut();
    await expect(repository.currentUser()).resolves.toBeNull();
    await expect(repository.authenticated()).resolves.toBe(false);
  });
});

describe('AuthRepository at start-up', () => {
  it('waits for the service to restore a kept session before telling who is signed in', async () => {
    const auth = new FakeAuth();
    let announce: (() => void) | null = null;
    let listening = 0;
    // Like the hosted service: no current account until the kept session has been read back.
    auth.onAuthStateChanged = (listener) => {
      listening += 1;
      // The account is set before the listener is told, because the repository reads `currentUser`
      // as soon as its wait ends.
      announce = () => {
        auth.signInAs('u1', 'lea@example.com');
        listener(auth.currentUser());
      };
      return () => {
        listening -= 1;
      };
    };
    const repository = new AuthRepository(auth);
    // The call reaches `onAuthStateChanged` before its first pause, so `announce` is already set
    // when it is used below.
    const answer = repository.authenticated();
    await Promise.resolve();
    expect(auth.currentUser()).toBeNull();
    announce!();
    await expect(answer).resolves.toBe(true);
    await expect(repository.currentUser()).resolves.toEqual({
      uid: 'u1',
      email: 'lea@example.com',
    });
    // The count went from 0 to 1 and back: the listener was removed after its first answer, and
    // the second reading reused the known state without adding another.
    expect(listening).toBe(0);
  });
});
