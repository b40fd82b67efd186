import type { Analytics } from './analytics';
import type { Auth } from './auth';
import type { Clock } from './clock';
import type { CrashReporter } from './crash_reporter';
import type { Database } from './database';
import type { DeviceInfo } from './device_info';
import type { DocumentsDirectory } from './documents_directory';
import type { FileStorage } from './file_storage';
import type { Functions } from './functions';
import type { Launcher } from './launcher';
import type { LocalNotifications } from './local_notifications';
import type { Messaging } from './messaging';
import type { DocumentPicker, FileViewer, ImagePicker } from './pickers';
import type { PlacesFactory } from './places';
import type { RemoteConfig } from './remote_config';

/** Every service the application reaches outside itself, chosen once at start. */
export interface Platform {
  readonly kind: BackendKind;
  readonly database: Database;
  readonly fileStorage: FileStorage;
  readonly functions: Functions;
  readonly auth: Auth;
  readonly messaging: Messaging;
  readonly remoteConfig: RemoteConfig;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly localNotifications: LocalNotifications;
  readonly deviceInfo: DeviceInfo;
  readonly documentsDirectory: DocumentsDirectory;
  readonly launcher: Launcher;
  readonly imagePicker: ImagePicker;
  readonly documentPicker: DocumentPicker;
  readonly fileViewer: FileViewer;
  readonly places: PlacesFactory;
  readonly clock: Clock;
  /** Releases connections; the bundle is not used afterwards. */
  close(): Promise<void>;
}

export type BackendKind = 'local' | 'firebase';

export interface PlatformConfig {
  readonly backend: BackendKind;
  /** The local backend's address, "http://127.0.0.1:8787" by default. */
  readonly localBackendUrl: string;
}

export const DEFAULT_LOCAL_BACKEND_URL = 'http://127.0.0.1:8787';

/**
 * Reads the configuration from the public build-time settings `EXPO_PUBLIC_TOLVANE_BACKEND`
 * ("local", the default, or "firebase") and `EXPO_PUBLIC_TOLVANE_BACKEND_URL`. An unknown backend
 * name is refused rather than silently replaced.
 */
export function platformConfigFrom(
  env: Readonly<Record<string, string | undefined>>,
): PlatformConfig {
  const backend = (env.EXPO_PUBLIC_TOLVANE_BACKEND ?? '').trim() || 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`EXPO_PUBLIC_TOLVANE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  const url = (env.EXPO_PUBLIC_TOLVANE_BACKEND_URL ?? '').trim() || DEFAULT_LOCAL_BACKEND_URL;
  if (!/^https?:\/\/[^/\s]+/.test(url)) {
    throw new Error(`EXPO_PUBLIC_TOLVANE_BACKEND_URL must be an http(s) address, not "${url}"`);
  }
  return { backend, localBackendUrl: url.replace(/\/+$/, '') };
}

/** What a backend's adapters give: the local backend's and Firebase's factories alike. */
export type BackendPorts = Pick<
  Platform,
  | 'kind'
  | 'database'
  | 'fileStorage'
  | 'functions'
  | 'auth'
  | 'messaging'
  | 'remoteConfig'
  | 'crashReporter'
  | 'analytics'
  | 'close'
>;

/** What the device itself offers, whichever the backend. */
export type DevicePorts = Pick<
  Platform,
  | 'localNotifications'
  | 'deviceInfo'
  | 'documentsDirectory'
  | 'launcher'
  | 'imagePicker'
  | 'documentPicker'
  | 'fileViewer'
  | 'places'
>;
