import type { JsonValue } from '../../../src/platform/local/codec';
import type { FieldValue } from '../../../src/platform/ports/database';
import { AuthFailure, checkEmail, checkNewPassword } from '../auth/accounts';
import { hashPassword } from '../auth/passwords';
import { isNotificationLanguage } from '../workflow/notifications';
import type { Callable } from './registry';
import { FunctionFailure } from './registry';

const ROLES = new Set(['administrator', 'client', 'user']);
const MAX_PUSH_TOKEN_LENGTH = 4096;

/**
 * "createUser": makes a login account and its `users` document from the map form of an account
 * ("email", "password", names, "role"), and answers the new account's id. The password goes to
 * the login account only.
 */
export const createUser: Callable = async (data, { store, accounts }) => {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : null);
  let email: string;
  let password: string;
  try {
    email = checkEmail(data.email);
    password = checkNewPassword(data.password);
  } catch (error) {
    throw asFunctionFailure(error);
  }
  const hash = await hashPassword(password);
  let uid: string;
  try {
    uid = accounts.createWithHash(email, hash).uid;
  } catch (error) {
    throw asFunctionFailure(error);
  }
  const role = text('role');
  const names = [text('firstname'), text('lastname')].filter((n) => n !== null).join(' ');
  try {
    store.commit([
      {
        kind: 'set',
        path: `users/${uid}`,
        data: {
          role: role !== null && ROLES.has(role) ? role : 'user',
          lastname: text('lastname'),
          firstname: text('firstname'),
          displayName: text('displayName') ?? (names || null),
          email: text('email'),
          password: null,
          fcmTokens: [],
          lastUsedDevice: null,
        },
      },
    ]);
  } catch (error) {
    // No login account without its users document.
    accounts.remove(uid);
    throw error;
  }
  return uid;
};

/**
 * "saveUserFcmToken": adds the device's push token to the caller's own `fcmTokens`, once. The
 * account is the session's; a "userId" among the arguments is ignored. A "language" ("en" or
 * "fr") is the language the device shows: it is kept with the token, and a token registered
 * again with one takes it and the time, since the account's notifications are written in the
 * language of the device that registered last.
 */
export const saveUserFcmToken: Callable = (data, { caller, store, now }) => {
  const token = data.token;
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_PUSH_TOKEN_LENGTH) {
    throw new FunctionFailure('invalid-argument', 'A push token must be non-empty text');
  }
  const language = data.language ?? null;
  if (language !== null && !isNotificationLanguage(language)) {
    throw new FunctionFailure('invalid-argument', 'The language must be "en" or "fr"');
  }
  if (caller.uid === null) throw new FunctionFailure('unauthenticated', 'Sign in first');
  const path = `users/${caller.uid}`;
  const user = store.get(path);
  if (!user) throw new FunctionFailure('not-found', 'The account has no users document');
  const stored = Array.isArray(user.data.fcmTokens) ? user.data.fcmTokens : [];
  const registered = {
    token,
    lastUpdate: now().toISOString(),
    ...(language === null ? {} : { language }),
  };
  const known = stored.findIndex(
    (entry) => isMap(entry) && (entry as { token?: FieldValue }).token === token,
  );
  let fcmTokens: FieldValue[] | null = null;
  if (known < 0) fcmTokens = [...stored, registered];
  else if (language !== null) {
    fcmTokens = stored.map((entry, index) => (index === known ? registered : entry));
  }
  if (fcmTokens !== null) {
    store.commit(
      [{ kind: 'update', path, data: { fcmTokens } }],
      // Read and write in one step: a concurrent write to the document fails this one.
      { preconditions: [{ path, version: user.version }], origin: { uid: caller.uid } },
    );
  }
  return caller.uid satisfies JsonValue;
};

function isMap(value: FieldValue): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function asFunctionFailure(error: unknown): unknown {
  if (!(error instanceof AuthFailure)) return error;
  const code = error.code === 'auth/email-already-in-use' ? 'already-exists' : 'invalid-argument';
  return new FunctionFailure(code, `[${error.code}] ${error.message}`);
}
