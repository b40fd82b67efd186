/*
 * Implements the app's database port on the Firestore SDK. Paths and port queries become SDK
 * references, written data is converted on the way in, and snapshots become plain objects on the
 * way out. One-off calls run through a guard that turns SDK failures into PlatformError, while
 * live listeners send theirs to the error callback. Listener snapshots pass through a chain that
 * drops uncommitted and unchanged results and, for queries, then works out the changes.
 */
import {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  FirestoreError,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type Query as FirestoreQuery,
  query as firestoreQuery,
  type QueryConstraint,
  type QuerySnapshot as FirestoreQuerySnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import type {
  Database,
  DocumentSnapshot,
  FieldValue,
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
import {
  fromFirestoreData,
  toFirestoreFilterValue,
  toFirestoreSetData,
  toFirestoreUpdateData,
} from './values';

/**
 * The SDK's own errors, by class or, where a bundler has loaded the SDK twice and the class differs,
 * by the name and code every Firebase error carries.
 */
function mapError(error: unknown): unknown {
  // Errors can cross two guards, as a failed read inside a transaction does, so one already
  // converted keeps its code and message.
  if (error instanceof PlatformError) return error;
  if (error instanceof FirestoreError) return new PlatformError(error.code, error.message);
  const code = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  if (error instanceof Error && error.name === 'FirebaseError' && typeof code === 'string') {
    return new PlatformError(code, error.message);
  }
  // Anything else, such as an error thrown by the app's own transaction code, goes through
  // unchanged.
  return error;
}

/** Runs an SDK call, turning its synchronous and asynchronous failures into `PlatformError`s. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Without this await, a rejected promise would bypass the catch and reach the caller unmapped.
    return await work();
  } catch (error) {
    throw mapError(error);
  }
}

function toDocumentSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  // A missing document has undefined data, whereas an existing one without fields has an empty
  // object, so existence can be read from the data alone.
  const data = snapshot.data();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: data !== undefined,
    data: data === undefined ? undefined : fromFirestoreData(data),
  };
}

function toQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map((document): QueryDocumentSnapshot => ({
      id: document.id,
      path: document.ref.path,
      exists: true,
      data: fromFirestoreData(document.data()),
    })),
  };
}

/**
 * Deep equality over field values. Maps compare without regard to key order, arrays item by item
 * in order.
 */
function sameValue(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  // Settled before the map comparison, so a Timestamp never equals a plain map that happens to
  // have the same fields.
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameValue(item, b[index]))
    );
  }
  const keys = Object.keys(a);
  // The ownership check matters when a value is undefined: { a: undefined } and { b: 1 } have one
  // key each, and reading the absent "a" from the second would also give undefined and pass as
  // equal.
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]))
  );
}

function sameDocument(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return a.path === b.path && a.exists === b.exists && sameValue(a.data, b.data);
}

function sameResult(a: QuerySnapshot, b: QuerySnapshot): boolean {
  // Position counts: the same documents in another order are a different result. Comparing lengths
  // first keeps the index within b.docs.
  return a.docs.length === b.docs.length && a.docs.every((d, i) => sameDocument(d, b.docs[i]));
}

/**
 * Listeners see committed results only, as the port promises: the SDK also shows this device's
 * own writes before the server has accepted them (and takes them back if it refuses), so those
 * snapshots are held back, and the committed one that follows is passed on. Snapshots that change
 * nothing but metadata are not passed on.
 */
function committedOnly<S, T>(
  convert: (snapshot: S) => T,
  same: (a: T, b: T) => boolean,
  onNext: (value: T) => void,
): (snapshot: S & { metadata: { hasPendingWrites: boolean } }) => void {
  // Belongs to one listener, so each subscription needs its own call of committedOnly; undefined
  // means nothing has been passed on yet.
  let last: T | undefined;
  return (snapshot) => {
    if (snapshot.metadata.hasPendingWrites) return;
    const value = convert(snapshot);
    // If A was passed on and a local write shows B, B is held back while pending. Should the
    // server refuse the write, A comes round again, equals the last value and is dropped, so the
    // listener never hears of B.
    if (last !== undefined && same(last, value)) return;
    last = value;
    onNext(value);
  };
}

/**
 * Each snapshot passed on with its changes from the one passed on before: the SDK's own are
 * counted from snapshots held back here (this device's writes before the server took them).
 */
function withChanges(onNext: (snapshot: QuerySnapshot) => void): (snapshot: QuerySnapshot) => void {
  let previous: QuerySnapshot | null = null;
  return (snapshot) => {
    // The first snapshot is compared with an empty list. Later ones are compared with the last one
    // passed on, and a document's data counts as changed only when its values differ.
    const changes = documentChanges(
      previous?.docs ?? [],
      snapshot.docs,
      (a, b) => !sameValue(a.data, b.data),
    );
    // Stored before the listener runs, so that one which throws does not leave the next changes
    // counted from an older snapshot.
    previous = snapshot;
    onNext({ ...snapshot, changes });
  };
}

export class FirebaseDatabase implements Database {
  constructor(private readonly firestore: Firestore) {}

  newId(): string {
    // The SDK makes the id locally and nothing is written; the collection named here only serves
    // to obtain a reference.
    return doc(collection(this.firestore, 'ids')).id;
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return guarded(async () => toDocumentSnapshot(await getDoc(this.ref(path))));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    // The query is built inside the guarded callback, so one the SDK refuses rejects the promise
    // instead of throwing at the caller.
    return guarded(async () => toQuerySnapshot(await getDocs(this.query(query))));
  }

  onDocSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // Metadata changes are asked for because the server's acceptance of a local write may alter
    // nothing but hasPendingWrites. Without that event, the snapshot held back by committedOnly
    // would have no committed one after it.
    return this.listen(
      () =>
        onSnapshot(
          this.ref(path),
          { includeMetadataChanges: true },
          committedOnly(toDocumentSnapshot, sameDocument, onNext),
          (error) => report(error, onError),
        ),
      onError,
    );
  }

  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // The order of the chain matters: changes are computed last, only between results the listener
    // really receives.
    return this.listen(
      () =>
        onSnapshot(
          this.query(query),
          { includeMetadataChanges: true },
          committedOnly(toQuerySnapshot, sameResult, withChanges(onNext)),
          (error) => report(error, onError),
        ),
      onError,
    );
  }

  add(collectionPath: string, data: WriteMap): Promise<string> {
    return guarded(async () => {
      const ref = await addDoc(
        collection(this.firestore, collectionPath),
        toFirestoreSetData(data),
      );
      return ref.id;
    });
  }

  /**
   * Replaces the whole document. The promise settles once the server has answered, so it stays
   * pending while the device is offline.
   */
  set(path: string, data: WriteMap): Promise<void> {
    return guarded(() => setDoc(this.ref(path), toFirestoreSetData(data)));
  }

  /**
   * Touches only the fields named and, unlike set, fails when the document does not exist.
   */
  update(path: string, data: UpdateData): Promise<void> {
    return guarded(() => updateDoc(this.ref(path), toFirestoreUpdateData(data)));
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteDoc(this.ref(path)));
  }

  batch(): WriteBatch {
    const batch = writeBatch(this.firestore);
    // A write that cannot be described (a bad path or value) fails the commit, not the caller
    // that queues it, so that a batch is refused whole.
    let failure: unknown = null;
    const queue = (work: () => void): void => {
      // The first failure is the one kept, and later writes are skipped. With a good set, a bad
      // update and a good delete, only the set reaches the SDK batch, and commit then rejects
      // without sending it.
      if (failure !== null) return;
      try {
        work();
      } catch (error) {
        failure = mapError(error);
      }
    };
    const wrapper: WriteBatch = {
      set: (path, data) => {
        queue(() => batch.set(this.ref(path), toFirestoreSetData(data)));
        return wrapper;
      },
      update: (path, data) => {
        queue(() => batch.update(this.ref(path), toFirestoreUpdateData(data)));
        return wrapper;
      },
      delete: (path) => {
        queue(() => batch.delete(this.ref(path)));
        return wrapper;
      },
      commit: () => (failure !== null ? Promise.reject(failure) : guarded(() => batch.commit())),
    };
    return wrapper;
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The SDK may run the callback again when a document it read has changed meanwhile, so work
    // must bear repeating and have no side effects outside the transaction. Each attempt gets a
    // fresh wrapper.
    return guarded(() =>
      runTransaction(this.firestore, async (sdkTransaction) => {
        const wrapper: Transaction = {
          get: (path) =>
            guarded(async () => toDocumentSnapshot(await sdkTransaction.get(this.ref(path)))),
          set: (path, data) => {
            // A bad path or value throws here at once, inside work, unlike in a batch; if work
            // lets it through, the outer guard maps it.
            sdkTransaction.set(this.ref(path), toFirestoreSetData(data));
            return wrapper;
          },
          update: (path, data) => {
            sdkTransaction.update(this.ref(path), toFirestoreUpdateData(data));
            return wrapper;
          },
          delete: (path) => {
            sdkTransaction.delete(this.ref(path));
            return wrapper;
          },
        };
        return work(wrapper);
      }),
    );
  }

  private ref(path: string) {
    return doc(this.firestore, path);
  }

  private query(query: Query): FirestoreQuery {
    const source =
      query.source.kind === 'collection'
        ? collection(this.firestore, query.source.path)
        : collectionGroup(this.firestore, query.source.collectionId);
    // Filters, orders and the limit are joined into one list; a null limitCount adds no limit at
    // all.
    const constraints: QueryConstraint[] = [
      ...query.filters.map((f) => where(f.field, f.op, toFirestoreFilterValue(f.value))),
      ...query.orders.map((o) => orderBy(o.field, o.direction)),
      ...(query.limitCount === null ? [] : [limit(query.limitCount)]),
    ];
    return firestoreQuery(source, ...constraints);
  }

  /**
   * Covers a start that throws at once. The report waits for a microtask, so the caller already
   * holds its unsubscribe function when onError runs, just as with a listen that fails later.
   */
  private listen(start: () => Unsubscribe, onError?: (error: Error) => void): Unsubscribe {
    try {
      return start();
    } catch (error) {
      // A path or query the SDK refuses outright is reported like a refused listen.
      Promise.resolve().then(() => report(error, onError));
      return () => {};
    }
  }
}

function report(error: unknown, onError?: (error: Error) => void): void {
  const mapped = mapError(error);
  // Mapping can return a thrown value that is not an Error; it is wrapped so that onError can
  // count on receiving one.
  const asError = mapped instanceof Error ? mapped : new PlatformError('unknown', String(mapped));
  if (onError) onError(asError);
  else console.warn(`A live query ended: ${asError.message}`);
}
