import type { WebSocketConstructor } from './connection';
import type { LocalEnvironment } from './environment';
import type { FetchLike } from './file_storage';
import type { KeyValueStorage, SyncStorageLike } from './key_value_storage';
import { memoryKeyValueStorage, syncKeyValueStorage } from './key_value_storage';
import type { NotificationPermissionApi } from './messaging';

export type { LocalEnvironment } from './environment';

/** In the browser: localStorage, the page's WebSocket and fetch, the Notification API. */
export function localEnvironment(): LocalEnvironment {
  const g = globalThis as {
    WebSocket?: WebSocketConstructor;
    fetch?: FetchLike;
    Notification?: NotificationPermissionApi;
    location?: { origin?: string };
    localStorage?: SyncStorageLike;
  };
  const origin = g.location?.origin;
  return {
    storage: browserStorage(g),
    WebSocket: g.WebSocket,
    fetch: g.fetch ? (url, init) => g.fetch!(url, init) : undefined,
    notifications: g.Notification ?? null,
    pageOrigin: origin && /^https?:\/\//.test(origin) ? origin : null,
  };
}

function browserStorage(g: { localStorage?: SyncStorageLike }): KeyValueStorage {
  try {
    // Reading the property itself throws where storage is blocked (some private windows).
    const storage = g.localStorage;
    if (storage) return syncKeyValueStorage(storage);
  } catch {
    // Falls back to memory: the session then lasts as long as the page.
  }
  return memoryKeyValueStorage();
}
