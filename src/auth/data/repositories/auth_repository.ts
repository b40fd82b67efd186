import { type Auth, AuthError, type AuthUser } from '@platform/ports';

/**
 * A failure of the login service as the screens receive it: its text is "Exception: " and the
 * service's own text, "[auth/wrong-password] ...", and `code` is the service's code without
 * its prefix ("wrong-password"), so that screens choose their message by the code alone.
 */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'Exception';
  }

  static fromAuthError(error: AuthError): AuthException {
    const code = error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
    return new AuthException(code, error.message);
  }
}

/** The login service's code of a failure, or null for a failure that did not come from it. */
export function authErrorCodeOf(error: unknown): string | null {
  if (error instanceof AuthException) return error.code;
  if (error instanceof AuthError) return AuthException.fromAuthError(error).code;
  return null;
}

async function converted<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof AuthError) throw AuthException.fromAuthError(error);
    throw error;
  }
}

/** E-mail and password accounts. */
export class AuthRepository {
  private known: Promise<void> | null = null;

  constructor(private readonly auth: Auth) {}

  /** Resolves with the service's first account state, which it gives once it has restored it. */
  private stateKnown(): Promise<void> {
    this.known ??= new Promise<void>((resolve) => {
      let answered = false;
      let stop: (() => void) | null = null;
      stop = this.auth.onAuthStateChanged(() => {
        answered = true;
        resolve();
        stop?.();
      });
      // The service may answer before it has handed back the function that stops it.
      if (answered) stop();
    });
    return this.known;
  }

  /** Signs in and gives the account the service now holds as current. */
  async signIn(email: string, password: string): Promise<AuthUser> {
    const answer = await converted(() => this.auth.signIn(email, password));
    return this.auth.currentUser() ?? answer;
  }

  /** Makes the account; the service signs it in. */
  async signUp(email: string, password: string): Promise<AuthUser> {
    const answer = await converted(() => this.auth.signUp(email, password));
    return this.auth.currentUser() ?? answer;
  }

  resetPassword(email: string): Promise<void> {
    return converted(() => this.auth.sendPasswordResetEmail(email));
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  /**
   * The signed-in account, once the service knows whether a session was kept from an earlier
   * run: right after start-up the service may not have restored it yet, and reading it then
   * would send a signed-in person back to the sign-in screen.
   */
  async currentUser(): Promise<AuthUser | null> {
    await this.stateKnown();
    return this.auth.currentUser();
  }

  async authenticated(): Promise<boolean> {
    return (await this.currentUser()) !== null;
  }
}
