const defaultWorkers = 4;

/** The number of journeys run at once: `E2E_WORKERS`, else 4. */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const configured = Number(env.E2E_WORKERS);
  return Number.isInteger(configured) && configured >= 1 ? configured : defaultWorkers;
}

/** Runs `work` over `items` with at most `limit` at once; resolves when all have ended. */
export async function forEachBounded<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
