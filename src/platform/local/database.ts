/*
 * Implements the `Database` port on top of a shared `Connection`. Reads and commits are single
 * requests whose replies are checked and decoded here, while live queries go through
 * `connection.listen` and turn each event into a full snapshot. Writes stay as plain
 * `PendingWrite` values until `commit` encodes them, whether they come from a single call, a batch
 * or a transaction. Transactions are optimistic: they remember the version of each document read,
 * send these as preconditions and run again on a conflict. What state there is belongs to one live
 * query, batch or transaction attempt, never to the database as a whole.
 */
import type {
  Database,
  DocumentData,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
  UpdateData,
  WriteBatch,
  WriteMap,
} from '../ports/database';
import { documentChanges } from '../ports/document_changes';
import { PlatformError } from '../ports/errors';
import { Timestamp } from '../ports/timestamp';
import type { JsonValue } from './codec';
import { CodecError, decodeFieldValue, encodeQuery, encodeValue } from './codec';
import type { Connection, ListenTarget, SnapshotEvent } from './connection';
import { isDocumentJson } from './connection';
import type { ChangeJson, DocumentJson, PreconditionJson, WriteJson } from './protocol';
import { randomId } from './random_id';

/** How many times a transaction runs before it gives up with "aborted". */
export const TRANSACTION_ATTEMPTS = 5;

/**
 * Holds the caller's data by reference and unencoded, so a value that cannot be encoded is
 * reported at commit, not when the write is recorded.
 */
type PendingWrite =
  | { kind: 'set'; path: string; data: WriteMap }
  | { kind: 'update'; path: string; data: UpdateData }
  | { kind: 'delete'; path: string };

export function createLocalDatabase(
  connection: Connection,
  newId: () => string = () => randomId(),
): Database {
  const commit = async (
    writes: readonly PendingWrite[],
    preconditions?: PreconditionJson[],
  ): Promise<void> => {
    // All writes are encoded before the request is made, so one bad value rejects the whole commit
    // with nothing sent.
    const encoded = writes.map(encodeWrite);
    await connection.request({
      op: 'db.commit',
      writes: encoded,
      ...(preconditions ? { preconditions } : {}),
    });
  };

  // Returns the version beside the snapshot because the snapshot built here does not carry it and
  // `runTransaction` needs it for its preconditions.
  const getDocument = async (
    path: string,
  ): Promise<{ snapshot: DocumentSnapshot; version: number }> => {
    const result = await connection.request({ op: 'db.get', path });
    const doc = readDocumentJson(result);
    return { snapshot: toSnapshot(doc), version: doc.version };
  };

  const database: Database = {
    newId,

    async getDoc(path) {
      return (await getDocument(path)).snapshot;
    },

    async getDocs(query) {
      const result = await connection.request({ op: 'db.query', query: encodeQuery(query) });
      if (!isRecord(result) || !Array.isArray(result.docs)) throw malformed('query result');
      return toQuerySnapshot(result.docs.map(readDocumentJson));
    },

    onDocSnapshot(path, onNext, onError) {
      const decode = (event: SnapshotEvent): DocumentSnapshot => {
        if (event.kind !== 'doc') throw malformed('document snapshot');
        return toSnapshot(event.doc);
      };
      return listen(connection, { doc: path }, decode, onNext, onError);
    },

    onQuerySnapshot(query: Query, onNext, onError) {
      // The result as last given, with each document's version: the backend sends only changes
      // after the first snapshot (and the whole result again after a reconnection).
      let current: { docs: QueryDocumentSnapshot[]; versions: Map<string, number> } | null = null;
      const decode = (event: SnapshotEvent): QuerySnapshot => {
        let next: { docs: QueryDocumentSnapshot[]; versions: Map<string, number> };
        if (event.kind === 'docs') {
          next = {
            docs: [...toQuerySnapshot(event.docs).docs],
            versions: new Map(event.docs.map((d) => [d.path, d.version])),
          };
        } else if (event.kind === 'changes' && current) {
          next = applyChanges(current.docs, current.versions, event.changes);
        } else {
          // Also reached when changes arrive before any full result, as there is nothing to apply
          // them to.
          throw malformed('query snapshot');
        }
        // Reached only once the new result is built in full; an event that throws above leaves
        // `current` as it was.
        const before = current;
        current = next;
        // Documents are compared by version, not by their fields: version 4 before and 5 now
        // counts as different, while 4 and 4 does not, even when the whole result was sent again.
        // The first snapshot is compared with an empty list.
        const changes = documentChanges(
          before?.docs ?? [],
          next.docs,
          (a, b) => before?.versions.get(a.path) !== next.versions.get(b.path),
        );
        return { docs: next.docs, changes };
      };
      return listen(connection, { query: encodeQuery(query) }, decode, onNext, onError);
    },

    async add(collectionPath, data) {
      const id = newId();
      await commit([{ kind: 'set', path: `${collectionPath}/${id}`, data }]);
      return id;
    },

    set: (path, data) => commit([{ kind: 'set', path, data }]),
    update: (path, data) => commit([{ kind: 'update', path, data }]),
    delete: (path) => commit([{ kind: 'delete', path }]),

    batch() {
      const writes: PendingWrite[] = [];
      let committed = false;
      // `self` is passed as a function because `batch` is not yet assigned while this object is
      // being built.
      const batch: WriteBatch = {
        ...recordWrites(writes, () => batch),
        async commit() {
          if (committed) {
            throw new PlatformError('failed-precondition', 'This batch was already committed.');
          }
          // Set before the request is awaited, so a second call is refused while the first is
          // under way and also after it has failed.
          committed = true;
          if (writes.length > 0) await commit(writes);
        },
      };
      return batch;
    },

    // `work` may run up to `TRANSACTION_ATTEMPTS` times, so its side effects can repeat. If it
    // reads a document at version 3 and writes, the commit carries the precondition version 3; on
    // a conflict the next run starts with empty `versions` and `writes` and reads again.
    async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
      let lastConflict: PlatformError | null = null;
      for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
        const versions = new Map<string, number>();
        const writes: PendingWrite[] = [];
        const transaction: Transaction = {
          async get(path) {
            // Reads go to the backend, which has not seen the recorded writes, so a later read
            // could not reflect them.
            if (writes.length > 0) {
              throw new PlatformError(
                'invalid-argument',
                'Every read of a transaction must come before its writes.',
              );
            }
            const { snapshot, version } = await getDocument(path);
            // A document read twice is checked against its first version: that is what `work`
            // decided on.
            if (!versions.has(path)) versions.set(path, version);
            return snapshot;
          },
          ...recordWrites(writes, () => transaction),
        };
        // Outside the `try`, so an error thrown by `work` ends the transaction at once, whatever
        // its code.
        const result = await work(transaction);
        if (writes.length === 0) return result;
        const preconditions = [...versions].map(([path, version]) => ({ path, version }));
        try {
          await commit(writes, preconditions);
          return result;
        } catch (error) {
          // Other failures, such as a lost connection, are passed on without another run.
          if (!isConflict(error)) throw error;
          lastConflict = error;
        }
      }
      throw new PlatformError(
        'aborted',
        `The transaction met a concurrent change ${TRANSACTION_ATTEMPTS} times and was given up` +
          (lastConflict ? `: ${lastConflict.message}` : '.'),
      );
    },
  };
  return database;
}

/** The writes of a batch and of a transaction alike: kept in order until the commit. */
function recordWrites<T>(writes: PendingWrite[], self: () => T) {
  return {
    set(path: string, data: WriteMap): T {
      writes.push({ kind: 'set', path, data });
      return self();
    },
    update(path: string, data: UpdateData): T {
      writes.push({ kind: 'update', path, data });
      return self();
    },
    delete(path: string): T {
      writes.push({ kind: 'delete', path });
      return self();
    },
  };
}

function isConflict(error: unknown): error is PlatformError {
  return (
    error instanceof PlatformError &&
    (error.code === 'aborted' || error.code === 'failed-precondition')
  );
}

/**
 * Errors reach `report` in two ways: from the connection, when the listen has ended, and from a
 * failed `decode`, when it has not.
 */
function listen<T>(
  connection: Connection,
  target: ListenTarget,
  decode: (event: SnapshotEvent) => T,
  onNext: (snapshot: T) => void,
  onError: ((error: Error) => void) | undefined,
): Unsubscribe {
  const report =
    onError ??
    ((error: Error) => {
      console.warn(`A live query failed: ${error.message}`);
    });
  return connection.listen(target, {
    onSnapshot(event) {
      let snapshot: T;
      try {
        snapshot = decode(event);
      } catch (error) {
        // A snapshot that cannot be read is reported; the live query goes on.
        report(asPlatformError(error));
        return;
      }
      // Kept outside the `try` so that an exception in the caller's own listener is not reported
      // as an unreadable snapshot; the connection catches and logs it.
      onNext(snapshot);
    },
    onError: report,
  });
}

function encodeWrite(write: PendingWrite): WriteJson {
  try {
    if (write.kind === 'delete') return { kind: 'delete', path: write.path };
    return { kind: write.kind, path: write.path, data: encodeMap(write.data) };
  } catch (error) {
    throw asPlatformError(error);
  }
}

function encodeMap(data: WriteMap | UpdateData): { [field: string]: JsonValue } {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new PlatformError('invalid-argument', 'Document data must be a map of fields.');
  }
  return encodeValue(data as WriteMap) as { [field: string]: JsonValue };
}

/**
 * A `PlatformError` passes unchanged, which keeps the code chosen where it was raised.
 */
function asPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof CodecError) return new PlatformError('invalid-argument', error.message);
  return new PlatformError('internal', error instanceof Error ? error.message : String(error));
}

function readDocumentJson(value: unknown): DocumentJson {
  if (!isDocumentJson(value)) throw malformed('document');
  return value;
}

function toSnapshot(doc: DocumentJson): DocumentSnapshot {
  // "users/u1/notes/n7" gives "n7"; a path without a slash is its own id, since `lastIndexOf` then
  // returns -1.
  const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  // Absent data means that the document does not exist. Its reply still has a version, so a
  // transaction can also depend on a document being missing.
  if (doc.data === undefined) return { id, path: doc.path, exists: false, data: undefined };
  return { id, path: doc.path, exists: true, data: decodeData(doc.data) };
}

/** The result `changes` make of `docs`, applied in turn; a change that does not fit is refused. */
function applyChanges(
  docs: readonly QueryDocumentSnapshot[],
  versions: ReadonlyMap<string, number>,
  changes: readonly ChangeJson[],
): { docs: QueryDocumentSnapshot[]; versions: Map<string, number> } {
  // Works on copies, so a change refused halfway leaves the caller's list and versions untouched.
  const next = [...docs];
  const nextVersions = new Map(versions);
  // Indexes refer to the list as the earlier changes left it. A modified document is taken out and
  // put back: with [a, b, c], moving c from 2 to 0 gives [a, b] and then [c, a, b].
  for (const change of changes) {
    if (change.type !== 'added') {
      const path = change.type === 'removed' ? change.path : change.doc.path;
      // An index outside the list yields undefined, which never equals the path, so this covers
      // the range check too.
      if (next[change.oldIndex]?.path !== path) throw malformed('query change');
      next.splice(change.oldIndex, 1);
      nextVersions.delete(path);
    }
    if (change.type !== 'removed') {
      // Checked after the removal; an index equal to the length is valid and appends.
      if (change.newIndex < 0 || change.newIndex > next.length) throw malformed('query change');
      const [snapshot] = toQuerySnapshot([change.doc]).docs;
      next.splice(change.newIndex, 0, snapshot);
      nextVersions.set(snapshot.path, change.doc.version);
    }
  }
  return { docs: next, versions: nextVersions };
}

function toQuerySnapshot(docs: readonly DocumentJson[]): QuerySnapshot {
  const snapshots: QueryDocumentSnapshot[] = [];
  for (const doc of docs) {
    const snapshot = toSnapshot(doc);
    // A query result may hold only existing documents, unlike a single read, where a missing one
    // is a normal answer.
    if (!snapshot.exists || !snapshot.data) throw malformed('query result');
    snapshots.push({ ...snapshot, exists: true, data: snapshot.data });
  }
  return { docs: snapshots };
}

function decodeData(data: { [field: string]: JsonValue }): DocumentData {
  let value;
  try {
    value = decodeFieldValue(data);
  } catch (error) {
    throw asPlatformError(error);
  }
  // A `Timestamp` is an object and would pass `isRecord`, yet it is a single value and not a map
  // of fields.
  if (!isRecord(value) || value instanceof Timestamp) throw malformed('document data');
  return value as DocumentData;
}

function malformed(what: string): PlatformError {
  return new PlatformError('internal', `The backend sent a malformed ${what}.`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
