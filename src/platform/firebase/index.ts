/*
 * Builds the backend ports on one Firebase app, either the hosted project or local emulators.
 * Configuration selects the app by name, then Firestore and Auth are created on it and shared by
 * the ports. When emulators are given, each SDK instance is pointed at its address before a port
 * wraps it, and a missing Storage or Functions address yields a port that refuses its operations.
 * The returned close shuts down Firestore and the app, after which the ports are no longer usable.
 */
import { deleteApp, type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { BackendPorts } from '../ports/platform';
import { FirebaseAuth } from './auth';
import { createAuthInstance } from './auth_instance';
import { DEFAULT_FUNCTIONS_REGION, type FirebasePlatformConfig, splitHostPort } from './config';
import { FirebaseDatabase } from './database';
import { FirebaseFileStorage, UnconfiguredFileStorage } from './file_storage';
import { FirebaseFunctions } from './functions';
import { writeLocalFile as defaultWriteLocalFile } from './local_files';
import {
  createAnalytics,
  createCrashReporter,
  createMessaging,
  createRemoteConfig,
} from './services';

export { firebaseConfigFrom, type FirebasePlatformConfig, readFirebaseEnv } from './config';

export interface FirebasePlatformOptions {
  /**
   * Writes a downloaded file to a local address; by default the platform's own file access. The
   * bundle passes a writer that keeps downloads inside the documents folder.
   */
  readonly writeLocalFile?: (uri: string, bytes: Uint8Array) => Promise<void>;
}

/**
 * An app found by name keeps the options it was first created with; those in the new config are
 * then ignored.
 */
function appFor(config: FirebasePlatformConfig): FirebaseApp {
  const name = config.appName ?? '[DEFAULT]';
  // A development reload runs this again in the same JavaScript context: reuse what exists.
  if (getApps().some((app) => app.name === name)) return getApp(name);
  return initializeApp({ ...config.options }, name);
}

/**
 * initializeFirestore throws if Firestore was already started on this app with different options;
 * getFirestore then returns the existing instance.
 */
function firestoreFor(app: FirebaseApp): Firestore {
  try {
    return initializeFirestore(app, {});
  } catch {
    return getFirestore(app);
  }
}

/** The backend half of a `Platform`, on a Firebase project (or its emulators). */
export function createFirebasePlatform(
  config: FirebasePlatformConfig,
  platformOptions: FirebasePlatformOptions = {},
): BackendPorts {
  const writeLocalFile = platformOptions.writeLocalFile ?? defaultWriteLocalFile;
  const app = appFor(config);
  const emulators = config.emulators;
  const firestore = firestoreFor(app);
  const auth = createAuthInstance(app);
  const region = config.functionsRegion ?? DEFAULT_FUNCTIONS_REGION;
  // Read at each call rather than once, so an upload names whoever is signed in at that moment, or
  // null when nobody is.
  const currentUid = () => auth.currentUser?.uid ?? null;

  let fileStorage: BackendPorts['fileStorage'];
  let functions: FirebaseFunctions;
  if (emulators) {
    const firestoreAddress = splitHostPort(emulators.firestore);
    connectFirestoreEmulator(firestore, firestoreAddress.host, firestoreAddress.port);
    // Auth takes a full URL, whereas the other emulators take host and port separately.
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    if (emulators.storage) {
      // Without a configured bucket the name is derived from the project: demo-app gives
      // demo-app.appspot.com.
      const bucket = config.options.storageBucket ?? `${config.options.projectId}.appspot.com`;
      const storage = getStorage(app, `gs://${bucket}`);
      const address = splitHostPort(emulators.storage);
      connectStorageEmulator(storage, address.host, address.port);
      // The origin passed here must match the start of the emulator's download addresses, or
      // downloadAddressToFile would refuse them.
      fileStorage = new FirebaseFileStorage(
        storage,
        writeLocalFile,
        `http://${emulators.storage}`,
        currentUid,
      );
    } else {
      fileStorage = new UnconfiguredFileStorage();
    }
    // The null branch keeps a development build from calling hosted functions: FirebaseFunctions
    // rejects instead of falling back to the region's real address.
    if (emulators.functions) {
      const sdkFunctions = getFunctions(app, region);
      const address = splitHostPort(emulators.functions);
      connectFunctionsEmulator(sdkFunctions, address.host, address.port);
      functions = new FirebaseFunctions(sdkFunctions);
    } else {
      functions = new FirebaseFunctions(null);
    }
  } else {
    fileStorage = new FirebaseFileStorage(getStorage(app), writeLocalFile, null, currentUid);
    functions = new FirebaseFunctions(getFunctions(app, region));
  }

  // The services are enabled only without emulators. The conditional spreads leave an unset key
  // out altogether instead of passing it as undefined.
  const serviceOptions = {
    enabled: emulators === undefined,
    ...(config.options.measurementId ? { measurementId: config.options.measurementId } : {}),
    ...(config.remoteConfigDefaults ? { remoteConfigDefaults: config.remoteConfigDefaults } : {}),
  };
  return {
    kind: 'firebase',
    database: new FirebaseDatabase(firestore),
    fileStorage,
    functions,
    auth: new FirebaseAuth(auth),
    messaging: createMessaging(serviceOptions),
    remoteConfig: createRemoteConfig(app, serviceOptions),
    crashReporter: createCrashReporter(serviceOptions),
    analytics: createAnalytics(app, serviceOptions),
    // Firestore is terminated first, while its app still exists; deleting the app comes last.
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
