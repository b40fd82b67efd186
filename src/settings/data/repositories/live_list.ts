/**
 * The live lists of the catalogue's repositories: one record per readable document, in the
 * database's order. A document that cannot be read is left out and handed to `onUnreadable`
 * (by default `onError`) once, however many snapshots still hold it; a refused read, which ends
 * the listen, goes to `onError`.
 */
import type { Database, DocumentSnapshot, Query, Unsubscribe } from '@platform/ports';

export type ListListener<T> = (items: T[]) => void;
export type ErrorListener = (error: unknown) => void;

export function liveList<T>(
  database: Database,
  query: Query,
  read: (snapshot: DocumentSnapshot) => T,
  onNext: ListListener<T>,
  onError: ErrorListener = () => {},
  onUnreadable: ErrorListener = onError,
): Unsubscribe {
  const reported = new Set<string>();
  return database.onQuerySnapshot(
    query,
    (snapshot) => {
      const items: T[] = [];
      for (const document of snapshot.docs) {
        try {
          items.push(read(document));
          reported.delete(document.path);
        } catch (error) {
          if (!reported.has(document.path)) {
            reported.add(document.path);
            onUnreadable(error);
          }
        }
      }
      onNext(items);
    },
    onError,
  );
}

/** The record's id, or a RangeError: a write without one would reach no document. */
export function requireId(record: { readonly id: string | null }, what: string): string {
  if (record.id === null || !/^[A-Za-z0-9_-]{1,128}$/.test(record.id)) {
    throw new RangeError(`The ${what} has no usable id`);
  }
  return record.id;
}
