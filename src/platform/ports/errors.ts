/**
 * Every port fails with a `PlatformError`. `code` is the code the hosted service itself reports,
 * with its service prefix where the service has one: "permission-denied" and "not-found" for the
 * database, "auth/invalid-credential" for authentication, "functions/permission-denied" for
 * callables, "storage/object-not-found" for files. Callers branch on `code`, never on `message`.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * Authentication failures. The message holds the code in square brackets, as the hosted service's
 * client libraries print it: "[auth/invalid-credential] The supplied credentials are invalid."
 */
export class AuthError extends PlatformError {
  constructor(code: string, text: string) {
    super(code, `[${code}] ${text}`);
    this.name = 'AuthError';
  }
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}
