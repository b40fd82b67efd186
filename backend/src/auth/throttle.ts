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

export interface AttemptCheck {
  /** The failures counted under `key`. */
  readonly window: AttemptWindow;
  readonly key: string;
  /** Failures within the window from which further attempts are refused. */
  readonly limit: number;
}

/** An admitted attempt: told once how it ended. */
export interface AdmittedAttempt {
  /** Counts a failure under each of the attempt's keys. */
  failed(): void;
  /** Counts nothing. */
  succeeded(): void;
}

/** Attempts waiting for their turn, over every key; further ones are refused at once. */
export const MAX_WAITING_ATTEMPTS = 10_000;
/**
 * Attempts waiting under one key (one address, one account): a flood from one address fills its
 * own share, and the others' attempts still find room. An office of a thousand signing in at
 * once from one address fits.
 */
export const MAX_WAITING_PER_KEY = 2_000;
/**
 * How long an attempt may wait for its turn before it is refused: less than a device waits for
 * an answer (20 s), so that it hears "too many attempts" rather than nothing.
 */
export const MAX_WAIT_MS = 18_000;

interface Waiting {
  readonly checks: readonly AttemptCheck[];
  readonly since: number;
  readonly admit: (attempt: AdmittedAttempt) => void;
  readonly refuse: () => void;
}

/**
 * Lets attempts through to a slow check (a password's) so that those sent together are judged
 * as those sent one after the other: an attempt in flight holds a place under each of its keys'
 * limits until it ends, as if it were going to fail. So that no more than a limit could fail,
 * an attempt waits while the failures and the attempts in flight under one of its keys fill
 * that key's limit, and it is refused once the failures alone fill it. Right answers are never
 * refused for being many at once: they wait their turn, and give their places back. Waiting is
 * bounded: in places under each key and over all, and in time.
 */
export class AttemptGate {
  private readonly inFlight = new Map<AttemptWindow, Map<string, number>>();
  private readonly waitingUnder = new Map<AttemptWindow, Map<string, number>>();
  private readonly waiting: Waiting[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Resolves once the attempt may be checked; null when it is refused. */
  enter(checks: readonly AttemptCheck[]): Promise<AdmittedAttempt | null> {
    const now = this.judge(checks);
    if (now === 'refuse') return Promise.resolve(null);
    if (now === 'admit' && this.waiting.length === 0) return Promise.resolve(this.take(checks));
    if (this.waiting.length >= MAX_WAITING_ATTEMPTS) return Promise.resolve(null);
    // One that could go at once only passes through the queue; one that must wait needs a place
    // under each of its keys.
    const full = ({ window, key }: AttemptCheck) =>
      count(this.waitingUnder, window, key) >= MAX_WAITING_PER_KEY;
    if (now === 'wait' && checks.some(full)) return Promise.resolve(null);
    return new Promise((resolve) => {
      for (const { window, key } of checks) shift(this.waitingUnder, window, key, 1);
      this.waiting.push({
        checks,
        since: this.now().getTime(),
        admit: resolve,
        refuse: () => resolve(null),
      });
      // An attempt that could go at once waits only behind those that came before it.
      if (now === 'admit') this.pump();
    });
  }

  /** Attempts in flight under `key` of `window`. */
  inFlightUnder(window: AttemptWindow, key: string): number {
    return count(this.inFlight, window, key);
  }

  private judge(
    checks: readonly AttemptCheck[],
    failuresOf = (window: AttemptWindow, key: string) => window.count(key),
  ): 'admit' | 'wait' | 'refuse' {
    let verdict: 'admit' | 'wait' = 'admit';
    for (const { window, key, limit } of checks) {
      const failures = failuresOf(window, key);
      if (failures >= limit) return 'refuse';
      if (failures + this.inFlightUnder(window, key) >= limit) verdict = 'wait';
    }
    return verdict;
  }

  private take(checks: readonly AttemptCheck[]): AdmittedAttempt {
    for (const { window, key } of checks) shift(this.inFlight, window, key, 1);
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      for (const { window, key } of checks) {
        if (failed) window.record(key);
        shift(this.inFlight, window, key, -1);
      }
      this.pump();
    };
    return { failed: () => end(true), succeeded: () => end(false) };
  }

  /**
   * Lets through, in their order, the waiting attempts that now have room, and refuses those
   * that never will, or have waited too long.
   */
  private pump(): void {
    // No failure is counted while this runs: each key's is read once, however many wait on it.
    const failures = new Map<AttemptWindow, Map<string, number>>();
    const failuresOf = (window: AttemptWindow, key: string) => {
      let keys = failures.get(window);
      if (!keys) failures.set(window, (keys = new Map()));
      let count = keys.get(key);
      if (count === undefined) keys.set(key, (count = window.count(key)));
      return count;
    };
    const overdue = this.now().getTime() - MAX_WAIT_MS;
    const still: Waiting[] = [];
    for (const waiting of this.waiting) {
      const verdict = waiting.since < overdue ? 'refuse' : this.judge(waiting.checks, failuresOf);
      if (verdict === 'wait') {
        still.push(waiting);
        continue;
      }
      for (const { window, key } of waiting.checks) shift(this.waitingUnder, window, key, -1);
      if (verdict === 'refuse') waiting.refuse();
      else waiting.admit(this.take(waiting.checks));
    }
    this.waiting.splice(0, this.waiting.length, ...still);
  }
}

type KeyCounts = Map<AttemptWindow, Map<string, number>>;

function count(counts: KeyCounts, window: AttemptWindow, key: string): number {
  return counts.get(window)?.get(key) ?? 0;
}

function shift(counts: KeyCounts, window: AttemptWindow, key: string, by: number): void {
  let keys = counts.get(window);
  if (!keys) {
    keys = new Map();
    counts.set(window, keys);
  }
  const next = (keys.get(key) ?? 0) + by;
  if (next > 0) keys.set(key, next);
  else keys.delete(key);
}
