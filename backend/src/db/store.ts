import { randomBytes } from 'node:crypto';

import BetterSqlite3 from 'better-sqlite3';

import { decodeFieldValue } from '../../../src/platform/local/codec';
import type { DocumentData, FieldValue, Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { OrderedIndex, orderKey } from './ordered_index';
import {
  collectionIdOf,
  collectionPathOf,
  compilePattern,
  lastSegment,
  parsePath,
  type PathPattern,
} from './paths';
import {
  type CompiledQuery,
  type CompiledSource,
  compileQuery,
  evaluate,
  evaluateSorted,
  inSource,
  matches,
} from './query';
import { diffResults, nextResult } from './result_changes';
import {
  type Change,
  type ChangeKind,
  type CommitContext,
  type CommitOptions,
  type CommitResult,
  type DocumentStore,
  type OpenStoreOptions,
  type Reaction,
  type ResultChange,
  type StoredDocument,
  StoreError,
  type Unlisten,
  type Write,
} from './types';
import { dataForSet, dataForUpdate, deepFreeze, encodeDocument } from './values';

/** How many levels of reaction writes one commit may trigger before it is taken for a loop. */
export const MAX_REACTION_DEPTH = 16;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** The state of one path: its document, or null, and the last version it had. */
interface Slot {
  readonly doc: StoredDocument | null;
  readonly version: number;
}

const EMPTY_SLOT: Slot = { doc: null, version: 0 };

/** How many orders of documents the store keeps sorted at once; the least used one goes first. */
const MAX_ORDERED_INDEXES = 32;

/**
 * The committed documents, decoded, indexed by path, by collection path and by collection id:
 * queries scan only their own collection or group. Paths once deleted keep their last version,
 * so that a version is never given twice to one path.
 */
class MemoryIndex {
  readonly docs = new Map<string, StoredDocument>();
  readonly byCollection = new Map<string, Map<string, StoredDocument>>();
  readonly byGroup = new Map<string, Map<string, StoredDocument>>();
  readonly deletedVersions = new Map<string, number>();
  /** Sorted documents by source and order, made by the first query in that order. */
  private readonly ordered = new Map<string, OrderedIndex>();

  clear(): void {
    this.docs.clear();
    this.byCollection.clear();
    this.byGroup.clear();
    this.deletedVersions.clear();
    this.ordered.clear();
  }

  /** The committed result of a query: from its order's index when it has orders. */
  evaluate(query: CompiledQuery): StoredDocument[] {
    const docs = this.source(query.source);
    if (query.orders.length === 0) return evaluate(query, docs ? docs.values() : []);
    const key = orderKey(query.source, query);
    let index = this.ordered.get(key);
    if (index) {
      this.ordered.delete(key);
    } else {
      index = new OrderedIndex(query.source, query, docs ? docs.values() : []);
      if (this.ordered.size >= MAX_ORDERED_INDEXES) {
        this.ordered.delete(this.ordered.keys().next().value as string);
      }
    }
    this.ordered.set(key, index);
    return evaluateSorted(query, index.sorted);
  }

  slot(path: string): Slot {
    const doc = this.docs.get(path);
    if (doc) return { doc, version: doc.version };
    const version = this.deletedVersions.get(path);
    return version === undefined ? EMPTY_SLOT : { doc: null, version };
  }

  source(source: CompiledSource): Map<string, StoredDocument> | undefined {
    return source.kind === 'collection'
      ? this.byCollection.get(source.path)
      : this.byGroup.get(source.collectionId);
  }

  apply(path: string, slot: Slot): void {
    const collection = collectionPathOf(path);
    const group = lastSegment(collection);
    const before = this.docs.get(path) ?? null;
    for (const index of this.ordered.values()) index.replace(path, before, slot.doc);
    if (slot.doc) {
      this.docs.set(path, slot.doc);
      this.deletedVersions.delete(path);
      bucket(this.byCollection, collection).set(path, slot.doc);
      bucket(this.byGroup, group).set(path, slot.doc);
    } else {
      if (this.docs.delete(path)) {
        unbucket(this.byCollection, collection, path);
        unbucket(this.byGroup, group, path);
      }
      if (slot.version > 0) this.deletedVersions.set(path, slot.version);
    }
  }
}

function bucket<T>(map: Map<string, Map<string, T>>, key: string): Map<string, T> {
  let inner = map.get(key);
  if (!inner) {
    inner = new Map();
    map.set(key, inner);
  }
  return inner;
}

function unbucket<T>(map: Map<string, Map<string, T>>, key: string, path: string): void {
  const inner = map.get(key);
  if (inner && inner.delete(path) && inner.size === 0) map.delete(key);
}

interface QueryListener {
  readonly onResult: (
    docs: readonly StoredDocument[],
    changes: readonly ResultChange[] | null,
  ) => void;
  last: readonly StoredDocument[];
  active: boolean;
}

/**
 * The listeners of one query (many devices show the same list): after a commit the query is
 * evaluated once for all of them, and they share the result array, so that what is made of it
 * (its wire form, its access decision) can be made once too.
 */
interface QueryGroup {
  readonly query: CompiledQuery;
  readonly listeners: Set<QueryListener>;
  /** The result last given to the group's listeners. */
  last: readonly StoredDocument[] | null;
}

interface DocListener {
  readonly onDoc: (doc: StoredDocument | null) => void;
  lastVersion: number;
  active: boolean;
}

interface CompiledReaction {
  readonly reaction: Reaction;
  readonly pattern: PathPattern;
  readonly on: ReadonlySet<ChangeKind>;
}

interface Row {
  readonly path: string;
  readonly slot: Slot;
  readonly json: string | null;
}

function sourceKey(source: CompiledSource): string {
  return source.kind === 'collection' ? `c:${source.path}` : `g:${source.collectionId}`;
}

/** Equal for queries that always have the same result, different for any others. */
function queryKey(query: CompiledQuery): string {
  return JSON.stringify([
    query.filters.map((f) => [f.field, f.op, valueKey(f.value)]),
    query.orders.map((o) => [o.field, o.sign]),
    query.pathSign,
    query.limit,
  ]);
}

function valueKey(value: FieldValue): string {
  if (value === null) return 'n';
  switch (typeof value) {
    case 'boolean':
      return value ? 'T' : 'F';
    case 'number':
      // String() keeps NaN apart from null; -0 equals 0 in every filter.
      return `d${String(value)}`;
    case 'string':
      return `s${JSON.stringify(value)}`;
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  // Maps compare by their sorted keys, whatever order they were written in.
  const map = value as { [key: string]: FieldValue };
  const entries = Object.keys(map)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${valueKey(map[key])}`);
  return `{${entries.join(',')}}`;
}

function changeKind(change: Change): ChangeKind {
  return change.before === null ? 'create' : change.after === null ? 'delete' : 'update';
}

function sameResult(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    // Every write makes a new document object, so identity stands for path and version.
    if (a[i] !== b[i]) return false;
  }
  return true;
}

function toSeconds(time: Timestamp): [number, number] {
  return [time.seconds, time.nanoseconds];
}

class SqliteDocumentStore implements DocumentStore {
  readonly sqlite: BetterSqlite3.Database;
  private readonly now: () => Date;
  private readonly reportListenerError: (error: unknown) => void;
  private readonly index = new MemoryIndex();
  private readonly reactions: CompiledReaction[] = [];

  /** Uncommitted slots of the open transaction; null when none is open. */
  private overlay: Map<string, Slot> | null = null;
  /** Results of the commits made inside the open transaction, told once it commits. */
  private pending: CommitResult[] = [];
  private committing = false;
  private closed = false;

  private readonly committedListeners = new Set<(result: CommitResult) => void>();
  /** By source (collection or group), then by query. */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly deliveries: CommitResult[] = [];
  private delivering = false;

  private readonly upsertRow: BetterSqlite3.Statement;

  constructor(options: OpenStoreOptions) {
    this.now = options.now ?? (() => new Date());
    this.reportListenerError =
      options.onListenerError ??
      ((error) => console.error('A document store listener failed:', error));
    this.sqlite = new BetterSqlite3(options.filename);
    try {
      if (options.filename !== ':memory:' && options.filename !== '') {
        this.sqlite.pragma('journal_mode = WAL');
        // An acknowledged commit must outlive a power loss, not only a killed process. SQLite's
        // build here drops a reopened WAL file to NORMAL, which syncs only at checkpoints: the
        // last commits before a power cut would be gone. FULL syncs the WAL on every commit.
        this.sqlite.pragma('synchronous = FULL');
      }
      this.sqlite.pragma('busy_timeout = 5000');
      this.sqlite.exec(`
        CREATE TABLE IF NOT EXISTS documents (
          path TEXT PRIMARY KEY NOT NULL,
          data TEXT,
          version INTEGER NOT NULL,
          create_seconds INTEGER,
          create_nanos INTEGER,
          update_seconds INTEGER,
          update_nanos INTEGER
        )`);
      this.upsertRow = this.sqlite.prepare(`
        INSERT INTO documents (path, data, version, create_seconds, create_nanos, update_seconds, update_nanos)
        VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
          create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
          update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`);
      this.load();
    } catch (error) {
      this.sqlite.close();
      throw error;
    }
  }

  private load(): void {
    const rows = this.sqlite
      .prepare(
        'SELECT path, data, version, create_seconds, create_nanos, update_seconds, update_nanos FROM documents',
      )
      .raw()
      .iterate() as IterableIterator<
      [string, string | null, number, number | null, number | null, number | null, number | null]
    >;
    for (const [path, data, version, cs, cn, us, un] of rows) {
      if (data === null) {
        this.index.apply(path, { doc: null, version });
        continue;
      }
      let decoded: unknown;
      try {
        decoded = decodeFieldValue(JSON.parse(data));
        if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
          throw new Error('not a map');
        }
      } catch (error) {
        throw new StoreError(
          'internal',
          `Stored document "${path}" cannot be read: ${(error as Error).message}`,
        );
      }
      this.index.apply(path, {
        doc: makeDocument(
          path,
          decoded as DocumentData,
          version,
          new Timestamp(cs ?? 0, cn ?? 0),
          new Timestamp(us ?? 0, un ?? 0),
        ),
        version,
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  newId(): string {
    let id = '';
    while (id.length < ID_LENGTH) {
      for (const byte of randomBytes(ID_LENGTH * 2)) {
        // 248 = 4 × 62: dropping the rest keeps every character equally likely.
        if (byte < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[byte % 62];
      }
    }
    return id;
  }

  get(path: string): StoredDocument | null {
    this.checkOpen();
    parsePath(path, 'document');
    return this.currentSlot(path).doc;
  }

  query(query: Query): StoredDocument[] {
    this.checkOpen();
    const compiled = compileQuery(query);
    if (!this.overlay || this.overlay.size === 0) return this.index.evaluate(compiled);
    return evaluate(compiled, this.candidates(compiled.source));
  }

  /** The slot as the open transaction sees it, or as committed. */
  private currentSlot(path: string): Slot {
    return this.overlay?.get(path) ?? this.index.slot(path);
  }

  /** The source's documents as the open transaction sees them. */
  private candidates(source: CompiledSource): Iterable<StoredDocument> {
    const base = this.index.source(source);
    const overlay = this.overlay;
    if (!overlay || overlay.size === 0) return base ? base.values() : [];
    const out: StoredDocument[] = [];
    if (base) {
      for (const [path, doc] of base) {
        const slot = overlay.get(path);
        if (slot === undefined) out.push(doc);
        else if (slot.doc) out.push(slot.doc);
      }
    }
    for (const [path, slot] of overlay) {
      if (slot.doc && !base?.has(path) && inSource(source, path)) out.push(slot.doc);
    }
    return out;
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  transaction<T>(work: () => T): T {
    this.checkOpen();
    const outermost = this.overlay === null;
    if (outermost && this.sqlite.inTransaction) {
      // A rollback of a transaction opened elsewhere would leave the decoded documents ahead
      // of the file.
      throw new StoreError(
        'failed-precondition',
        'A SQLite transaction opened outside the store is running; open it with store.transaction',
      );
    }
    const savedOverlay = outermost ? null : new Map(this.overlay);
    const savedPending = this.pending.length;
    if (outermost) {
      this.overlay = new Map();
      this.pending = [];
    }
    let result: T;
    try {
      // Inside an open transaction better-sqlite3 makes this a savepoint.
      result = this.sqlite.transaction(work)();
    } catch (error) {
      if (outermost) {
        this.overlay = null;
        this.pending = [];
      } else {
        this.overlay = savedOverlay;
        this.pending.length = savedPending;
      }
      throw error;
    }
    if (outermost) {
      const overlay = this.overlay as Map<string, Slot>;
      const results = this.pending;
      this.overlay = null;
      this.pending = [];
      for (const [path, slot] of overlay) this.index.apply(path, slot);
      this.deliver(results);
    }
    return result;
  }

  commit(writes: readonly Write[], options: CommitOptions = {}): CommitResult {
    this.checkOpen();
    if (this.committing) {
      throw new StoreError(
        'internal',
        'commit() was called while a commit is running; a reaction adds writes with context.write',
      );
    }
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'Writes must be an array');
    const time = Timestamp.fromDate(this.now());
    return this.transaction(() => {
      this.committing = true;
      try {
        return this.runCommit(writes, options, time);
      } finally {
        this.committing = false;
      }
    });
  }

  private runCommit(
    writes: readonly Write[],
    options: CommitOptions,
    time: Timestamp,
  ): CommitResult {
    for (const precondition of options.preconditions ?? []) {
      parsePath(precondition.path, 'document');
      const actual = this.currentSlot(precondition.path).doc?.version ?? 0;
      if (actual !== precondition.version) {
        // As the reference database does for a transaction whose reads went stale: the caller
        // may run the transaction again.
        // The message names no version: it tells nothing of the document beyond the conflict.
        throw new StoreError(
          'aborted',
          'A document the transaction read has changed since; run the transaction again.',
        );
      }
    }

    const changes: Change[] = [];
    const rows = new Map<string, Row>();
    const queue: { change: Change; depth: number }[] = [];
    const apply = (write: Write, depth: number): void => {
      const change = this.applyWrite(write, time, rows);
      if (change) {
        changes.push(change);
        queue.push({ change, depth });
      }
    };

    for (const write of writes) apply(write, 0);
    for (let i = 0; i < queue.length; i++) {
      const { change, depth } = queue[i];
      const kind = changeKind(change);
      for (const { reaction, pattern, on } of this.reactions) {
        if (!on.has(kind)) continue;
        const params = pattern.match(change.path);
        if (!params) continue;
        const context = this.reactionContext(time, options.origin, reaction, depth + 1, apply);
        try {
          reaction.run(change, params, context.context);
        } finally {
          context.close();
        }
      }
    }

    for (const { path, slot, json } of rows.values()) {
      const doc = slot.doc;
      if (doc) {
        this.upsertRow.run(
          path,
          json,
          doc.version,
          ...toSeconds(doc.createTime),
          ...toSeconds(doc.updateTime),
        );
      } else {
        this.upsertRow.run(path, null, slot.version, null, null, null, null);
      }
    }

    const result: CommitResult = Object.freeze({ changes: Object.freeze(changes), time });
    this.pending.push(result);
    return result;
  }

  private reactionContext(
    time: Timestamp,
    origin: unknown,
    reaction: Reaction,
    depth: number,
    apply: (write: Write, depth: number) => void,
  ): { context: CommitContext; close: () => void } {
    let open = true;
    const checkOpen = (): void => {
      if (!open) {
        throw new StoreError(
          'internal',
          `Reaction "${reaction.name}" used its commit after it ended`,
        );
      }
    };
    const context: CommitContext = {
      get: (path) => {
        checkOpen();
        return this.get(path);
      },
      query: (query) => {
        checkOpen();
        return this.query(query);
      },
      write: (write) => {
        checkOpen();
        if (depth > MAX_REACTION_DEPTH) {
          throw new StoreError(
            'internal',
            `Reaction "${reaction.name}" writes ${depth} levels deep (more than ` +
              `${MAX_REACTION_DEPTH}): reactions are triggering each other in a loop`,
          );
        }
        apply(write, depth);
      },
      newId: () => this.newId(),
      time,
      origin,
    };
    return { context, close: () => (open = false) };
  }

  /** Applies one write to the open transaction; null when it changes nothing (a missing delete). */
  private applyWrite(write: Write, time: Timestamp, rows: Map<string, Row>): Change | null {
    if (write === null || typeof write !== 'object') {
      throw new StoreError('invalid-argument', 'A write must be an object');
    }
    const path = write.path;
    parsePath(path, 'document');
    const before = this.currentSlot(path);
    let data: DocumentData;
    switch (write.kind) {
      case 'set':
        data = dataForSet(write.data, time);
        break;
      case 'update':
        if (!before.doc) {
          throw new StoreError('not-found', `No document to update at "${path}"`);
        }
        data = dataForUpdate(before.doc.data, write.data, time);
        break;
      case 'delete': {
        if (!before.doc) return null;
        const slot: Slot = { doc: null, version: before.version + 1 };
        (this.overlay as Map<string, Slot>).set(path, slot);
        rows.set(path, { path, slot, json: null });
        return Object.freeze({ path, before: before.doc, after: null });
      }
      default:
        throw new StoreError(
          'invalid-argument',
          `Unknown write kind "${String((write as { kind: unknown }).kind)}"`,
        );
    }
    const json = encodeDocument(data, path);
    const doc = makeDocument(path, data, before.version + 1, before.doc?.createTime ?? time, time);
    const slot: Slot = { doc, version: doc.version };
    (this.overlay as Map<string, Slot>).set(path, slot);
    rows.set(path, { path, slot, json });
    return Object.freeze({ path, before: before.doc, after: doc });
  }

  addReaction(reaction: Reaction): void {
    this.checkOpen();
    const pattern = compilePattern(reaction.pattern);
    this.reactions.push({ reaction, pattern, on: new Set(reaction.on) });
  }

  // -------------------------------------------------------------------------------------------
  // Listening

  listenQuery(
    query: Query,
    onResult: (docs: readonly StoredDocument[], changes: readonly ResultChange[] | null) => void,
  ): Unlisten {
    this.checkOpen();
    const compiled = compileQuery(query);
    const key = sourceKey(compiled.source);
    const groupKey = queryKey(compiled);
    let groups = this.queryGroups.get(key);
    if (!groups) {
      groups = new Map();
      this.queryGroups.set(key, groups);
    }
    let group = groups.get(groupKey);
    if (!group) {
      group = { query: compiled, listeners: new Set(), last: null };
      groups.set(groupKey, group);
    }
    // Evaluated afresh (a commit may be between being applied and being told), and shared with
    // the group when it is the same result.
    let first: readonly StoredDocument[] = this.index.evaluate(compiled);
    if (group.last && sameResult(first, group.last)) first = group.last;
    else group.last = first;
    const listener: QueryListener = { onResult, last: first, active: true };
    group.listeners.add(listener);
    this.safely(() => onResult(first, null));
    const joined = group;
    return () => {
      listener.active = false;
      if (!joined.listeners.delete(listener) || joined.listeners.size > 0) return;
      const current = this.queryGroups.get(key);
      if (current?.get(groupKey) !== joined) return;
      current.delete(groupKey);
      if (current.size === 0) this.queryGroups.delete(key);
    };
  }

  listenDoc(path: string, onDoc: (doc: StoredDocument | null) => void): Unlisten {
    this.checkOpen();
    parsePath(path, 'document');
    const doc = this.index.docs.get(path) ?? null;
    const listener: DocListener = { onDoc, lastVersion: doc?.version ?? 0, active: true };
    let set = this.docListeners.get(path);
    if (!set) {
      set = new Set();
      this.docListeners.set(path, set);
    }
    set.add(listener);
    this.safely(() => onDoc(doc));
    return () => {
      listener.active = false;
      const current = this.docListeners.get(path);
      if (current && current.delete(listener) && current.size === 0) this.docListeners.delete(path);
    };
  }

  listenerCount(): number {
    let count = 0;
    for (const groups of this.queryGroups.values()) {
      for (const group of groups.values()) count += group.listeners.size;
    }
    for (const set of this.docListeners.values()) count += set.size;
    return count;
  }

  onCommitted(listener: (result: CommitResult) => void): Unlisten {
    // A wrapper per registration, so that one function registered twice is told twice.
    const entry = (result: CommitResult): void => listener(result);
    this.committedListeners.add(entry);
    return () => {
      this.committedListeners.delete(entry);
    };
  }

  private safely(call: () => void): void {
    try {
      call();
    } catch (error) {
      try {
        this.reportListenerError(error);
      } catch {
        // The reporter itself failed: nothing more can be done without breaking the commit.
      }
    }
  }

  /**
   * Tells listeners about committed results. A listener that commits in its callback queues its
   * result behind the ones being told, so that every listener sees results in commit order.
   */
  private deliver(results: readonly CommitResult[]): void {
    this.deliveries.push(...results);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let result = this.deliveries.shift(); result; result = this.deliveries.shift()) {
        this.notify(result);
      }
    } finally {
      this.delivering = false;
    }
  }

  private notify(result: CommitResult): void {
    for (const listener of [...this.committedListeners]) this.safely(() => listener(result));
    if (this.closed || result.changes.length === 0) return;

    const touchedPaths = new Set<string>();
    const changesByKey = new Map<string, Change[]>();
    for (const change of result.changes) {
      touchedPaths.add(change.path);
      const collection = collectionPathOf(change.path);
      bucketList(changesByKey, `c:${collection}`).push(change);
      bucketList(changesByKey, `g:${collectionIdOf(change.path)}`).push(change);
    }

    for (const path of touchedPaths) {
      const listeners = this.docListeners.get(path);
      if (!listeners) continue;
      for (const listener of [...listeners]) {
        if (!listener.active) continue;
        const doc = this.index.docs.get(path) ?? null;
        const version = doc?.version ?? 0;
        if (version === listener.lastVersion) continue;
        listener.lastVersion = version;
        this.safely(() => listener.onDoc(doc));
      }
    }

    // Only the queries on a touched collection or group are looked at.
    for (const [key, changes] of changesByKey) {
      const groups = this.queryGroups.get(key);
      if (!groups) continue;
      for (const group of [...groups.values()]) {
        const { query } = group;
        // A change that matches the query neither before nor after cannot alter its result.
        const relevant = changes.some(
          (c) =>
            (c.before !== null && matches(query, c.before)) ||
            (c.after !== null && matches(query, c.after)),
        );
        if (!relevant) continue;
        // Worked out from the changed documents alone, unless a full limited result lost one.
        const previous = group.last;
        const next = previous ? nextResult(query, previous, changes) : null;
        const docs = next?.docs ?? this.index.evaluate(query);
        let delta: readonly ResultChange[] | null = null;
        group.last = docs;
        for (const listener of [...group.listeners]) {
          if (!listener.active) continue;
          const was = listener.last;
          listener.last = docs;
          if (sameResult(docs, was)) continue;
          // Listeners that joined between commits may hold another result than the group's.
          const changesForIt =
            was === previous
              ? (delta ??= next?.changes ?? diffResults(query, was, docs))
              : diffResults(query, was, docs);
          this.safely(() => listener.onResult(docs, changesForIt));
        }
      }
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'The document store is closed');
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.committedListeners.clear();
    this.queryGroups.clear();
    this.docListeners.clear();
    this.index.clear();
    this.sqlite.close();
  }
}

function bucketList<T>(map: Map<string, T[]>, key: string): T[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}

function makeDocument(
  path: string,
  data: DocumentData,
  version: number,
  createTime: Timestamp,
  updateTime: Timestamp,
): StoredDocument {
  return Object.freeze({
    path,
    id: lastSegment(path),
    data: deepFreeze(data),
    version,
    createTime: Object.freeze(createTime),
    updateTime: Object.freeze(updateTime),
  });
}

/**
 * Opens the document store in `options.filename` (WAL mode) or in memory (":memory:"), loading
 * every document into memory. SQLite stays the durable copy: a commit returns only once its
 * transaction has committed.
 */
export function openStore(options: OpenStoreOptions): DocumentStore {
  return new SqliteDocumentStore(options);
}
