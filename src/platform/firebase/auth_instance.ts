import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

/** In the browser the SDK keeps the session in IndexedDB; under Node, in memory. */
export function createAuthInstance(app: FirebaseApp): Auth {
  return getAuth(app);
}
