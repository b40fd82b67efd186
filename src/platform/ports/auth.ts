import type { Unsubscribe } from './database';

/**
 * E-mail and password accounts, as Firebase Authentication offers them.
 *
 * - `signIn` and `signUp` resolve with the signed-in account; `signUp` signs the new account in.
 * - `currentUser` is the signed-in account or null; `onAuthStateChanged` calls back at once with
 *   the current state, then on every change, until unsubscribed.
 * - Failures are `AuthError`s whose `code` is the service's ("auth/invalid-credential" for a wrong
 *   password and an unknown e-mail alike, "auth/email-already-in-use", "auth/invalid-email",
 *   "auth/weak-password", "auth/user-disabled", "auth/too-many-requests",
 *   "auth/network-request-failed") and whose message reads "[auth/code] text".
 */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface Auth {
  currentUser(): AuthUser | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<AuthUser>;
  signUp(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The signed-in account's ID token, for services that need it; null when signed out. */
  idToken(): Promise<string | null>;
}
