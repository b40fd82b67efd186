import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth, getReactNativePersistence, initializeAuth } from 'firebase/auth';

import type * as Web from './auth_instance';

/** On Android and iOS the session is kept in AsyncStorage, so that a restart stays signed in. */
export const createAuthInstance: typeof Web.createAuthInstance = (app: FirebaseApp): Auth => {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised for this app (a fast refresh during development).
    return getAuth(app);
  }
};
