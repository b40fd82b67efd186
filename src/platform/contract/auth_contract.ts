/*
 * Registers the tests that an implementation of the auth port has to pass, whichever backend the
 * given source supplies. Each test asks for its own device and uses fresh e-mail addresses, so
 * accounts left by one test do not disturb another. Listener calls are collected in a recorder and
 * awaited, since they may arrive later than the call that causes them.
 */
import type { AuthUser } from '../ports/auth';
import { AuthError, PlatformError } from '../ports/errors';
import type { HarnessSource } from './harness';
import { Recorder, rejection, uniqueEmail, useDevices } from './harness';

/** E-mail and password accounts: sign-in, sign-up, sign-out and the service's error codes. */
export function describeAuthContract(source: HarnessSource): void {
  describe('Auth', () => {
    const device = useDevices(source);
    const password = 'correct horse 1';

    it('signs a seeded account in and out, telling every listener', async () => {
      const email = uniqueEmail('signin');
      await source().seedAccount(email, password);
      const { auth } = await device();
      const states = new Recorder<AuthUser | null>();
      const stop = auth.onAuthStateChanged(states.next);
      try {
        // Arrives before any sign-in: a listener must be told that nobody is signed in, not left
        // waiting for the first change.
        await states.waitFor((user) => user === null, 'the signed-out state at once');
        expect(await auth.idToken()).toBeNull();

        // Marks how many states were recorded before the action, so that the wait below looks only
        // at later ones. At sign-out this matters most, because the null from the start would
        // otherwise satisfy it immediately.
        let seen = states.values.length;
        const user = await auth.signIn(email, password);
        expect(user).toEqual({ uid: expect.any(String), email });
        // Checked without waiting: the current user must be in place by the time `signIn`
        // resolves, while the listener may hear of it afterwards.
        expect(auth.currentUser()).toEqual(user);
        await states.waitFor((u) => u?.uid === user.uid, 'the signed-in state', seen);
        expect(await auth.idToken()).toEqual(expect.any(String));

        seen = states.values.length;
        await auth.signOut();
        expect(auth.currentUser()).toBeNull();
        await states.waitFor((u) => u === null, 'the signed-out state', seen);
        expect(await auth.idToken()).toBeNull();
      } finally {
        // In `finally`, so that a failed expectation does not leave the listener running.
        stop();
      }
    });

    it('signs a new account up and in, and the account signs in elsewhere', async () => {
      const email = uniqueEmail('signup');
      const first = await device();
      const created = await first.auth.signUp(email, password);
      expect(first.auth.currentUser()).toEqual(created);
      const second = await device();
      // Only the uid is compared, which shows that the second device reached the same account and
      // not a new one.
      expect((await second.auth.signIn(email, password)).uid).toBe(created.uid);
    });

    it('calls a new listener back at once with the signed-in account', async () => {
      const email = uniqueEmail('listener');
      const { auth } = await device();
      const user = await auth.signUp(email, password);
      // The listener is added after sign-up, so the account it reports is the existing state and
      // not a change.
      const states = new Recorder<AuthUser | null>();
      const stop = auth.onAuthStateChanged(states.next);
      await states.waitFor((u) => u?.uid === user.uid, 'the current account');
      stop();
    });

    it("sends a password-reset mail to an account's address", async () => {
      const email = uniqueEmail('reset');
      await source().seedAccount(email, password);
      const { auth } = await device();
      await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    });

    describe('fails with the service codes', () => {
      // One account is seeded for the whole table; the rows for a wrong password and for an e-mail
      // in use both need it to exist.
      const taken = uniqueEmail('taken');
      beforeAll(() => source().seedAccount(taken, password));

      // E-mails are given as functions, so each is produced when its test runs. An unknown e-mail
      // and a wrong password must give the same code, which keeps callers from telling the two
      // apart.
      it.each<[string, 'signIn' | 'signUp', () => string, string, string]>([
        ['a wrong password', 'signIn', () => taken, 'wrong password', 'auth/invalid-credential'],
        [
          'an unknown e-mail, like a wrong password',
          'signIn',
          () => uniqueEmail('unknown'),
          password,
          'auth/invalid-credential',
        ],
        ['an e-mail in use', 'signUp', () => taken, password, 'auth/email-already-in-use'],
        ['a weak password', 'signUp', () => uniqueEmail('weak'), '12345', 'auth/weak-password'],
        ['an invalid e-mail', 'signUp', () => 'not-an-email', password, 'auth/invalid-email'],
      ])('for %s', async (_name, action, email, secret, code) => {
        const { auth } = await device();
        const error = await rejection(auth[action](email(), secret));
        expect(error).toBeInstanceOf(AuthError);
        expect(error).toBeInstanceOf(PlatformError);
        expect(error.code).toBe(code);
        // The message has to begin with the code in brackets and a space, as in
        // `[auth/weak-password] `.
        expect(error.message.startsWith(`[${code}] `)).toBe(true);
        // A refused attempt must leave the device signed out, which matters for sign-up too, as
        // success there signs in.
        expect(auth.currentUser()).toBeNull();
      });
    });
  });
}
