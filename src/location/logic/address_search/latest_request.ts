/**
 * Keeps only the answer to the newest request: each `run` supersedes the ones before it, and an
 * earlier answer that arrives later is dropped, as is every answer once `close` was called.
 */
export class LatestRequest {
  private latest = 0;
  private closed = false;

  /**
   * Runs `work`; `onAnswer` or `onFailure` is called only if no newer request was made and the
   * owner is still there.
   */
  run<T>(
    work: () => Promise<T>,
    onAnswer: (answer: T) => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.latest += 1;
    const request = this.latest;
    const current = () => !this.closed && request === this.latest;
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (answer) => {
        if (current()) onAnswer(answer);
      },
      (error: unknown) => {
        if (current()) onFailure(error);
      },
    );
  }

  /** Drops the answer of every request made so far. */
  supersede(): void {
    this.latest += 1;
  }

  close(): void {
    this.closed = true;
  }
}
