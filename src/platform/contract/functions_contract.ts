/*
 * Checks that failed function calls reject with a PlatformError whose code and message callers can
 * rely on. Every table row runs through the same body, which signs up a user first only when the
 * row asks for it.
 */
import { PlatformError } from '../ports/errors';
import type { HarnessSource } from './harness';
import { rejection, uniqueEmail, useDevices } from './harness';

/** Callable functions: failures carry "functions/<code>" and a message. */
export function describeFunctionsContract(source: HarnessSource): void {
  describe('Functions', () => {
    const device = useDevices(source);

    it.each<[string, boolean, string, Record<string, unknown>, string]>([
      [
        'a call to a function that does not exist',
        false,
        'noSuchFunction',
        {},
        'functions/not-found',
      ],
      [
        'a call that needs a session, made signed out',
        false,
        'saveUserFcmToken',
        { token: 'device-token' },
        'functions/unauthenticated',
      ],
      [
        'arguments the function refuses',
        true,
        'saveUserFcmToken',
        { token: '' },
        'functions/invalid-argument',
      ],
    ])('fails %s with its code', async (_name, signedIn, name, data, code) => {
      const ports = await device();
      // The last two rows call the same function, so the session is what lets the third get past
      // functions/unauthenticated to the argument check.
      if (signedIn) await ports.auth.signUp(uniqueEmail('caller'), 'correct horse 1');
      const error = await rejection(ports.functions.call(name, data));
      expect(error).toBeInstanceOf(PlatformError);
      expect(error.code).toBe(code);
      // The wording is left to the adapter; only an empty message fails.
      expect(error.message).not.toBe('');
    });
  });
}
