import { createLocalPlatform } from './local';
import type { LocalEnvironment } from './local/environment';
import { localEnvironment } from './local/environment';
import { PlatformError } from './ports/errors';
import type { Clock, DocumentsDirectory } from './ports/index';
import { systemClock } from './ports/index';
import type { BackendPorts, DevicePorts, Platform, PlatformConfig } from './ports/platform';
import { platformConfigFrom } from './ports/platform';

/**
 * The bundle of every port the application uses, chosen once at start: the backend's half from
 * the local or the Firebase adapters, the device's half from the device adapters.
 */

export interface CreatePlatformOptions {
  /** The device's ports; by default the device adapters. */
  readonly devicePorts?: DevicePorts;
  /**
   * Whether the local backend's address was set explicitly. On web, when it was not, the
   * backend is the page's own origin: the backend serves the web application.
   */
  readonly backendUrlConfigured?: boolean;
  /** What the running platform offers the local adapters (tests replace parts of it). */
  readonly environment?: Partial<LocalEnvironment>;
  readonly clock?: Clock;
}

export async function createPlatform(
  config: PlatformConfig,
  options: CreatePlatformOptions = {},
): Promise<Platform> {
  // Both split chunks are asked for before the first wait. On web the bundler's runtime first
  // tries each module synchronously, and once the start has left the entry module's own call, a
  // miss goes to the global error handler as an uncaught error before the chunk is fetched.
  const firebase = config.backend === 'firebase' ? import('./firebase') : null;
  const device = options.devicePorts ?? (await loadDevicePorts());
  const backend = firebase
    ? firebaseBackend(await firebase, device.documentsDirectory)
    : createLocalBackend(config, options, device.documentsDirectory);
  return {
    ...device,
    ...backend,
    // The local backend searches addresses itself; on Firebase the device asks Google directly.
    places: 'places' in backend ? (backend.places as Platform['places']) : device.places,
    kind: config.backend,
    clock: options.clock ?? systemClock,
    close: () => backend.close(),
  };
}

/** The build-time settings, each read by its literal name so that the bundler can inline it. */
export function publicEnvironment(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_TOLVANE_BACKEND: process.env.EXPO_PUBLIC_TOLVANE_BACKEND,
    EXPO_PUBLIC_TOLVANE_BACKEND_URL: process.env.EXPO_PUBLIC_TOLVANE_BACKEND_URL,
  };
}

/** The application's bundle, from its build-time settings. */
export function createPlatformFromEnvironment(
  options: Omit<CreatePlatformOptions, 'backendUrlConfigured'> = {},
  env: Readonly<Record<string, string | undefined>> = publicEnvironment(),
): Promise<Platform> {
  return createPlatform(platformConfigFrom(env), {
    ...options,
    backendUrlConfigured: (env.EXPO_PUBLIC_TOLVANE_BACKEND_URL ?? '').trim() !== '',
  });
}

/**
 * The local backend's address: the configured one, or on web without one the page's origin,
 * since the backend serves the web export. A development build's page comes from the bundler's
 * own server instead, which is not the backend: it keeps the default address.
 */
export function localBackendUrl(
  config: PlatformConfig,
  backendUrlConfigured: boolean,
  pageOrigin: string | null,
  development = isDevelopmentBuild(),
): string {
  return !backendUrlConfigured && !development && pageOrigin ? pageOrigin : config.localBackendUrl;
}

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function createLocalBackend(
  config: PlatformConfig,
  options: CreatePlatformOptions,
  documents: DocumentsDirectory,
): BackendPorts {
  const environment = { ...localEnvironment(), ...options.environment };
  if (!environment.WebSocket || !environment.fetch) {
    throw new Error('The local backend needs WebSocket and fetch, which this platform lacks');
  }
  return createLocalPlatform({
    url: localBackendUrl(config, options.backendUrlConfigured ?? true, environment.pageOrigin),
    WebSocket: environment.WebSocket,
    fetch: environment.fetch,
    storage: environment.storage,
    notifications: environment.notifications,
    writeLocalFile: documentsWriter(documents),
  });
}

/**
 * Downloads land in the documents folder only: the address must be that of a file there, so that
 * no stored text can steer a download elsewhere on the device.
 */
export function documentsWriter(
  documents: DocumentsDirectory,
): (uri: string, bytes: Uint8Array) => Promise<void> {
  return async (uri, bytes) => {
    const last = uri.slice(uri.lastIndexOf('/') + 1);
    let name: string;
    try {
      name = decodeURIComponent(last);
    } catch {
      name = '';
    }
    // A plain base name only: the documents folder's own check may be looser on some platform.
    if (!/^[^/\\]+$/.test(name) || name === '.' || name === '..' || documents.uriOf(name) !== uri) {
      throw new PlatformError(
        'storage/invalid-argument',
        'Downloads are written only into the documents folder.',
      );
    }
    await documents.write(name, bytes);
  };
}

/**
 * The Firebase adapters are loaded only when chosen, so that a build on the local backend neither
 * runs nor (on web, where the bundler splits at `import()`) ships the Firebase SDK.
 */
export type FirebaseModule = Pick<
  typeof import('./firebase'),
  'createFirebasePlatform' | 'firebaseConfigFrom' | 'readFirebaseEnv'
>;

/**
 * The Firebase half from its project settings: an incomplete set is refused with the names of the
 * missing settings. Downloads go through the same documents-only writer as on the local backend.
 */
export function firebaseBackend(
  firebase: FirebaseModule,
  documents: DocumentsDirectory,
): BackendPorts {
  const config = firebase.firebaseConfigFrom(firebase.readFirebaseEnv());
  return firebase.createFirebasePlatform(config, { writeLocalFile: documentsWriter(documents) });
}

/** Loaded only when not passed in, so that tests of the bundle need no device modules. */
async function loadDevicePorts(): Promise<DevicePorts> {
  const device = await import('./device');
  return device.createDevicePorts();
}
