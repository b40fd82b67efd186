/*
 * Hands the local adapters what a phone offers them: lasting key-value storage and the runtime's
 * own network globals. The globals are looked up when the function is called, and a missing one
 * comes back as undefined instead of throwing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WebSocketConstructor } from './connection';
import type { LocalEnvironment } from './environment';
import type { FetchLike } from './file_storage';

export type { LocalEnvironment } from './environment';

/** On Android and iOS: AsyncStorage and React Native's WebSocket and fetch. */
export function localEnvironment(): LocalEnvironment {
  const g = globalThis as { WebSocket?: WebSocketConstructor; fetch?: FetchLike };
  return {
    storage: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    WebSocket: g.WebSocket,
    fetch: g.fetch ? (url, init) => g.fetch!(url, init) : undefined,
    notifications: null,
    pageOrigin: null,
  };
}
