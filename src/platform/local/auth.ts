import type { Auth, AuthUser } from '../ports/auth';
import type { Unsubscribe } from '../ports/database';
import { AuthError, PlatformError } from '../ports/errors';
import type { Connection, HandshakeRequest, RequestBody } from './connection';
import { isTransportError } from './connection';
import type { KeyValueStorage } from './key_value_storage';
import type { ResultJson, SessionJson } from './protocol';

/**
 * E-mail and password accounts on the local backend. The session (ID token and refresh token)
 * is kept in the key-value storage, so that a reload stays signed in; the ID token is renewed
 * ahead of its expiry, and every (re)connection is bound to the session before anything else
 * goes through it.
 */

export const SESSION_STORAGE_KEY = 'tolvane.auth.session';

export interface LocalAuthOptions {
  readonly storage: KeyValueStorage;
  /** How long before its expiry the ID token is renewed. */
  readonly refreshMarginMs?: number;
  /** The wait before a renewal that failed for want of a connection is tried again. */
  readonly refreshRetryMs?: number;
  readonly now?: () => number;
  readonly warn?: (line: string) => void;
}

export interface LocalAuth extends Auth {
  /** Resolves once the stored session has been read. */
  readonly ready: Promise<void>;
  close(): void;
}

/** The order of the session in every handshake: before push registration and listens. */
export const SESSION_HANDSHAKE_ORDER = 0;

const NETWORK_FAILED = 'auth/network-request-failed';

export function createLocalAuth(connection: Connection, options: LocalAuthOptions): LocalAuth {
  const now = options.now ?? Date.now;
  const refreshMarginMs = options.refreshMarginMs ?? 5 * 60_000;
  const refreshRetryMs = options.refreshRetryMs ?? 30_000;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  /** Requests outside a handshake: on the connection once it is ready. */
  const direct: HandshakeRequest = (body) => connection.request(body);

  let session: SessionJson | null = null;
  /** Changes with every sign-in and sign-out, so that a late renewal never revives a session. */
  let generation = 0;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  let refreshing: { generation: number; promise: Promise<SessionJson | null> } | null = null;
  let closed = false;
  const listeners = new Set<{ call: (user: AuthUser | null) => void; started: boolean }>();

  const userOf = (s: SessionJson | null): AuthUser | null =>
    s ? { uid: s.uid, email: s.email } : null;

  const ready = (async () => {
    try {
      const stored = await options.storage.getItem(SESSION_STORAGE_KEY);
      const restored = stored ? parseSession(safeJson(stored)) : null;
      if (restored && generation === 0) {
        session = restored;
        scheduleRefresh();
      }
    } catch (error) {
      warn(`Could not read the stored session: ${describe(error)}`);
    }
  })();

  const notify = (): void => {
    const user = userOf(session);
    for (const listener of [...listeners]) {
      if (!listener.started) continue;
      try {
        listener.call(user);
      } catch (error) {
        warn(`An authentication state listener failed: ${describe(error)}`);
      }
    }
  };

  const persist = async (s: SessionJson | null): Promise<void> => {
    try {
      if (s) await options.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(s));
      else await options.storage.removeItem(SESSION_STORAGE_KEY);
    } catch (error) {
      warn(`Could not store the session: ${describe(error)}`);
    }
  };

  const clearRefreshTimer = (): void => {
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
  };

  function scheduleRefresh(delayMs?: number): void {
    clearRefreshTimer();
    if (!session || closed) return;
    const wait = delayMs ?? Math.max(0, session.expiresAt - refreshMarginMs - now());
    // Timers longer than about 24 days fire at once; tokens never live that long, but stay safe.
    refreshTimer = setTimeout(
      () => {
        refreshTimer = null;
        void renewNow();
      },
      Math.min(wait, 2 ** 31 - 1),
    );
  }

  async function renewNow(): Promise<void> {
    try {
      await renewAndBind(direct);
    } catch (error) {
      if (!closed && session) {
        warn(`Could not renew the session yet: ${describe(error)}`);
        scheduleRefresh(refreshRetryMs);
      }
    }
  }

  /** Ends the session on this device, without asking the backend. */
  const forget = async (): Promise<void> => {
    const hadSession = session !== null;
    generation++;
    session = null;
    refreshing = null;
    clearRefreshTimer();
    await persist(null);
    if (hadSession) notify();
  };

  // The previous account is passed explicitly: a default parameter would take the place of an
  // explicit `undefined` (nobody was signed in) and hide the change.
  const adopt = async (s: SessionJson, previousUid: string | undefined): Promise<void> => {
    const changedUser = previousUid !== s.uid;
    session = s;
    await persist(s);
    scheduleRefresh();
    if (changedUser) notify();
  };

  /**
   * Renews the ID token. Gives the new session, or null when the backend refused the refresh
   * token (the session is then over); a failure to reach the backend is thrown.
   */
  function refresh(request: HandshakeRequest): Promise<SessionJson | null> {
    if (refreshing && refreshing.generation === generation) return refreshing.promise;
    const current = session;
    if (!current) return Promise.resolve(null);
    const startedIn = generation;
    const attempt = (async () => {
      let renewed: SessionJson;
      try {
        renewed = readSession(
          await request({ op: 'auth.refresh', refreshToken: current.refreshToken }),
        );
      } catch (error) {
        if (isTransportError(error) || startedIn !== generation) throw error;
        warn(`The session could not be renewed and has ended: ${describe(error)}`);
        await forget();
        return null;
      }
      if (startedIn !== generation) return null;
      await adopt(renewed, current.uid);
      return renewed;
    })();
    refreshing = { generation: startedIn, promise: attempt };
    const clear = (): void => {
      if (refreshing?.promise === attempt) refreshing = null;
    };
    attempt.then(clear, clear);
    return attempt;
  }

  const bind = async (request: HandshakeRequest, s: SessionJson | null): Promise<void> => {
    await request({ op: 'auth.session', idToken: s ? s.idToken : null });
  };

  /** Renews the ID token and binds the connection to it; null when the session has ended. */
  const renewAndBind = async (request: HandshakeRequest): Promise<SessionJson | null> => {
    const renewed = await refresh(request);
    if (renewed) await bind(request, renewed);
    return renewed;
  };

  connection.addHandshakeStep(SESSION_HANDSHAKE_ORDER, async (request) => {
    await ready;
    let current = session;
    if (!current) return;
    if (current.expiresAt - refreshMarginMs <= now()) {
      current = await refresh(request);
      if (!current) return;
    }
    try {
      await bind(request, current);
    } catch (error) {
      if (isTransportError(error)) throw error;
      // The backend no longer takes this ID token (it may have been restarted with a new
      // signing key): the refresh token decides whether the session goes on.
      await renewAndBind(request);
    }
  });

  const authRequest = async (body: RequestBody): Promise<ResultJson> => {
    try {
      return await connection.request(body);
    } catch (error) {
      throw toAuthError(error);
    }
  };

  const signInWith = async (op: 'auth.signIn' | 'auth.signUp', email: string, password: string) => {
    await ready;
    const s = readSessionOrThrow(await authRequest({ op, email, password }));
    const previousUid = session?.uid;
    generation++;
    // Held before the binding, so that a reconnection from here on binds the new session.
    session = s;
    try {
      await connection.request({ op: 'auth.session', idToken: s.idToken });
    } catch (error) {
      if (!isTransportError(error)) {
        await forget();
        throw toAuthError(error);
      }
      // The connection dropped: the next handshake binds the session.
    }
    await adopt(s, previousUid);
    return { uid: s.uid, email: s.email };
  };

  return {
    ready,

    currentUser: () => userOf(session),

    onAuthStateChanged(listener) {
      const entry = { call: listener, started: false };
      listeners.add(entry);
      void ready.then(() => {
        if (!listeners.has(entry)) return;
        entry.started = true;
        try {
          listener(userOf(session));
        } catch (error) {
          warn(`An authentication state listener failed: ${describe(error)}`);
        }
      });
      const unsubscribe: Unsubscribe = () => {
        listeners.delete(entry);
      };
      return unsubscribe;
    },

    signIn: (email, password) => signInWith('auth.signIn', email, password),
    signUp: (email, password) => signInWith('auth.signUp', email, password),

    async signOut() {
      await ready;
      const ending = session;
      await forget();
      if (!ending) return;
      // The device is signed out whatever the backend answers; the backend is told so that the
      // refresh token stops working and the connection no longer acts for the account.
      await Promise.allSettled([
        connection.request({ op: 'auth.session', idToken: null }),
        connection.request({ op: 'auth.signOut', refreshToken: ending.refreshToken }),
      ]);
    },

    async sendPasswordResetEmail(email) {
      await authRequest({ op: 'auth.resetPassword', email });
    },

    async idToken() {
      await ready;
      const current = session;
      if (!current) return null;
      if (current.expiresAt - refreshMarginMs > now()) return current.idToken;
      try {
        return (await renewAndBind(direct))?.idToken ?? null;
      } catch (error) {
        // Offline: the token still in hand may yet be good for a while.
        if (isTransportError(error) && current.expiresAt > now()) return current.idToken;
        throw toAuthError(error);
      }
    },

    close() {
      closed = true;
      clearRefreshTimer();
      listeners.clear();
    },
  };
}

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (isTransportError(error)) {
    return new AuthError(NETWORK_FAILED, 'A network error has occurred.');
  }
  if (error instanceof PlatformError) {
    const code = error.code.startsWith('auth/') ? error.code : `auth/${error.code}`;
    const prefix = `[${code}] `;
    return new AuthError(
      code,
      error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message,
    );
  }
  return new AuthError('auth/internal-error', describe(error));
}

function readSessionOrThrow(result: ResultJson): SessionJson {
  try {
    return readSession(result);
  } catch (error) {
    throw toAuthError(error);
  }
}

function readSession(result: ResultJson): SessionJson {
  const parsed = parseSession(result);
  if (!parsed) throw new PlatformError('internal', 'The backend sent a malformed session.');
  return parsed;
}

export function parseSession(value: unknown): SessionJson | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const s = value as Record<string, unknown>;
  if (
    typeof s.uid !== 'string' ||
    s.uid === '' ||
    !(s.email === null || typeof s.email === 'string') ||
    typeof s.idToken !== 'string' ||
    typeof s.refreshToken !== 'string' ||
    typeof s.expiresAt !== 'number' ||
    !Number.isFinite(s.expiresAt)
  ) {
    return null;
  }
  return {
    uid: s.uid,
    email: s.email,
    idToken: s.idToken,
    refreshToken: s.refreshToken,
    expiresAt: s.expiresAt,
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
