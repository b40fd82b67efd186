import {
  Bytes,
  deleteField,
  DocumentReference,
  GeoPoint,
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
} from 'firebase/firestore';

import type { DocumentData, FieldMap, FieldValue, UpdateData, WriteValue } from '../ports/database';
import { PlatformError } from '../ports/errors';
import { Timestamp } from '../ports/timestamp';

/** Stored values as the application reads them. */
export function fromFirestoreValue(value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  // The application never writes these; documents made by other tools may hold them, and a
  // read must not fail for it. Each becomes the nearest value the ports know.
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (typeof value === 'object') return fromFirestoreData(value as Record<string, unknown>);
  return null;
}

export function fromFirestoreData(data: Record<string, unknown>): DocumentData {
  const out: FieldMap = {};
  for (const [key, item] of Object.entries(data)) out[key] = fromFirestoreValue(item);
  return out;
}

function isSentinel(value: object): value is { sentinel: 'delete' | 'serverTimestamp' } {
  const keys = Object.keys(value);
  const sentinel = (value as { sentinel?: unknown }).sentinel;
  return (
    keys.length === 1 &&
    keys[0] === 'sentinel' &&
    (sentinel === 'delete' || sentinel === 'serverTimestamp')
  );
}

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

type Mode = 'set' | 'update';

/**
 * Values as the SDK writes them. A delete marker belongs to `update` alone: a `set` that holds
 * one is refused, as Firestore and the local backend refuse it, rather than quietly dropping the
 * field. Markers are refused inside arrays, as Firestore refuses them there.
 */
function toFirestoreValue(value: WriteValue, mode: Mode, inArray: boolean): unknown {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => toFirestoreValue(item, mode, true));
  if (typeof value === 'object') {
    if (isSentinel(value)) {
      if (inArray) throw invalid('A write marker cannot stand inside an array');
      if (value.sentinel === 'delete' && mode === 'set') {
        throw invalid("deleteField() may only stand at the top of an update's field");
      }
      return value.sentinel === 'delete' ? deleteField() : serverTimestamp();
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw invalid(`Unsupported value of type ${proto?.constructor?.name ?? 'unknown'}`);
    }
    return toFirestoreMap(value as Record<string, WriteValue>, mode);
  }
  throw invalid(`Unsupported value of type ${typeof value}`);
}

function toFirestoreMap(map: Record<string, WriteValue>, mode: Mode): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) {
    if (item === undefined) throw invalid(`Unsupported undefined value for "${key}"`);
    out[key] = toFirestoreValue(item, mode, false);
  }
  return out;
}

export function toFirestoreSetData(data: Record<string, WriteValue>): Record<string, unknown> {
  return toFirestoreMap(data, 'set');
}

/** Update data keeps its dotted keys: the SDK reads them as field paths, as the port does. */
export function toFirestoreUpdateData(data: UpdateData): Record<string, unknown> {
  return toFirestoreMap(data, 'update');
}

/** A filter's operand. */
export function toFirestoreFilterValue(value: FieldValue): unknown {
  return toFirestoreValue(value, 'update', false);
}
