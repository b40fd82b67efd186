/*
 * Converts database values and queries to a JSON-safe form and back. Encoding walks a value
 * recursively, replacing what JSON cannot carry with single-key marker objects; decoding
 * recognises those markers, checks their contents and rebuilds the value. Queries travel as plain
 * lists of filters and orders, with filter operands going through the same value codec. Decoding
 * takes `unknown` and checks shapes as it goes. No state is kept between calls.
 */
import type { FieldValue, QueryFilter, WriteValue } from '../ports/database';
import { Query } from '../ports/database';
import { Timestamp } from '../ports/timestamp';

/**
 * JSON form of database values, shared by the local backend and its clients.
 *
 * - null, booleans, finite numbers, strings and arrays stand as themselves.
 * - NaN, Infinity and -Infinity, which JSON cannot hold, are {"$num": "NaN"} and so on.
 * - A timestamp is {"$ts": [seconds, nanoseconds]}.
 * - A write marker is {"$sentinel": "delete" | "serverTimestamp"}.
 * - A map stands as itself, unless one of its keys starts with "$": then it is wrapped as
 *   {"$map": {...}}, so that stored keys can never be mistaken for markers.
 */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * Raised for values that cannot be encoded and for malformed input. Errors thrown by the
 * `Timestamp` constructor and by `Query.limit` during decoding are rethrown as this type, keeping
 * their message.
 */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

export function encodeValue(value: WriteValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // `JSON.stringify` would turn NaN and the infinities into null, so they travel as text:
  // -Infinity becomes {"$num": "-Infinity"}.
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  // Must come before the plain-object branch, whose prototype check refuses class instances.
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (typeof value === 'object') {
    if (isSentinel(value)) return { $sentinel: value.sentinel };
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new CodecError(`Unsupported value of type ${proto?.constructor?.name ?? 'unknown'}`);
    }
    const out: { [key: string]: JsonValue } = {};
    // One key starting with "$" is enough to wrap the whole map: {"$ts": 1, "a": 2} becomes
    // {"$map": {"$ts": 1, "a": 2}}. Nested maps decide for themselves in their own call.
    let escaped = false;
    for (const [key, item] of Object.entries(value)) {
      // `JSON.stringify` would silently drop an undefined field, so it is refused by name instead.
      if (item === undefined) throw new CodecError(`Unsupported undefined value for "${key}"`);
      if (key.startsWith('$')) escaped = true;
      out[key] = encodeValue(item as WriteValue);
    }
    return escaped ? { $map: out } : out;
  }
  throw new CodecError(`Unsupported value of type ${typeof value}`);
}

/** How deeply maps and arrays may nest inside a document, as the hosted database allows. */
export const MAX_VALUE_DEPTH = 20;

/** `depth`: how many maps and arrays hold the value (0 for a document's own fields map). */
export function decodeValue(json: unknown, depth = 0): WriteValue {
  // Checked before the type, so scalars count too: a string inside 20 containers has depth 20 and
  // passes, one inside 21 is refused. It also bounds the recursion on deeply nested input.
  if (depth > MAX_VALUE_DEPTH) {
    throw new CodecError(`Values may nest at most ${MAX_VALUE_DEPTH} maps and arrays deep`);
  }
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // JSON text can still yield an infinity, since `JSON.parse` reads 1e999 as Infinity; only the
    // "$num" form may carry one.
    if (!Number.isFinite(json)) throw new CodecError(`Unsupported number: ${json}`);
    return json;
  }
  if (Array.isArray(json)) return json.map((item) => decodeValue(item, depth + 1));
  if (typeof json === 'object') {
    const record = json as Record<string, unknown>;
    const keys = Object.keys(record);
    // Only an object whose sole key starts with "$" is read as a marker. An unknown marker is an
    // error rather than an ordinary map, because the encoder would have wrapped such a map in
    // "$map".
    if (keys.length === 1 && keys[0].startsWith('$')) {
      const marker = keys[0];
      const inner = record[marker];
      if (marker === '$ts') {
        if (
          !Array.isArray(inner) ||
          inner.length !== 2 ||
          typeof inner[0] !== 'number' ||
          typeof inner[1] !== 'number'
        ) {
          throw new CodecError('Malformed timestamp');
        }
        // The checks above cover only the shape; the constructor may still reject the numbers, and
        // that becomes a `CodecError`.
        try {
          return new Timestamp(inner[0], inner[1]);
        } catch (error) {
          throw new CodecError(`Malformed timestamp: ${(error as Error).message}`);
        }
      }
      if (marker === '$num') {
        if (inner === 'NaN' || inner === 'Infinity' || inner === '-Infinity') return Number(inner);
        throw new CodecError(`Malformed number: ${String(inner)}`);
      }
      if (marker === '$sentinel') {
        if (inner === 'delete' || inner === 'serverTimestamp') return { sentinel: inner };
        throw new CodecError(`Unknown write marker: ${String(inner)}`);
      }
      if (marker === '$map') {
        if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) {
          throw new CodecError('Malformed map');
        }
        // The entries are read as ordinary fields, so a key such as "$ts" directly inside is not
        // taken for a marker. Passing `depth` unchanged keeps the wrapper from counting as a
        // nesting level.
        return decodeEntries(inner as Record<string, unknown>, depth);
      }
      throw new CodecError(`Unknown marker: ${marker}`);
    }
    return decodeEntries(record, depth);
  }
  throw new CodecError(`Unsupported value of type ${typeof json}`);
}

function decodeEntries(
  record: Record<string, unknown>,
  depth: number,
): { [key: string]: WriteValue } {
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(record)) out[key] = decodeValue(item, depth + 1);
  return out;
}

/** Decodes a stored value, refusing write markers, which never reach storage. */
export function decodeFieldValue(json: unknown): FieldValue {
  // Markers are decoded first and refused afterwards, so a malformed one fails with its own
  // message.
  const value = decodeValue(json);
  assertNoSentinel(value);
  return value as FieldValue;
}

/**
 * Searches arrays and maps at every level, throwing at the first write marker found.
 */
function assertNoSentinel(value: WriteValue): void {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return;
  if (Array.isArray(value)) return value.forEach(assertNoSentinel);
  if (isSentinel(value)) throw new CodecError('A write marker cannot stand here');
  Object.values(value).forEach(assertNoSentinel);
}

/**
 * Recognition is by shape: exactly one key, `sentinel`, holding a known name. {sentinel: "delete",
 * a: 1} is an ordinary map.
 */
function isSentinel(value: object): value is { sentinel: 'delete' | 'serverTimestamp' } {
  const keys = Object.keys(value);
  return (
    keys.length === 1 &&
    keys[0] === 'sentinel' &&
    ((value as { sentinel: unknown }).sentinel === 'delete' ||
      (value as { sentinel: unknown }).sentinel === 'serverTimestamp')
  );
}

/** JSON form of a query. */
export interface QueryJson {
  source: { kind: 'collection'; path: string } | { kind: 'group'; collectionId: string };
  filters: { field: string; op: string; value: JsonValue }[];
  orders: { field: string; direction: string }[];
  limit: number | null;
}

/**
 * The counterpart of `decodeQuery`. Operands need `encodeValue` because a filter may compare with
 * a timestamp or a non-finite number.
 */
export function encodeQuery(query: Query): QueryJson {
  return {
    source: { ...query.source },
    filters: query.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: query.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limitCount,
  };
}

/**
 * The operators `decodeQuery` accepts; any other fails as a malformed filter.
 */
const WHERE_OPS = new Set(['==', '<', '<=', '>', '>=', 'array-contains']);

/** Rebuilds a query from its JSON form, refusing anything malformed. */
export function decodeQuery(json: unknown): Query {
  if (json === null || typeof json !== 'object') throw new CodecError('Malformed query');
  const q = json as Partial<QueryJson>;
  const source = q.source as Record<string, unknown> | undefined;
  let query: Query;
  if (source?.kind === 'collection' && typeof source.path === 'string') {
    query = Query.collection(source.path);
  } else if (source?.kind === 'group' && typeof source.collectionId === 'string') {
    query = Query.collectionGroup(source.collectionId);
  } else {
    throw new CodecError('Malformed query source');
  }
  if (!Array.isArray(q.filters) || !Array.isArray(q.orders)) {
    throw new CodecError('Malformed query');
  }
  for (const f of q.filters as unknown[]) {
    // The cast proves nothing, as the entry may even be null; hence the optional chaining in the
    // check below. A missing `value` is refused later by `decodeFieldValue`, which does not accept
    // undefined.
    const filter = f as Partial<QueryFilter> & { value?: unknown };
    if (typeof filter?.field !== 'string' || !WHERE_OPS.has(String(filter.op))) {
      throw new CodecError('Malformed query filter');
    }
    query = query.where(
      filter.field,
      filter.op as QueryFilter['op'],
      decodeFieldValue(filter.value),
    );
  }
  // Orders are applied in list order, so the first stays the primary sort key.
  for (const o of q.orders as unknown[]) {
    const order = o as { field?: unknown; direction?: unknown };
    if (
      typeof order?.field !== 'string' ||
      (order.direction !== 'asc' && order.direction !== 'desc')
    ) {
      throw new CodecError('Malformed query order');
    }
    query = query.orderBy(order.field, order.direction);
  }
  // A missing limit means the same as null: no limit is set.
  if (q.limit !== null && q.limit !== undefined) {
    if (typeof q.limit !== 'number') throw new CodecError('Malformed query limit');
    try {
      query = query.limit(q.limit);
    } catch (error) {
      throw new CodecError((error as Error).message);
    }
  }
  return query;
}
