import type {
  DocumentData,
  Query,
  UpdateData,
  WriteMap,
} from '../../../src/platform/ports/database';
import type { Timestamp } from '../../../src/platform/ports/timestamp';

/**
 * The local backend's document store: Firestore's data model and the query semantics of
 * src/platform/ports/database.ts, kept in SQLite. Everything here is synchronous (better-sqlite3);
 * the server turns it into replies and events.
 */

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly data: DocumentData;
  /** Increases by one with every write to this path; never reused, even after a delete. */
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteMap }
  | { readonly kind: 'update'; readonly path: string; readonly data: UpdateData }
  | { readonly kind: 'delete'; readonly path: string };

/** The document must still have this version (0: it must not exist). */
export interface Precondition {
  readonly path: string;
  readonly version: number;
}

export interface Change {
  readonly path: string;
  /** null when the document was created. */
  readonly before: StoredDocument | null;
  /** null when the document was deleted. */
  readonly after: StoredDocument | null;
}

/** What a reaction sees and may do inside the commit that triggered it. */
export interface CommitContext {
  /** Reads as the commit stands so far, this commit's earlier writes included. */
  get(path: string): StoredDocument | null;
  query(query: Query): StoredDocument[];
  /** Adds a write to the same commit; reactions run for it as well. */
  write(write: Write): void;
  newId(): string;
  /** The commit's time, the same for every write and every server timestamp in it. */
  readonly time: Timestamp;
  /** Whatever the caller of `commit` passed as `origin` (the server passes the caller's account). */
  readonly origin: unknown;
}

export type ChangeKind = 'create' | 'update' | 'delete';

/**
 * Code that runs inside a commit, when a document matching `pattern` is created, updated or
 * deleted. `pattern` names wildcards in braces: "clients/{clientId}",
 * "operations/{operationId}/controls/{controlId}". A reaction that throws aborts the whole
 * commit. Reactions must be idempotent: a write that a reaction makes can trigger others.
 */
export interface Reaction {
  readonly name: string;
  readonly pattern: string;
  readonly on: readonly ChangeKind[];
  run(change: Change, params: Readonly<Record<string, string>>, context: CommitContext): void;
}

export interface CommitOptions {
  readonly preconditions?: readonly Precondition[];
  /** Passed to reactions as `context.origin`. */
  readonly origin?: unknown;
}

export interface CommitResult {
  /** Every document change of the commit, reactions' included, in the order they were made. */
  readonly changes: readonly Change[];
  readonly time: Timestamp;
}

export type Unlisten = () => void;

export interface DocumentStore {
  newId(): string;
  get(path: string): StoredDocument | null;
  query(query: Query): StoredDocument[];
  /**
   * Applies the writes, and the writes of the reactions they trigger, in one SQLite
   * transaction: all or nothing. Throws `StoreError` ("invalid-argument", "not-found",
   * "failed-precondition", ...) and then nothing is changed. Listeners are told after the
   * transaction has committed.
   */
  commit(writes: readonly Write[], options?: CommitOptions): CommitResult;
  /**
   * Calls `onResult` at once with the ordered result, then after every commit that changes it,
   * with the changes from the result before (null at first). A commit is judged against each
   * query by the documents it changed alone.
   */
  listenQuery(
    query: Query,
    onResult: (docs: readonly StoredDocument[], changes: readonly ResultChange[] | null) => void,
  ): Unlisten;
  /** Calls `onDoc` at once, then after every commit that changes the document; null if missing. */
  listenDoc(path: string, onDoc: (doc: StoredDocument | null) => void): Unlisten;
  /** How many query and document listeners are registered: what a dropped device must release. */
  listenerCount(): number;
  /** Called after each commit with all of its changes, before listeners are told. */
  onCommitted(listener: (result: CommitResult) => void): Unlisten;
  addReaction(reaction: Reaction): void;
  /** Runs `work` in one SQLite transaction; for the other tables kept in the same file. */
  transaction<T>(work: () => T): T;
  /** The SQLite handle, for the other tables of the backend (accounts, files). */
  readonly sqlite: import('better-sqlite3').Database;
  close(): void;
}

/** The errors of the store, with Firestore's codes. */
export class StoreError extends Error {
  constructor(
    readonly code:
      | 'invalid-argument'
      | 'not-found'
      | 'already-exists'
      | 'failed-precondition'
      | 'aborted'
      | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface OpenStoreOptions {
  /** A file path, or ":memory:" for tests. */
  readonly filename: string;
  /** The clock of commit times; tests set it. */
  readonly now?: () => Date;
  /** Told when a listener's callback throws (the commit and other listeners go on); logs by default. */
  readonly onListenerError?: (error: unknown) => void;
}

/** One document's change in a listened result, with its positions before and after. */
export interface ResultChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** As it now stands; as it last stood in the result when removed. */
  readonly doc: StoredDocument;
  /** -1 when added. */
  readonly oldIndex: number;
  /** -1 when removed. */
  readonly newIndex: number;
}
