/**
 * Small in-memory stand-ins for the database, functions and login ports, for the accounts'
 * tests: equality filters, limits, document listeners and e-mail accounts, nothing more.
 */
import {
  type Auth,
  AuthError,
  type AuthUser,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type Functions,
  PlatformError,
  Query,
  type QuerySnapshot,
  type Unsubscribe,
  type UpdateData,
  type WriteMap,
} from '@platform/ports';

type DocListener = { path: string; onNext: (snapshot: DocumentSnapshot) => void };

/**
 * Documents live in one flat map keyed by full path, and collections exist just as path prefixes.
 * A write passes `maybeFail`, is recorded in `writes`, changes the map and then tells the
 * listeners on that exact path, in that order, before its promise settles.
 */
export class FakeDatabase implements Database {
  readonly documents = new Map<string, DocumentData>();
  readonly writes: { kind: 'set' | 'update' | 'delete'; path: string; data?: unknown }[] = [];
  private listeners = new Set<DocListener>();
  private ids = 0;

  /** Makes the next read or write fail with this error. */
  failNext: Error | null = null;

  seed(path: string, data: Record<string, unknown>): this {
    this.documents.set(path, structuredClone(data) as DocumentData);
    return this;
  }

  newId(): string {
    // Padding to 18 digits keeps text order equal to creation order, so `getDocs`, which sorts by
    // path, lists added documents oldest first.
    this.ids += 1;
    return `id${String(this.ids).padStart(18, '0')}`;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    this.maybeFail();
    return this.snapshotOf(path);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    this.maybeFail();
    if (query.source.kind !== 'collection') throw new Error('fake: collection queries only');
    const prefix = `${query.source.path}/`;
    // Keeps direct children alone: for the collection `a`, `a/x` stays, while `a/x/b/y` is dropped
    // for the slash left after the prefix. The sort makes the result independent of insertion
    // order.
    const paths = [...this.documents.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .sort();
    const matching = paths.filter((path) => {
      const data = this.documents.get(path) as DocumentData;
      return query.filters.every((filter) => {
        if (filter.op !== '==') throw new Error('fake: equality filters only');
        return field(data, filter.field) === filter.value;
      });
    });
    const limited = query.limitCount === null ? matching : matching.slice(0, query.limitCount);
    return {
      docs: limited.map((path) => ({
        ...this.snapshotOf(path),
        exists: true as const,
        data: this.documents.get(path) as DocumentData,
      })),
    };
  }

  onDocSnapshot(path: string, onNext: (snapshot: DocumentSnapshot) => void): Unsubscribe {
    const listener = { path, onNext };
    this.listeners.add(listener);
    // The first snapshot waits for a microtask, so the caller already holds its unsubscribe
    // function when `onNext` runs. An unsubscribe before then removes the entry, and the check
    // keeps the call from being made.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) onNext(this.snapshotOf(path));
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  onQuerySnapshot(): Unsubscribe {
    throw new Error('fake: no query listeners');
  }

  /** How many document listeners are open on `path`. */
  listenerCount(path: string): number {
    return [...this.listeners].filter((listener) => listener.path === path).length;
  }

  async add(collectionPath: string, data: WriteMap): Promise<string> {
    const id = this.newId();
    await this.set(`${collectionPath}/${id}`, data);
    return id;
  }

  async set(path: string, data: WriteMap): Promise<void> {
    this.maybeFail();
    this.writes.push({ kind: 'set', path, data });
    this.documents.set(path, structuredClone(data) as DocumentData);
    this.notify(path);
  }

  async update(path: string, data: UpdateData): Promise<void> {
    this.maybeFail();
    const current = this.documents.get(path);
    // Thrown before the write is recorded, so a refused update leaves `writes`, the map and the
    // listeners untouched.
    if (current === undefined) throw new PlatformError('not-found', `${path} does not exist`);
    this.writes.push({ kind: 'update', path, data });
    // A shallow merge: updating {a: {x: 1, y: 2}, b: 3} with {a: {x: 5}} gives {a: {x: 5}, b: 3},
    // so y is gone.
    this.documents.set(path, { ...current, ...(structuredClone(data) as DocumentData) });
    this.notify(path);
  }

  async delete(path: string): Promise<void> {
    this.maybeFail();
    this.writes.push({ kind: 'delete', path });
    this.documents.delete(path);
    this.notify(path);
  }

  batch(): never {
    throw new Error('fake: no batches');
  }

  runTransaction(): never {
    throw new Error('fake: no transactions');
  }

  private snapshotOf(path: string): DocumentSnapshot {
    const data = this.documents.get(path);
    // `data` is the stored object itself, so a reader that changed it would change the database
    // too.
    return { id: path.split('/').pop() as string, path, exists: data !== undefined, data };
  }

  private notify(path: string): void {
    // Iterates over a copy, since a listener may subscribe or unsubscribe while it runs: one added
    // meanwhile waits for its own first snapshot instead of being called here.
    for (const listener of [...this.listeners]) {
      if (listener.path === path) listener.onNext(this.snapshotOf(path));
    }
  }

  private maybeFail(): void {
    // Cleared before the throw, so one error fails one call and the next call works again.
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
  }
}

/**
 * Follows a dotted path: `a.b` on {a: {b: 1}} gives 1. A null, an array or a plain value met
 * before the last segment ends the walk with undefined.
 */
function field(data: DocumentData, path: string): FieldValue | undefined {
  let value: FieldValue | undefined = data;
  for (const segment of path.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as DocumentData)[segment];
  }
  return value;
}

export class FakeFunctions implements Functions {
  readonly calls: { name: string; data: Record<string, unknown> }[] = [];
  results: Record<string, unknown> = {};

  async call<Result = unknown>(name: string, data: Record<string, unknown>): Promise<Result> {
    this.calls.push({ name, data });
    const result = this.results[name];
    // An Error stored as a result is thrown, and stays for later calls until the test replaces it;
    // a name without a result resolves to undefined.
    if (result instanceof Error) throw result;
    return result as Result;
  }
}

type FakeAccounts = Map<string, { uid: string; password: string }>;

/**
 * E-mail accounts with the login service's codes; every call is recorded without passwords.
 * Devices made over one `accounts` share them, as devices of one backend do; it is held to the
 * ports' contract (fake_ports_contract.node.test.ts).
 */
export class FakeAuth implements Auth {
  private current: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  readonly calls: string[] = [];
  readonly resetEmails: string[] = [];
  /** Makes the next call fail with this error. */
  failNext: Error | null = null;

  constructor(private readonly accounts: FakeAccounts = new Map()) {}

  addAccount(uid: string, email: string, password: string): this {
    this.accounts.set(email, { uid, password });
    return this;
  }

  /**
   * Sets the session without an account, a recorded call or word to listeners, so those already
   * registered keep the user they were last told.
   */
  signInAs(uid: string, email: string): this {
    this.current = { uid, email };
    return this;
  }

  currentUser(): AuthUser | null {
    return this.current;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // Runs before this method returns, so a listener hears the current user, or null, before its
    // caller has the unsubscribe function.
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    this.record('signIn');
    const account = this.accounts.get(email);
    if (account === undefined || account.password !== password) {
      throw new AuthError('auth/invalid-credential', 'The supplied credentials are invalid.');
    }
    return this.setCurrent({ uid: account.uid, email });
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    this.record('signUp');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    }
    // The checks run in a fixed order: a taken address with a five-character password is refused
    // as weak, not as already in use.
    if (password.length < 6) {
      throw new AuthError('auth/weak-password', 'Password should be at least 6 characters.');
    }
    if (this.accounts.has(email)) {
      throw new AuthError('auth/email-already-in-use', 'The email address is already in use.');
    }
    const uid = `uid-${this.accounts.size + 1}`;
    this.accounts.set(email, { uid, password });
    return this.setCurrent({ uid, email });
  }

  async signOut(): Promise<void> {
    this.record('signOut');
    this.setCurrent(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.record('sendPasswordResetEmail');
    this.resetEmails.push(email);
  }

  async idToken(): Promise<string | null> {
    return this.current === null ? null : `token-of-${this.current.uid}`;
  }

  private record(call: string): void {
    this.calls.push(call);
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
  }

  private setCurrent<T extends AuthUser | null>(user: T): T {
    // Set before the listeners run, so one that asks `currentUser` gets the same user it was
    // passed.
    this.current = user;
    for (const listener of [...this.listeners]) listener(user);
    return user;
  }
}
