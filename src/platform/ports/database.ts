import { Timestamp } from './timestamp';

/**
 * The document database, with Cloud Firestore's data model and query semantics as the reference.
 *
 * Paths. A collection path has an odd number of segments ("clients", "clients/abc/machines"), a
 * document path an even number ("clients/abc"). Segments are non-empty, contain no "/", and are
 * neither "." nor "..". A collection-group query reads every collection whose last segment is the
 * given id, wherever it stands ("controls" under every operation).
 *
 * Values. null, booleans, numbers (one number type), strings, `Timestamp`, arrays and maps of
 * these. Across types, values order as Firestore orders them: null < booleans < numbers <
 * timestamps < strings < arrays < maps. Strings compare by their UTF-8 bytes, i.e. by code point.
 *
 * Queries.
 * - `==` matches equal values of the same type; `== null` matches a field that holds null,
 *   never a missing field.
 * - `<`, `<=`, `>`, `>=` match only values of the filter value's type.
 * - `array-contains` matches an array field holding an element equal to the value.
 * - Field paths may be nested with dots ("client.id").
 * - `orderBy` leaves out documents that lack the ordered field; ties, and queries without an
 *   order, are ordered by document path ascending (by document id within one collection).
 * - `limit(n)` keeps the first n documents of that order.
 *
 * Listening. A listener receives the whole ordered result at once, then again after every
 * committed write that changes it. A listened document that does not exist arrives as a
 * snapshot with `exists` false. When the backend refuses the read the error callback gets a
 * `PlatformError` with code "permission-denied" and the listener ends.
 *
 * Writes. `set` replaces the whole document; `update` changes named fields (dotted paths reach
 * into maps) and fails with "not-found" when the document is missing; `add` stores under a new
 * 20-character id and gives that id. A batch commits all of its writes or none. A transaction
 * reads documents, then commits its writes only if none of the documents it read changed since;
 * otherwise it is run again (a few times) and finally fails with "aborted".
 *
 * Errors are `PlatformError`s with Firestore's codes: "permission-denied", "not-found",
 * "invalid-argument", "failed-precondition", "aborted", "unavailable".
 */

export type FieldValue = null | boolean | number | string | Timestamp | FieldValue[] | FieldMap;
export interface FieldMap {
  [field: string]: FieldValue;
}
export type DocumentData = FieldMap;

/**
 * Write-only markers. `serverTimestamp` stands for a field's value in `set` and `update` (not
 * inside arrays); `deleteField` only as the new value of a field named by an `update`.
 */
export type FieldSentinel =
  { readonly sentinel: 'delete' } | { readonly sentinel: 'serverTimestamp' };
export const deleteField = (): FieldSentinel => ({ sentinel: 'delete' });
export const serverTimestamp = (): FieldSentinel => ({ sentinel: 'serverTimestamp' });

export type WriteValue = FieldValue | FieldSentinel | WriteMap | WriteValue[];
export interface WriteMap {
  [field: string]: WriteValue;
}
/** Field paths (dotted) to new values, for `update`. */
export type UpdateData = { [fieldPath: string]: WriteValue };

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: FieldValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

export type QuerySource =
  | { readonly kind: 'collection'; readonly path: string }
  | { readonly kind: 'group'; readonly collectionId: string };

/**
 * An immutable description of a query: plain data, so that an adapter can translate it or send
 * it over the wire as it stands. Every refinement gives a new query.
 */
export class Query {
  private constructor(
    readonly source: QuerySource,
    readonly filters: readonly QueryFilter[] = [],
    readonly orders: readonly QueryOrder[] = [],
    readonly limitCount: number | null = null,
  ) {}

  static collection(path: string): Query {
    return new Query({ kind: 'collection', path });
  }

  static collectionGroup(collectionId: string): Query {
    return new Query({ kind: 'group', collectionId });
  }

  where(field: string, op: WhereOp, value: FieldValue): Query {
    return new Query(
      this.source,
      [...this.filters, { field, op, value }],
      this.orders,
      this.limitCount,
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new Query(
      this.source,
      this.filters,
      [...this.orders, { field, direction }],
      this.limitCount,
    );
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) {
      throw new RangeError(`Query limit must be a positive whole number, got ${count}`);
    }
    return new Query(this.source, this.filters, this.orders, count);
  }
}

export interface DocumentSnapshot {
  /** The document's id, the last segment of its path. */
  readonly id: string;
  /** The document's full path, "operations/op1/controls/c1". */
  readonly path: string;
  readonly exists: boolean;
  /** The stored fields; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

/** A document that exists, as found by a query. */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  readonly data: DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  /**
   * On a live query's snapshots: how `docs` differs from the previous snapshot's (all added on
   * the first), as the hosted database tells its listeners. Applied one after the other to the
   * previous `docs` (a removal at `oldIndex`, then an insertion at `newIndex`), they give `docs`.
   */
  readonly changes?: readonly DocumentChange[];
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** As it now stands; as it last stood when removed. */
  readonly doc: QueryDocumentSnapshot;
  /** -1 when added. */
  readonly oldIndex: number;
  /** -1 when removed. */
  readonly newIndex: number;
}

export type Unsubscribe = () => void;

export interface WriteBatch {
  set(path: string, data: WriteMap): WriteBatch;
  update(path: string, data: UpdateData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Commits every write or none; resolves once committed. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: WriteMap): Transaction;
  update(path: string, data: UpdateData): Transaction;
  delete(path: string): Transaction;
}

export interface Database {
  /** A new random 20-character id, as `add` would give. */
  newId(): string;

  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;

  onDocSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;

  /** Stores `data` under a new id in the collection and gives the id. */
  add(collectionPath: string, data: WriteMap): Promise<string>;
  set(path: string, data: WriteMap): Promise<void>;
  update(path: string, data: UpdateData): Promise<void>;
  delete(path: string): Promise<void>;
  batch(): WriteBatch;
  /** Runs `work` as a compare-and-set transaction: every read precedes every write. */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
}

/** Joins path segments: `docPath('clients', id, 'machines', machineId)`. */
export function docPath(...segments: string[]): string {
  return segments.join('/');
}

/** The id of the document that holds the collection of `path`, or null at the root. */
export function parentDocumentId(path: string): string | null {
  const segments = path.split('/');
  return segments.length >= 4 ? segments[segments.length - 3] : null;
}
