/**
 * Which Firebase project the application talks to. Nothing here is committed: the web
 * configuration comes from the public build-time settings below, the native platform files from
 * the app config (app.config.ts), and emulator addresses from a setting used in development and
 * tests.
 */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId: string;
  readonly measurementId?: string;
}

/** "host:port" of each emulator in use. */
export interface FirebaseEmulators {
  readonly firestore: string;
  readonly auth: string;
  readonly storage?: string;
  readonly functions?: string;
}

export interface FirebasePlatformConfig {
  readonly options: FirebaseWebOptions;
  /**
   * When set, every service goes to these emulators, and the services that have no emulator
   * (Remote Config, Analytics, and Storage or Functions when no address is given) reach nothing:
   * a development build never talks to a real project by accident.
   */
  readonly emulators?: FirebaseEmulators;
  /** Callable functions' region. */
  readonly functionsRegion?: string;
  /** Name of the Firebase app instance; tests give each simulated device its own. */
  readonly appName?: string;
  /**
   * Remote Config's in-app defaults: what a parameter reads before a fetch, and all it reads
   * against emulators, which have no Remote Config of their own.
   */
  readonly remoteConfigDefaults?: Readonly<Record<string, string>>;
}

export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

const ENV_KEYS = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  measurementId: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
} as const;

export const FIREBASE_EMULATORS_ENV = 'EXPO_PUBLIC_FIREBASE_EMULATORS';
export const REMOTE_CONFIG_DEFAULTS_ENV = 'EXPO_PUBLIC_FIREBASE_REMOTE_CONFIG_DEFAULTS';

export type FirebaseEnv = Readonly<Record<string, string | undefined>>;

/**
 * The settings as the bundler sees them. Expo inlines `process.env.EXPO_PUBLIC_*` only where it is
 * written out in full, so each one is named here rather than looked up by a computed key.
 */
export function readFirebaseEnv(): FirebaseEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_FIREBASE_EMULATORS: process.env.EXPO_PUBLIC_FIREBASE_EMULATORS,
    EXPO_PUBLIC_FIREBASE_REMOTE_CONFIG_DEFAULTS:
      process.env.EXPO_PUBLIC_FIREBASE_REMOTE_CONFIG_DEFAULTS,
  };
}

/**
 * Builds the configuration from the settings, refusing an incomplete one with the names of the
 * missing settings (never their values).
 */
export function firebaseConfigFrom(env: FirebaseEnv): FirebasePlatformConfig {
  const read = (key: keyof typeof ENV_KEYS): string | undefined =>
    env[ENV_KEYS[key]]?.trim() || undefined;
  const missing = (['apiKey', 'projectId', 'appId'] as const)
    .filter((key) => read(key) === undefined)
    .map((key) => ENV_KEYS[key]);
  if (missing.length > 0) {
    throw new Error(`The Firebase backend needs the settings ${missing.join(', ')}`);
  }
  const options: FirebaseWebOptions = {
    apiKey: read('apiKey')!,
    projectId: read('projectId')!,
    appId: read('appId')!,
    ...optional('authDomain', read('authDomain')),
    ...optional('storageBucket', read('storageBucket')),
    ...optional('messagingSenderId', read('messagingSenderId')),
    ...optional('measurementId', read('measurementId')),
  };
  const emulatorsText = env[FIREBASE_EMULATORS_ENV]?.trim();
  const defaultsText = env[REMOTE_CONFIG_DEFAULTS_ENV]?.trim();
  return {
    options,
    ...(emulatorsText ? { emulators: parseEmulators(emulatorsText) } : {}),
    ...(defaultsText ? { remoteConfigDefaults: parseRemoteConfigDefaults(defaultsText) } : {}),
  };
}

/** A JSON object of texts, {"secrets": "..."}. The value may hold keys: errors never show it. */
export function parseRemoteConfigDefaults(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${REMOTE_CONFIG_DEFAULTS_ENV} is not JSON`);
  }
  if (
    parsed === null ||
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    !Object.values(parsed).every((value) => typeof value === 'string')
  ) {
    throw new Error(`${REMOTE_CONFIG_DEFAULTS_ENV} must be a JSON object of texts`);
  }
  return parsed as Record<string, string>;
}

function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}

const EMULATOR_NAMES = new Set(['firestore', 'auth', 'storage', 'functions']);
const HOST_PORT = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/;

/** "firestore=127.0.0.1:8080,auth=127.0.0.1:9099[,storage=...][,functions=...]" */
export function parseEmulators(text: string): FirebaseEmulators {
  const found: Record<string, string> = {};
  for (const entry of text.split(',')) {
    const [name, address, ...rest] = entry.split('=').map((part) => part.trim());
    if (!EMULATOR_NAMES.has(name) || !address || rest.length > 0 || !HOST_PORT.test(address)) {
      throw new Error(`${FIREBASE_EMULATORS_ENV}: cannot read "${entry.trim()}"`);
    }
    const port = Number(HOST_PORT.exec(address)![2]);
    if (port < 1 || port > 65535) {
      throw new Error(`${FIREBASE_EMULATORS_ENV}: port out of range in "${entry.trim()}"`);
    }
    found[name] = address;
  }
  if (!found.firestore || !found.auth) {
    throw new Error(
      `${FIREBASE_EMULATORS_ENV} must name at least the firestore and auth emulators`,
    );
  }
  return {
    firestore: found.firestore,
    auth: found.auth,
    ...(found.storage ? { storage: found.storage } : {}),
    ...(found.functions ? { functions: found.functions } : {}),
  };
}

/** Splits "host:port" (or "[::1]:port") for the SDK's emulator connectors. */
export function splitHostPort(address: string): { host: string; port: number } {
  const match = HOST_PORT.exec(address);
  if (!match) throw new Error(`Not a host:port address: "${address}"`);
  return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port: Number(match[2]) };
}
