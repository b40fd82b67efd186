/**
 * Error reports, as Crashlytics takes them. Every report is non-fatal: the application goes on.
 * Reports never carry passwords or tokens; callers pass errors and texts, not credentials.
 */
export interface CrashReport {
  readonly error: unknown;
  /** The stack as text, when one is known. */
  readonly stack?: string;
  /** What was going on, such as "thrown building SignInScreen". */
  readonly reason?: string;
  /** Further lines that describe the context. */
  readonly information?: readonly string[];
}

export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
  setUserId(userId: string): Promise<void>;
}
