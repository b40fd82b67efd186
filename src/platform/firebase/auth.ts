/*
 * Signs accounts in, up and out through the Firebase Auth SDK, and reduces the SDK's user to the
 * uid and email the app reads. Sign-in and sign-up let the SDK update its shared auth instance,
 * then read the account back from its current user. Their failures, like those of the other calls
 * that go through the wrapper, leave as whatever toAuthError makes of them.
 */
import {
  type Auth as FirebaseSdkAuth,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import type { Auth, AuthUser } from '../ports/auth';
import type { Unsubscribe } from '../ports/database';
import { toAuthError } from './errors';

function toAuthUser(user: User | null): AuthUser | null {
  return user === null ? null : { uid: user.uid, email: user.email };
}

async function converted<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Awaited here on purpose: a promise returned bare would reject after this try block had been
    // left, and the raw SDK error would reach the caller.
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAuth implements Auth {
  constructor(private readonly auth: FirebaseSdkAuth) {}

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The SDK calls back once it knows the state restored from persistence, then on each change.
    return onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)));
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return converted(async () => {
      await signInWithEmailAndPassword(this.auth, email, password);
      return this.signedIn();
    });
  }

  signUp(email: string, password: string): Promise<AuthUser> {
    return converted(async () => {
      await createUserWithEmailAndPassword(this.auth, email, password);
      return this.signedIn();
    });
  }

  signOut(): Promise<void> {
    return converted(() => signOut(this.auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return converted(() => sendPasswordResetEmail(this.auth, email));
  }

  /**
   * Null means that nobody is signed in; a token that cannot be obtained rejects instead.
   */
  async idToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user === null ? null : converted(() => user.getIdToken());
  }

  /** The account the service holds once a sign-in has finished, as the app reads it. */
  private signedIn(): AuthUser {
    const user = toAuthUser(this.auth.currentUser);
    // Both callers run inside converted, so this error passes through toAuthError a second time on
    // its way out.
    if (user === null) throw toAuthError({ code: 'auth/internal-error', message: 'Not signed in' });
    return user;
  }
}
