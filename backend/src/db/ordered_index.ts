import type { FieldValue } from '../../../src/platform/ports/database';
import {
  compareKeyed,
  type CompiledQuery,
  type CompiledSource,
  inSource,
  type Keyed,
} from './query';
import type { StoredDocument } from './types';
import { getField } from './values';

/**
 * The documents of one collection or group that hold every field of a query's orders, kept
 * sorted in that query's order as documents are written, so that an ordered query walks them
 * instead of sorting its whole source each time. The order is the query's own comparison
 * (values in the database's order of types, then the document path), so that walking the index
 * gives exactly the result a sort would.
 */
export class OrderedIndex {
  private readonly entries: Keyed[] = [];
  private readonly compare: (a: Keyed, b: Keyed) => number;

  constructor(
    private readonly source: CompiledSource,
    private readonly query: Pick<CompiledQuery, 'orders' | 'pathSign'>,
    docs: Iterable<StoredDocument>,
  ) {
    this.compare = compareKeyed(query);
    for (const doc of docs) {
      const keyed = this.keyed(doc);
      if (keyed) this.entries.push(keyed);
    }
    this.entries.sort(this.compare);
  }

  /** The documents in order; the caller must not change the array. */
  get sorted(): readonly Keyed[] {
    return this.entries;
  }

  /** Follows a write of `path`, from the document it held to the one it holds now. */
  replace(path: string, before: StoredDocument | null, after: StoredDocument | null): void {
    if (!inSource(this.source, path)) return;
    const old = before && this.keyed(before);
    if (old) {
      const at = this.position(old);
      if (at < this.entries.length && this.entries[at].doc.path === path) {
        this.entries.splice(at, 1);
      }
    }
    const next = after && this.keyed(after);
    if (next) this.entries.splice(this.position(next), 0, next);
  }

  /** The first position whose entry does not come before `entry`. */
  private position(entry: Keyed): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(this.entries[middle], entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private keyed(doc: StoredDocument): Keyed | null {
    const keys: FieldValue[] = [];
    for (const order of this.query.orders) {
      const value = getField(doc.data, order.field);
      if (value === undefined) return null;
      keys.push(value);
    }
    return { doc, keys };
  }
}

/** Equal for queries whose orders sort documents alike, different for any others. */
export function orderKey(source: CompiledSource, query: CompiledQuery): string {
  return JSON.stringify([
    source.kind === 'collection' ? `c:${source.path}` : `g:${source.collectionId}`,
    query.orders.map((order) => [order.field, order.sign]),
    query.pathSign,
  ]);
}
