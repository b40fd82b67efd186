import { createPlacesClient } from '../device/places_client';
import type { Auth } from '../ports/auth';
import type { PlacesFactory } from '../ports/places';
import type { BackendPorts } from '../ports/platform';
import { createLocalAnalytics } from './analytics';
import { createLocalAuth } from './auth';
import type { ConnectionTiming, WebSocketConstructor } from './connection';
import { Connection } from './connection';
import { createLocalCrashReporter } from './crash_reporter';
import { createLocalDatabase } from './database';
import type { FetchLike } from './file_storage';
import { createLocalFileStorage } from './file_storage';
import { createLocalFunctions } from './functions';
import type { KeyValueStorage } from './key_value_storage';
import type { NotificationPermissionApi } from './messaging';
import { createLocalMessaging } from './messaging';
import { createLocalRemoteConfig } from './remote_config';
import { ReportQueue } from './report_queue';

export type { WebSocketConstructor, WebSocketLike } from './connection';
export type { FetchLike, ResponseLike } from './file_storage';
export type { KeyValueStorage } from './key_value_storage';
export { memoryKeyValueStorage, syncKeyValueStorage } from './key_value_storage';
export type { NotificationPermissionApi } from './messaging';

export interface LocalPlatformTiming extends ConnectionTiming {
  /** How long a callable may take. */
  readonly callTimeoutMs?: number;
  /** How long a file transfer may take. */
  readonly fileTimeoutMs?: number;
}

export interface LocalPlatformOptions {
  /** The backend's http(s) address, "http://127.0.0.1:8787". */
  readonly url: string;
  /** The global WebSocket in the app and the browser, the `ws` package in Node. */
  readonly WebSocket: WebSocketConstructor;
  readonly fetch: FetchLike;
  /** Keeps the session and the push token across reloads. */
  readonly storage: KeyValueStorage;
  /** The browser's Notification API, on web. */
  readonly notifications?: NotificationPermissionApi | null;
  readonly readLocalFile?: (uri: string) => Promise<Uint8Array>;
  readonly writeLocalFile?: (uri: string, bytes: Uint8Array) => Promise<void>;
  readonly timing?: LocalPlatformTiming;
  readonly warn?: (line: string) => void;
}

export interface LocalBackendPorts extends BackendPorts {
  readonly kind: 'local';
  readonly auth: Auth & { readonly ready: Promise<void> };
  /** The shared connection, for tests that watch it. */
  readonly connection: Connection;
  /**
   * Address search through the backend, which answers from its gazetteer or asks the real
   * service with its own key: no key ever reaches the device.
   */
  readonly places: PlacesFactory;
}

/** The local backend's half of a `Platform`, over one connection. */
export function createLocalPlatform(options: LocalPlatformOptions): LocalBackendPorts {
  const url = options.url.replace(/\/+$/, '');
  const connection = new Connection({
    url,
    WebSocket: options.WebSocket,
    timing: options.timing,
    warn: options.warn,
  });
  const auth = createLocalAuth(connection, { storage: options.storage, warn: options.warn });
  const messaging = createLocalMessaging(connection, {
    storage: options.storage,
    notifications: options.notifications,
    warn: options.warn,
  });
  const reports = new ReportQueue(connection, 100, options.warn);
  let closed = false;
  return {
    kind: 'local',
    connection,
    auth,
    database: createLocalDatabase(connection),
    fileStorage: createLocalFileStorage({
      url,
      fetch: options.fetch,
      idToken: () => auth.idToken(),
      readLocalFile: options.readLocalFile,
      writeLocalFile: options.writeLocalFile,
      timeoutMs: options.timing?.fileTimeoutMs,
    }),
    functions: createLocalFunctions(connection, options.timing?.callTimeoutMs),
    messaging,
    remoteConfig: createLocalRemoteConfig(connection),
    places: () =>
      createPlacesClient({
        apiKey: null,
        fetch: options.fetch,
        baseUrl: `${url}/places`,
        idToken: () => auth.idToken(),
      }),
    crashReporter: createLocalCrashReporter(reports, options.warn),
    analytics: createLocalAnalytics(reports),
    async close() {
      if (closed) return;
      closed = true;
      reports.close();
      messaging.close();
      auth.close();
      connection.close();
    },
  };
}
