import { throwLater } from '@app/logic/throw_later';

/** How a write ended, for the screen that waits to report it. */
export interface WriteOutcome {
  readonly onSuccess?: () => void;
  readonly onFailure?: (error: unknown) => void;
}

/** A download's end, for the form that shows its waiting dialog meanwhile. */
export interface DownloadOutcome {
  readonly onDownloadFinished?: (localUri: string) => void;
  readonly onDownloadFailed?: () => void;
}

/**
 * Starts `work` without holding back the events behind it, and reports how it ended. A
 * failure nobody waits for goes to `reportError`.
 */
export function runDetached(
  work: () => Promise<unknown>,
  outcome: WriteOutcome,
  reportError: (error: unknown) => void = throwLater,
): void {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (error) {
    running = Promise.reject(error);
  }
  running.then(
    () => outcome.onSuccess?.(),
    (error: unknown) => {
      if (outcome.onFailure) outcome.onFailure(error);
      else reportError(error);
    },
  );
}

/** A download beside the event queue; any failure ends in `onDownloadFailed`. */
export function runDownload(work: () => Promise<string>, outcome: DownloadOutcome): void {
  runDetached(() => work().then((uri) => outcome.onDownloadFinished?.(uri)), {
    onFailure: () => outcome.onDownloadFailed?.(),
  });
}
