/** Test support: a platform bundle over the in-memory ports, with every call it receives kept. */
import { FakeAuth, FakeDatabase, FakeFunctions } from '@auth/testing/fake_ports';
import type {
  CrashReport,
  Messaging,
  Platform,
  PushPermissionStatus,
  RemoteConfig,
} from '@platform/ports';
import { systemClock } from '@platform/ports';

/**
 * A different key for each system lets a test tell which one was chosen.
 */
export const kTestSecrets = JSON.stringify({
  googlePlaceApiKey: { android: 'android-key', ios: 'ios-key', web: 'web-key' },
});

/**
 * Narrows three ports to their fakes, so tests can reach the fakes' own members, and adds the
 * records. The arrays are the very ones the ports push to, so they keep growing after the platform
 * is returned.
 */
export interface TestPlatform extends Platform {
  readonly database: FakeDatabase;
  readonly auth: FakeAuth;
  readonly functions: FakeFunctions;
  readonly reports: CrashReport[];
  readonly screenViews: string[];
  readonly placesKeys: (string | null)[];
  readonly calls: string[];
}

export interface TestPlatformOptions {
  readonly secrets?: string;
  /**
   * Replaces the whole port: `secrets` then has no effect and `fetchAndActivate` is no longer
   * noted in `calls`. `messaging`, by contrast, is merged method by method.
   */
  readonly remoteConfig?: RemoteConfig;
  readonly permission?: PushPermissionStatus | Promise<PushPermissionStatus>;
  readonly messaging?: Partial<Messaging>;
}

/**
 * Returning `never` lets the call stand where a value of any type is expected, as in
 * `places.details` below.
 */
function unused(name: string): never {
  throw new Error(`${name} is not used by this test`);
}

/** A port the test never calls: any of its methods fails, naming it. */
function unusedPort<K extends keyof Platform>(name: K): Platform[K] {
  // Reading a property only yields a function; the error comes when that function is called. The
  // bundle can therefore be spread or passed around without failing.
  return new Proxy({}, { get: () => () => unused(name) }) as Platform[K];
}

export function makeTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const reports: CrashReport[] = [];
  const screenViews: string[] = [];
  const placesKeys: (string | null)[] = [];
  const calls: string[] = [];
  // Only an absent text falls back to the default, so a malformed one given by a test reaches the
  // code under test unchanged.
  const secrets = options.secrets ?? kTestSecrets;
  return {
    kind: 'local',
    database: new FakeDatabase(),
    auth: new FakeAuth(),
    functions: new FakeFunctions(),
    fileStorage: unusedPort('fileStorage'),
    messaging: {
      requestPermission: async () => {
        calls.push('requestPermission');
        // A promise given as the answer is adopted by this async method, so one that never settles
        // keeps the caller waiting.
        return options.permission ?? 'authorized';
      },
      // An override in `options.messaging` is spread after this method and replaces it, along with
      // its note in `calls`.
      getToken: async () => {
        calls.push('getToken');
        return 'push-token';
      },
      getInitialMessage: async () => null,
      // The listener is dropped and never called; the returned function stands for the
      // unsubscribe.
      onMessage: () => () => {},
      onMessageOpenedApp: () => () => {},
      setForegroundPresentationOptions: async () => {},
      ...options.messaging,
    },
    remoteConfig: options.remoteConfig ?? {
      fetchAndActivate: async () => {
        calls.push('fetchAndActivate');
      },
      getString: (key) => (key === 'secrets' ? secrets : ''),
    },
    crashReporter: {
      recordError: async (report) => {
        reports.push(report);
      },
      setUserId: async () => {},
    },
    analytics: {
      logScreenView: async (name) => {
        screenViews.push(name);
      },
    },
    localNotifications: {
      initialize: async () => {},
      show: async () => {},
      onSelected: () => () => {},
    },
    deviceInfo: unusedPort('deviceInfo'),
    documentsDirectory: unusedPort('documentsDirectory'),
    launcher: unusedPort('launcher'),
    imagePicker: unusedPort('imagePicker'),
    documentPicker: unusedPort('documentPicker'),
    fileViewer: unusedPort('fileViewer'),
    places: (key) => {
      // Notes the key at each request, null included, so the length of the array tells how many
      // clients were made.
      placesKeys.push(key);
      return { autocomplete: async () => [], details: async () => unused('places.details') };
    },
    clock: systemClock,
    reports,
    screenViews,
    placesKeys,
    calls,
    close: async () => {},
  };
}

/** A `users` document of the role, as the backend writes it. */
export function userDocument(
  uid: string,
  role: 'administrator' | 'client' | 'user',
  name = `${role} ${uid}`,
): Record<string, unknown> {
  // With the default name, uid `u1` and role `client` give `client u1` as both `firstname` and
  // `displayName`.
  return {
    role,
    firstname: name,
    lastname: null,
    displayName: name,
    email: `${uid}@example.test`,
    fcmTokens: [],
  };
}
