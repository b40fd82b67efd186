import { AuthError, PlatformError } from '../ports/errors';

interface CodedError {
  readonly code: string;
  readonly message: string;
}

function isCoded(error: unknown): error is CodedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** The SDK's own wording, without its "Firebase: " prefix and "(code)." suffix. */
function plainText(message: string): string {
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z-]+\/[a-z0-9-]+\)\.?\s*$/i, '')
    .trim();
}

/** Storage and Functions codes already carry their prefix ("storage/...", "functions/..."). */
export function toPrefixedError(error: unknown, prefix: 'storage' | 'functions'): PlatformError {
  if (error instanceof PlatformError) return error;
  if (isCoded(error)) {
    const code = error.code.startsWith(`${prefix}/`) ? error.code : `${prefix}/${error.code}`;
    return new PlatformError(code, plainText(error.message) || error.message);
  }
  return new PlatformError(
    `${prefix}/unknown`,
    error instanceof Error ? error.message : String(error),
  );
}

const AUTH_TEXTS: Readonly<Record<string, string>> = {
  'auth/invalid-credential': 'The supplied credentials are invalid.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts.',
  'auth/network-request-failed': 'A network error has occurred.',
};

/**
 * Projects with e-mail enumeration protection answer "invalid-credential" for a wrong password
 * and an unknown address alike; older projects and the emulator still tell them apart. Both are
 * folded into the one code, so that the answer never says whether an address has an account.
 */
const AUTH_CODE_ALIASES: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
};

export function toAuthError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (!isCoded(error) || !error.code.startsWith('auth/')) {
    return new AuthError(
      'auth/internal-error',
      error instanceof Error ? error.message : String(error),
    );
  }
  const code = AUTH_CODE_ALIASES[error.code] ?? error.code;
  return new AuthError(code, AUTH_TEXTS[code] ?? (plainText(error.message) || code));
}
