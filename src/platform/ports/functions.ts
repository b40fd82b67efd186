/**
 * Callable server functions by name ("createUser", "saveUserFcmToken",
 * "generateControlCertificate", "setOperationScore"), reached in region "us-central1" on the
 * hosted backend. The caller's session goes along with every call.
 *
 * `call` resolves with the function's result data; a refused or failed call rejects with a
 * `PlatformError` whose code is "functions/<code>" ("functions/permission-denied",
 * "functions/invalid-argument", "functions/not-found", "functions/internal", ...).
 */
export interface Functions {
  call<Result = unknown>(name: string, data: Record<string, unknown>): Promise<Result>;
}
