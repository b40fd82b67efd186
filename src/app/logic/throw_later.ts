/**
 * Rethrows `error` on a later tick, outside any promise chain, so that the application's error
 * capture reports it as an error nothing handled.
 */
export function throwLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
