import type { Unsubscribe } from '../ports/database';
import type { Messaging, PushMessage } from '../ports/messaging';
import type { Connection } from './connection';
import type { KeyValueStorage } from './key_value_storage';
import { randomId } from './random_id';

/**
 * Push messages from the local backend. The device token is a random id kept in the key-value
 * storage; once handed out it is bound to every connection, and pushes arrive on the connection
 * as foreground messages. Nothing here can open the application from the background, so there is
 * never an initial or an opened-application message.
 *
 * Receiving needs no permission: pushes come over the application's own connection. In a
 * browser the person is still asked, since their answer decides whether a push can also be shown
 * as a browser notification; refused, it is shown in the application instead.
 */

export const PUSH_TOKEN_STORAGE_KEY = 'tolvane.messaging.token';

/** After the session: the backend sends a token's pushes to the account the connection acts for. */
export const PUSH_HANDSHAKE_ORDER = 10;

/** The browser's Notification API, where there is one. */
export interface NotificationPermissionApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

export interface LocalMessagingOptions {
  readonly storage: KeyValueStorage;
  /** The browser's Notification API, asked for permission; absent elsewhere. */
  readonly notifications?: NotificationPermissionApi | null;
  readonly newToken?: () => string;
  readonly warn?: (line: string) => void;
}

export interface LocalMessaging extends Messaging {
  close(): void;
}

export function createLocalMessaging(
  connection: Connection,
  options: LocalMessagingOptions,
): LocalMessaging {
  const notifications = options.notifications ?? null;
  const newToken = options.newToken ?? (() => randomId(40));
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const listeners = new Set<(message: PushMessage) => void>();
  let token: Promise<string> | null = null;
  /** Set once a token has been handed out: only then is the device registered. */
  let registered: string | null = null;

  const loadToken = (): Promise<string> => {
    token ??= (async () => {
      const stored = await options.storage.getItem(PUSH_TOKEN_STORAGE_KEY);
      if (stored) return stored;
      const created = newToken();
      await options.storage.setItem(PUSH_TOKEN_STORAGE_KEY, created);
      return created;
    })();
    return token.catch((error) => {
      token = null;
      throw error;
    });
  };

  connection.addHandshakeStep(PUSH_HANDSHAKE_ORDER, async (request) => {
    if (registered) await request({ op: 'push.register', token: registered });
  });

  const stopPushes = connection.onPush((raw) => {
    const message = parsePushMessage(raw);
    if (!message) {
      warn('Ignored a push message that could not be read.');
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        warn(`A push message listener failed: ${error instanceof Error ? error.message : error}`);
      }
    }
  });

  return {
    async requestPermission() {
      if (notifications?.permission === 'default') {
        try {
          await notifications.requestPermission();
        } catch {
          // Unanswered: pushes still arrive, and are shown in the application.
        }
      }
      return 'authorized';
    },

    async getToken() {
      const value = await loadToken();
      await connection.request({ op: 'push.register', token: value });
      registered = value;
      return value;
    },

    getInitialMessage: async () => null,

    onMessage(listener) {
      listeners.add(listener);
      const unsubscribe: Unsubscribe = () => {
        listeners.delete(listener);
      };
      return unsubscribe;
    },

    onMessageOpenedApp() {
      return () => undefined;
    },

    // The local backend's pushes are never presented by the system.
    setForegroundPresentationOptions: async () => {},

    close() {
      stopPushes();
      listeners.clear();
    },
  };
}

/** Reads a push as the backend sends it; null when it is not one. */
export function parsePushMessage(raw: unknown): PushMessage | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  if (m.data === null || typeof m.data !== 'object' || Array.isArray(m.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(m.data as Record<string, unknown>)) {
    if (typeof value !== 'string') return null;
    data[key] = value;
  }
  let notification: PushMessage['notification'];
  if (m.notification !== undefined) {
    const n = m.notification as Record<string, unknown> | null;
    if (n === null || typeof n !== 'object' || Array.isArray(n)) return null;
    if (n.title !== undefined && typeof n.title !== 'string') return null;
    if (n.body !== undefined && typeof n.body !== 'string') return null;
    notification = {
      ...(n.title !== undefined ? { title: n.title as string } : {}),
      ...(n.body !== undefined ? { body: n.body as string } : {}),
    };
  }
  return {
    ...(typeof m.messageId === 'string' ? { messageId: m.messageId } : {}),
    ...(notification ? { notification } : {}),
    data,
  };
}
