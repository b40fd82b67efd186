/** Where failures that no screen waits for go: thrown on a later tick, for the error capture. */
export function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * Runs a write or a download and tells its outcome: `onDone` only once it succeeded, `onFailed`
 * when it failed (a failure thrown before its first await included); a failure nobody listens
 * for goes to `report`. Never throws.
 */
export async function settle<T>(
  work: () => Promise<T>,
  onDone: ((value: T) => void) | undefined,
  onFailed: ((error: unknown) => void) | undefined,
  report: (error: unknown) => void = reportLater,
): Promise<void> {
  let value: T;
  try {
    value = await work();
  } catch (error) {
    if (onFailed) onFailed(error);
    else report(error);
    return;
  }
  onDone?.(value);
}

export interface BlocReportOptions {
  /** Where failures no screen waits for go (a refused live query, a write without a callback). */
  readonly reportError?: (error: unknown) => void;
}
