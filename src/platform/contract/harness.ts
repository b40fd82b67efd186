import type { BackendPorts } from '../ports/platform';

/**
 * What the ports' contract suite needs of a backend: new devices (each a full set of backend
 * ports on its own connection and session) and a way to create login accounts. The local backend
 * and the Firebase emulators each give one; the suite runs the same expectations on both.
 *
 * The suite never clears the backend: every test works in collections, paths and e-mail
 * addresses of its own, so that it can share one backend with the others.
 */
export interface ContractHarness {
  /** A new device, signed out, with storage of its own. */
  device(): Promise<BackendPorts>;
  /** Creates a login account that can then sign in with this e-mail and password. */
  seedAccount(email: string, password: string): Promise<void>;
}

/** Called in each test, so that the harness can be made in the caller's `beforeAll`. */
export type HarnessSource = () => ContractHarness;

/** Devices of the running test, closed after it. */
export function useDevices(source: HarnessSource): () => Promise<BackendPorts> {
  const open: BackendPorts[] = [];
  afterEach(async () => {
    const closing = open.splice(0);
    await Promise.all(closing.map((device) => device.close()));
  });
  return async () => {
    const device = await source().device();
    open.push(device);
    return device;
  };
}

let counter = 0;

/** A name no other test or run uses: letters, digits and underscores only. */
export function uniqueName(prefix: string): string {
  counter += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `${prefix}_${Date.now().toString(36)}${random}${counter}`;
}

export function uniqueEmail(prefix = 'user'): string {
  return `${uniqueName(prefix).toLowerCase()}@example.com`;
}

/**
 * Collects what a listener receives, so that a test can wait for a state rather than for a
 * time: live results arrive when the backend pushes them.
 */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  private waiters: { check: () => boolean; resolve: () => void }[] = [];

  readonly next = (value: T): void => {
    this.values.push(value);
    this.wake();
  };

  readonly error = (error: Error): void => {
    this.errors.push(error);
    this.wake();
  };

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /**
   * Resolves with the first value that matches among those received from index `from` on (take
   * `values.length` before the change that should be seen: its value may arrive before the wait).
   */
  async waitFor(
    predicate: (value: T) => boolean,
    what = 'the expected value',
    from = 0,
    timeoutMs = 5000,
  ): Promise<T> {
    let found: T | undefined;
    const check = (): boolean => {
      found = this.values.slice(from).find(predicate);
      return found !== undefined;
    };
    await this.until(check, what, timeoutMs);
    return found as T;
  }

  async waitForError(what = 'an error', timeoutMs = 5000): Promise<Error> {
    await this.until(() => this.errors.length > 0, what, timeoutMs);
    return this.errors[0];
  }

  private until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiter = {
        check,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`Timed out waiting for ${what}; received ${JSON.stringify(this.values)}`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) {
      if (waiter.check()) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve();
      }
    }
  }
}

/** Resolves with what `promise` rejects with; fails if it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  throw new Error('Expected a failure, but the call succeeded');
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
