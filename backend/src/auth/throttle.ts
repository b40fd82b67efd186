/**
 * Counts attempts within a sliding window, per key, with a bounded number of keys: an attacker
 * cycling through addresses or accounts must not grow the table without end.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
    private readonly maxKeys = 10_000,
  ) {}

  count(key: string): number {
    const since = this.now().getTime() - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times.length;
  }

  /** Records one attempt; the returned function takes it back (an attempt that succeeded). */
  record(key: string): () => void {
    if (this.attempts.size >= this.maxKeys && !this.attempts.has(key)) {
      const oldest = this.attempts.keys().next().value;
      if (oldest !== undefined) this.attempts.delete(oldest);
    }
    const time = this.now().getTime();
    const times = this.attempts.get(key) ?? [];
    times.push(time);
    this.attempts.set(key, times);
    return () => {
      const current = this.attempts.get(key);
      const at = current?.indexOf(time) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }
}

/**
 * Admits an attempt only while every one of its keys is under its limit, recording it at once
 * (before any slow check), so that attempts sent together are refused as attempts sent one after
 * the other are.
 */
export function admit(
  checks: readonly { window: AttemptWindow; key: string; limit: number }[],
): (() => void) | null {
  if (checks.some(({ window, key, limit }) => window.count(key) >= limit)) return null;
  const undo = checks.map(({ window, key }) => window.record(key));
  return () => undo.forEach((u) => u());
}
