import type {
  FieldValue,
  OrderDirection,
  Query,
  WhereOp,
} from '../../../src/platform/ports/database';
import { checkCollectionId, collectionPathOf, comparePaths, lastSegment, parsePath } from './paths';
import { type StoredDocument, StoreError } from './types';
import {
  compareStrings,
  compareValues,
  getField,
  parseFieldPath,
  typeRank,
  valuesEqual,
} from './values';

/**
 * Query evaluation over decoded documents.
 *
 * Order: the explicit orders; then every range field that no explicit order names, by field path;
 * then the document path. The implicit orders take the direction of the last explicit order
 * (ascending without one), as the reference database orders them, so that a prefix search comes
 * back sorted on the searched field and a range on a field that is not ordered still gives one
 * stable order.
 */

interface CompiledFilter {
  readonly field: readonly string[];
  readonly op: WhereOp;
  readonly value: FieldValue;
  readonly rank: number;
}

interface CompiledOrder {
  readonly field: readonly string[];
  readonly sign: 1 | -1;
}

export type CompiledSource =
  | { readonly kind: 'collection'; readonly path: string }
  | { readonly kind: 'group'; readonly collectionId: string };

export interface CompiledQuery {
  readonly source: CompiledSource;
  readonly filters: readonly CompiledFilter[];
  readonly orders: readonly CompiledOrder[];
  /** The direction of the final order on the document path. */
  readonly pathSign: 1 | -1;
  readonly limit: number | null;
}

const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);
const ALL_OPS: ReadonlySet<string> = new Set([...RANGE_OPS, '==', 'array-contains']);

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function sign(direction: OrderDirection | string): 1 | -1 {
  if (direction === 'asc') return 1;
  if (direction === 'desc') return -1;
  throw invalid(`Unknown order direction "${direction}"`);
}

/** Checks a query and prepares it for evaluation; throws invalid-argument as the reference would. */
export function compileQuery(query: Query): CompiledQuery {
  const source = compileSource(query.source);

  const rangeFields = new Map<string, readonly string[]>();
  let arrayContains = 0;
  const filters = query.filters.map((filter): CompiledFilter => {
    if (!ALL_OPS.has(filter.op)) throw invalid(`Unknown filter operator "${filter.op}"`);
    const field = parseFieldPath(filter.field);
    checkFilterValue(filter.value, filter.field);
    if (RANGE_OPS.has(filter.op)) rangeFields.set(field.join('.'), field);
    if (filter.op === 'array-contains' && ++arrayContains > 1) {
      // The reference database answers this one with failed-precondition, not invalid-argument.
      throw new StoreError(
        'failed-precondition',
        'Only a single array-contains clause is allowed in a query',
      );
    }
    return { field, op: filter.op, value: filter.value, rank: typeRank(filter.value) };
  });

  const ordered = new Set<string>();
  const orders = query.orders.map((order): CompiledOrder => {
    const field = parseFieldPath(order.field);
    const key = field.join('.');
    if (ordered.has(key)) throw invalid(`A query cannot order by "${key}" twice`);
    ordered.add(key);
    return { field, sign: sign(order.direction) };
  });
  const lastSign = orders.length > 0 ? orders[orders.length - 1].sign : 1;
  const implicit = [...rangeFields.entries()]
    .filter(([key]) => !ordered.has(key))
    .map(([, field]) => field)
    .sort(compareFieldPaths);
  for (const field of implicit) orders.push({ field, sign: lastSign });

  const limit = query.limitCount;
  if (limit !== null && (!Number.isInteger(limit) || limit <= 0)) {
    throw invalid(`Query limit must be a positive whole number, got ${limit}`);
  }
  return { source, filters, orders, pathSign: lastSign, limit };
}

/** Field paths segment by segment, each segment in the order of text values. */
function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function compileSource(source: Query['source']): CompiledSource {
  if (source?.kind === 'collection') {
    parsePath(source.path, 'collection');
    return { kind: 'collection', path: source.path };
  }
  if (source?.kind === 'group') {
    return { kind: 'group', collectionId: checkCollectionId(source.collectionId) };
  }
  throw invalid('Unknown query source');
}

/** A value no stored document could hold is refused, as the reference refuses it. */
function checkFilterValue(value: unknown, field: string, depth = 0, inArray = false): void {
  if (depth > 100) throw invalid(`Filter value on "${field}" is nested too deeply`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') return;
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Filter value on "${field}": nested arrays are not supported`);
    for (const item of value) checkFilterValue(item, field, depth + 1, true);
    return;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      for (const item of Object.values(value)) checkFilterValue(item, field, depth + 1);
      return;
    }
    if (typeRank(value as FieldValue) === 3) return;
  }
  throw invalid(`Unsupported filter value on "${field}"`);
}

/** Whether a document stands in the query's source. */
export function inSource(source: CompiledSource, path: string): boolean {
  const collection = collectionPathOf(path);
  return source.kind === 'collection'
    ? collection === source.path
    : lastSegment(collection) === source.collectionId;
}

/** Whether the document passes every filter and has every ordered field. */
export function matches(query: CompiledQuery, doc: StoredDocument): boolean {
  for (const filter of query.filters) {
    const value = getField(doc.data, filter.field);
    if (value === undefined) return false;
    switch (filter.op) {
      case '==':
        if (!valuesEqual(value, filter.value)) return false;
        break;
      case 'array-contains':
        if (!Array.isArray(value) || !value.some((item) => valuesEqual(item, filter.value))) {
          return false;
        }
        break;
      default: {
        if (typeRank(value) !== filter.rank) return false;
        const c = compareValues(value, filter.value);
        if (
          filter.op === '<'
            ? c >= 0
            : filter.op === '<='
              ? c > 0
              : filter.op === '>'
                ? c <= 0
                : c < 0
        ) {
          return false;
        }
      }
    }
  }
  for (const order of query.orders) {
    if (getField(doc.data, order.field) === undefined) return false;
  }
  return true;
}

/** The query's order of matching documents: its orders, then the document path. */
export function compareDocuments(
  query: CompiledQuery,
): (a: StoredDocument, b: StoredDocument) => number {
  const { orders, pathSign } = query;
  return (a, b) => {
    for (const order of orders) {
      const c = compareValues(
        getField(a.data, order.field) as FieldValue,
        getField(b.data, order.field) as FieldValue,
      );
      if (c !== 0) return c * order.sign;
    }
    return comparePaths(a.path, b.path) * pathSign;
  };
}

/** A document with the values of a query's ordered fields, in the query's order. */
export interface Keyed {
  readonly doc: StoredDocument;
  readonly keys: readonly FieldValue[];
}

/** The query's order of keyed documents: its orders, then the document path. */
export function compareKeyed(
  query: Pick<CompiledQuery, 'orders' | 'pathSign'>,
): (a: Keyed, b: Keyed) => number {
  const { orders, pathSign } = query;
  return (a, b) => {
    for (let i = 0; i < orders.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return c * orders[i].sign;
    }
    return comparePaths(a.doc.path, b.doc.path) * pathSign;
  };
}

/** The query's ordered, limited result among `candidates` (which must all be in its source). */
export function evaluate(
  query: CompiledQuery,
  candidates: Iterable<StoredDocument>,
): StoredDocument[] {
  const hits: Keyed[] = [];
  for (const doc of candidates) {
    if (!matches(query, doc)) continue;
    hits.push({
      doc,
      keys: query.orders.map((order) => getField(doc.data, order.field) as FieldValue),
    });
  }
  hits.sort(compareKeyed(query));
  const limited =
    query.limit !== null && hits.length > query.limit ? hits.slice(0, query.limit) : hits;
  return limited.map((hit) => hit.doc);
}

/**
 * The query's result from `sorted`, its source's documents that hold every ordered field,
 * already in the query's order: the filters are applied in that order, up to the limit.
 */
export function evaluateSorted(query: CompiledQuery, sorted: readonly Keyed[]): StoredDocument[] {
  const out: StoredDocument[] = [];
  const limit = query.limit ?? Infinity;
  const filtered = query.filters.length > 0;
  const past = pastTheBound(query);
  for (const { doc, keys } of sorted) {
    if (out.length >= limit) break;
    if (past !== null && past(keys[0])) break;
    if (!filtered || matches(query, doc)) out.push(doc);
  }
  return out;
}

/**
 * Where a walk in the query's order can stop: at the first value of the first ordered field past
 * a range filter's bound on that field, on the side the order runs toward (an upper bound when
 * ascending, a lower one when descending). Values are ordered across types too, so every value
 * after that one is past the bound as well. Null when no filter bounds the walk.
 */
function pastTheBound(query: CompiledQuery): ((key: FieldValue) => boolean) | null {
  const first = query.orders[0];
  if (first === undefined) return null;
  for (const filter of query.filters) {
    if (!sameFieldPath(filter.field, first.field)) continue;
    const { op, value } = filter;
    if (first.sign === 1 && op === '<') return (key) => compareValues(key, value) >= 0;
    if (first.sign === 1 && op === '<=') return (key) => compareValues(key, value) > 0;
    if (first.sign === -1 && op === '>') return (key) => compareValues(key, value) <= 0;
    if (first.sign === -1 && op === '>=') return (key) => compareValues(key, value) < 0;
  }
  return null;
}

function sameFieldPath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}
