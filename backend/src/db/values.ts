import { CodecError, encodeValue } from '../../../src/platform/local/codec';
import type { DocumentData, FieldMap, FieldValue } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { codeUnitRank } from './paths';
import { StoreError } from './types';

/** The largest document, measured as its stored JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * Deep enough for any real record, shallow enough that a cyclic object is refused instead of
 * overflowing the stack.
 */
const MAX_NESTING = 100;

/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z: the span of times Firestore stores. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

// ---------------------------------------------------------------------------------------------
// Order and equality

const enum Rank {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Array = 5,
  Map = 6,
}

export function typeRank(value: FieldValue): number {
  if (value === null) return Rank.Null;
  switch (typeof value) {
    case 'boolean':
      return Rank.Boolean;
    case 'number':
      return Rank.Number;
    case 'string':
      return Rank.String;
  }
  if (Array.isArray(value)) return Rank.Array;
  if (value instanceof Timestamp) return Rank.Timestamp;
  return Rank.Map;
}

/** Strings by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) return codeUnitRank(ca) - codeUnitRank(cb);
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  // NaN orders before every other number, as the reference database orders it.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeys(map: FieldMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

/** Negative, zero or positive: the cross-type order null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: FieldValue, b: FieldValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case Rank.Null:
      return 0;
    case Rank.Boolean:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case Rank.Number:
      return compareNumbers(a as number, b as number);
    case Rank.Timestamp:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case Rank.String:
      return compareStrings(a as string, b as string);
    case Rank.Array: {
      const xa = a as FieldValue[];
      const xb = b as FieldValue[];
      const length = Math.min(xa.length, xb.length);
      for (let i = 0; i < length; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length - xb.length;
    }
    default: {
      const ma = a as FieldMap;
      const mb = b as FieldMap;
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      const length = Math.min(ka.length, kb.length);
      for (let i = 0; i < length; i++) {
        const ck = compareStrings(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return ka.length - kb.length;
    }
  }
}

/** Equality as filters see it: NaN equals NaN, and -0 equals 0. */
export function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  if (typeof a === 'number' && typeof b === 'number') {
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }
  return compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------------------------
// Field paths

/** "client.id" → ["client", "id"]; throws invalid-argument for a malformed path. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw invalid(
      `A field path must be non-empty text, got ${JSON.stringify(path) ?? typeof path}`,
    );
  }
  const segments = path.split('.');
  for (const segment of segments) {
    if (segment.length === 0) throw invalid(`Field path "${path}" has an empty segment`);
    checkFieldName(segment);
  }
  return segments;
}

/**
 * Names Firestore refuses: the empty name, and names that begin and end with "__" (which also
 * keeps out "__proto__", which a plain object's key cannot hold faithfully anyway).
 */
function checkFieldName(name: string): void {
  if (name === '') throw invalid('A field name must not be empty');
  if (/^__.*__$/s.test(name))
    throw invalid(`"${name}" is reserved and not allowed as a field name`);
}

function isMap(value: unknown): value is FieldMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/** The value at `segments` inside `data`, or undefined when any step is missing or not a map. */
export function getField(data: FieldMap, segments: readonly string[]): FieldValue | undefined {
  let current: FieldValue = data;
  for (const segment of segments) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) {
      return undefined;
    }
    current = current[segment];
  }
  return current;
}

// ---------------------------------------------------------------------------------------------
// Write data

type Sentinel = 'delete' | 'serverTimestamp';

function sentinelOf(value: object): Sentinel | null {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== 'sentinel') return null;
  const kind = (value as { sentinel: unknown }).sentinel;
  return kind === 'delete' || kind === 'serverTimestamp' ? kind : null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    const name = Object.getPrototypeOf(value)?.constructor?.name;
    return name ? `an instance of ${name}` : 'an object';
  }
  return `a ${typeof value}`;
}

function at(where: string): string {
  return where ? ` at "${where}"` : '';
}

/**
 * Copies a value given for writing into a stored value: checks its types, turns server
 * timestamps (allowed inside maps, not inside arrays) into `time`, and refuses delete markers,
 * which only `update` understands at the top of a field path.
 */
function toFieldValue(
  value: unknown,
  time: Timestamp,
  where: string,
  inArray: boolean,
  depth: number,
): FieldValue {
  if (depth > MAX_NESTING)
    throw invalid(`Value nested deeper than ${MAX_NESTING} levels${at(where)}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // NaN and the infinities are numbers like any other to the reference database.
  if (typeof value === 'number') return value;
  if (typeof value !== 'object') throw invalid(`Unsupported value ${describe(value)}${at(where)}`);
  if (value instanceof Timestamp) {
    if (value.seconds < MIN_TIMESTAMP_SECONDS || value.seconds > MAX_TIMESTAMP_SECONDS) {
      throw invalid(
        `Timestamp out of range (years 1 to 9999): ${value.seconds} seconds${at(where)}`,
      );
    }
    // Firestore keeps microseconds: finer digits are dropped on the way in, not kept locally.
    return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  }
  if (Array.isArray(value)) {
    // Firestore stores no array directly inside another (an array in a map in an array is fine).
    if (inArray) throw invalid(`Nested arrays are not supported${at(where)}`);
    const out: FieldValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const itemWhere = `${where}[${i}]`;
      if (!(i in value)) throw invalid(`Unsupported hole in an array${at(itemWhere)}`);
      out[i] = toFieldValue(value[i], time, itemWhere, true, depth + 1);
    }
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw invalid(`Unsupported value ${describe(value)}${at(where)}`);
  }
  const sentinel = sentinelOf(value);
  if (sentinel === 'serverTimestamp') {
    if (inArray) throw invalid(`serverTimestamp() cannot stand inside an array${at(where)}`);
    return time;
  }
  if (sentinel === 'delete') {
    throw invalid(`deleteField() may only stand at the top of an update's field${at(where)}`);
  }
  const out: FieldMap = {};
  for (const key of Object.keys(value)) {
    checkFieldName(key);
    const keyWhere = where ? `${where}.${key}` : key;
    out[key] = toFieldValue(
      (value as Record<string, unknown>)[key],
      time,
      keyWhere,
      false,
      depth + 1,
    );
  }
  return out;
}

function checkPlainMap(data: unknown, what: string): asserts data is Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalid(`${what} must be a map of fields, got ${describe(data)}`);
  }
  const proto = Object.getPrototypeOf(data);
  if ((proto !== Object.prototype && proto !== null) || data instanceof Timestamp) {
    throw invalid(`${what} must be a map of fields, got ${describe(data)}`);
  }
}

/** The document that a `set` with `data` stores. */
export function dataForSet(data: unknown, time: Timestamp): DocumentData {
  checkPlainMap(data, 'The data of a set');
  if (sentinelOf(data) !== null) throw invalid('The data of a set must be a map of fields');
  return toFieldValue(data, time, '', false, 0) as DocumentData;
}

/** The document that an `update` with `data` makes of `current`, which it leaves untouched. */
export function dataForUpdate(current: DocumentData, data: unknown, time: Timestamp): DocumentData {
  checkPlainMap(data, 'The data of an update');
  const entries = Object.keys(data).map((key) => ({
    key,
    segments: parseFieldPath(key),
    value: data[key],
  }));
  checkNoOverlap(entries.map((e) => e.segments));

  const root: FieldMap = { ...current };
  // Maps already copied in this update, free to change in place.
  const copied = new Set<FieldMap>([root]);
  for (const { key, segments, value } of entries) {
    const sentinel =
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? sentinelOf(value)
        : null;
    const isDelete = sentinel === 'delete';
    const newValue = isDelete ? null : toFieldValue(value, time, key, false, segments.length);

    let parent = root;
    let reachable = true;
    for (let i = 0; i < segments.length - 1; i++) {
      const segment = segments[i];
      const child = Object.prototype.hasOwnProperty.call(parent, segment)
        ? parent[segment]
        : undefined;
      if (isMap(child)) {
        if (copied.has(child)) {
          parent = child;
        } else {
          const copy = { ...child };
          copied.add(copy);
          parent[segment] = copy;
          parent = copy;
        }
      } else if (isDelete) {
        reachable = false;
        break;
      } else {
        // A dotted path through a missing field, or one that is not a map, makes that map.
        const fresh: FieldMap = {};
        copied.add(fresh);
        parent[segment] = fresh;
        parent = fresh;
      }
    }
    if (!reachable) continue;
    const last = segments[segments.length - 1];
    if (isDelete) delete parent[last];
    else parent[last] = newValue as FieldValue;
  }
  return root;
}

function checkNoOverlap(paths: string[][]): void {
  const joined = paths.map((segments) => segments.join('\u0000')).sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i].startsWith(joined[i - 1] + '\u0000') || joined[i] === joined[i - 1]) {
      throw invalid(
        `Field paths "${joined[i - 1].replace(/\u0000/g, '.')}" and ` +
          `"${joined[i].replace(/\u0000/g, '.')}" overlap in one update`,
      );
    }
  }
}

/** The JSON text a document is stored as; refuses a document over the size limit. */
export function encodeDocument(data: DocumentData, path: string): string {
  let json: string;
  try {
    json = JSON.stringify(encodeValue(data));
  } catch (error) {
    if (error instanceof CodecError) throw invalid(`${path}: ${error.message}`);
    throw error;
  }
  const bytes = Buffer.byteLength(json, 'utf8');
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document "${path}" is ${bytes} bytes, over the limit of ${MAX_DOCUMENT_BYTES}`);
  }
  return json;
}

/** Freezes a stored value all the way down, so that no reader can change the store's copy. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
