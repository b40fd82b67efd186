import type { DocumentData } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import type { DocumentStore, Write } from '../db/types';
import { dataForSet, dataForUpdate, valuesEqual } from '../db/values';

export interface WriteEffect {
  readonly write: Write;
  readonly operation: 'create' | 'update' | 'delete';
  /** The document before this write (earlier writes of the same commit applied). */
  readonly before: DocumentData | null;
  /** The document after it; null for a delete, and for an update of a missing document. */
  readonly after: DocumentData | null;
  /** The top-level fields whose value the write changes. */
  readonly changedFields: readonly string[];
}

/**
 * What each write of a commit would do, worked out before the commit so that the access rules
 * can judge the result, whatever form the write takes (a `set` rewriting a whole document with
 * only one field changed is an update of that one field). Throws the store's invalid-argument
 * error for malformed data.
 */
export function writeEffects(
  store: DocumentStore,
  writes: readonly Write[],
  now: Date,
): WriteEffect[] {
  const time = Timestamp.fromDate(now);
  const overlay = new Map<string, DocumentData | null>();
  const current = (path: string) =>
    overlay.has(path) ? overlay.get(path)! : (store.get(path)?.data ?? null);
  return writes.map((write) => {
    const before = current(write.path);
    let after: DocumentData | null;
    if (write.kind === 'set') after = dataForSet(write.data, time);
    else if (write.kind === 'update')
      after = before ? dataForUpdate(before, write.data, time) : null;
    else after = null;
    overlay.set(write.path, after);
    const operation = write.kind === 'delete' ? 'delete' : before ? 'update' : 'create';
    return { write, operation, before, after, changedFields: changedFields(before, after) };
  });
}

export function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const a = before ?? {};
  const b = after ?? {};
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((key) => !(key in a) || !(key in b) || !valuesEqual(a[key], b[key]));
}
