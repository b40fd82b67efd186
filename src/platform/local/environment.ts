import type { WebSocketConstructor } from './connection';
import type { FetchLike } from './file_storage';
import type { KeyValueStorage } from './key_value_storage';
import { memoryKeyValueStorage } from './key_value_storage';
import type { NotificationPermissionApi } from './messaging';

/**
 * What the running platform offers the local adapters. This file serves where neither the web
 * nor the native variant applies (Node): nothing lasts there, and tests pass their own.
 */
export interface LocalEnvironment {
  readonly storage: KeyValueStorage;
  readonly WebSocket: WebSocketConstructor | undefined;
  readonly fetch: FetchLike | undefined;
  readonly notifications: NotificationPermissionApi | null;
  /** The page's own address on web, where the local backend serves the application. */
  readonly pageOrigin: string | null;
}

export function localEnvironment(): LocalEnvironment {
  const g = globalThis as {
    WebSocket?: WebSocketConstructor;
    fetch?: FetchLike;
  };
  return {
    storage: memoryKeyValueStorage(),
    WebSocket: g.WebSocket,
    fetch: g.fetch ? (url, init) => g.fetch!(url, init) : undefined,
    notifications: null,
    pageOrigin: null,
  };
}
