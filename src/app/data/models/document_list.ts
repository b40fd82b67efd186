import {
  type Database,
  type DocumentSnapshot,
  Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '@platform/ports';

/** A stored document that could not be read; the list that held it goes on without it. */
export class UnreadableDocumentError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`${path} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadableDocumentError';
  }
}

/** Told once about each document that cannot be read. */
export type ReportUnreadable = (error: UnreadableDocumentError) => void;

/**
 * Reads the documents of live query results into records. A document that cannot be read is
 * left out of the list and reported once, however many later results still hold it; once it
 * reads again it would be reported anew should it break again.
 */
export class DocumentListReader<T> {
  private readonly reported = new Set<string>();

  constructor(
    private readonly read: (document: DocumentSnapshot) => T,
    private readonly report: ReportUnreadable = () => {},
  ) {}

  list(snapshot: QuerySnapshot): T[] {
    const records: T[] = [];
    for (const document of snapshot.docs) {
      try {
        records.push(this.read(document));
        this.reported.delete(document.path);
      } catch (error) {
        if (!this.reported.has(document.path)) {
          this.reported.add(document.path);
          this.report(new UnreadableDocumentError(document.path, error));
        }
      }
    }
    return records;
  }
}

/** Follows one document; one that is gone or cannot be read goes to `onError`. */
export function followDocument<T>(
  database: Database,
  path: string,
  read: (document: DocumentSnapshot) => T,
  onNext: (record: T) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return database.onDocSnapshot(
    path,
    (snapshot) => {
      let record: T;
      try {
        record = read(snapshot);
      } catch (error) {
        onError(error);
        return;
      }
      onNext(record);
    },
    onError,
  );
}

/** Follows a query; its unreadable documents are left out of the lists. */
export function followList<T>(
  database: Database,
  query: Query,
  reader: DocumentListReader<T>,
  onNext: (records: T[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return database.onQuerySnapshot(query, (snapshot) => onNext(reader.list(snapshot)), onError);
}

/**
 * Reads `collection` once, giving an empty list at once when it holds nothing, then follows
 * `live`; a failed first read ends there, with its error.
 */
export function readThenFollow<T>(
  database: Database,
  collection: string,
  live: Query,
  reader: DocumentListReader<T>,
  onNext: (records: T[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let cancelled = false;
  let stop: Unsubscribe | null = null;
  database.getDocs(Query.collection(collection)).then(
    (first) => {
      if (cancelled) return;
      if (first.docs.length === 0) onNext([]);
      stop = followList(database, live, reader, onNext, onError);
    },
    (error) => {
      if (!cancelled) onError(error);
    },
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}
