import type { DocumentSnapshot } from '@platform/ports';

/**
 * Checked reads of stored documents and embedded maps. Stored data is `unknown` until one of
 * these has looked at it: a value of the wrong type fails the read with a `DocumentFormatError`
 * that names the record and the key, never the value (a value may be a secret).
 */
export class DocumentFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
  ) {
    super(`${record}: "${key}" must be ${expected}`);
    this.name = 'DocumentFormatError';
  }
}

/** A record was asked of a document that does not exist. */
export class MissingDocumentError extends Error {
  constructor(readonly path: string) {
    super(`${path} does not exist`);
    this.name = 'MissingDocumentError';
  }
}

export type UnknownMap = { readonly [key: string]: unknown };

/** The fields of a document that exists; a `MissingDocumentError` otherwise. */
export function existingData(snapshot: DocumentSnapshot): UnknownMap {
  if (!snapshot.exists || snapshot.data === undefined) {
    throw new MissingDocumentError(snapshot.path);
  }
  return snapshot.data;
}

export function isMap(value: unknown): value is UnknownMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  // Plain objects only (from any realm: adapters may build them elsewhere), not class instances
  // such as timestamps.
  const prototype = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** The map itself, or a failure naming what was expected. */
export function requireMap(value: unknown, record: string, key: string): UnknownMap {
  if (!isMap(value)) throw new DocumentFormatError(record, key, 'a map');
  return value;
}

/** Text, or null when the key is missing or null. */
export function readText(map: UnknownMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DocumentFormatError(record, key, 'text');
  return value;
}

/** A finite number (whole or not), or null when the key is missing or null. */
export function readNumber(map: UnknownMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DocumentFormatError(record, key, 'a number');
  }
  return value;
}

/** A truth value, or null when the key is missing or null. */
export function readBoolean(map: UnknownMap, key: string, record: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new DocumentFormatError(record, key, 'a truth value');
  return value;
}

/** A map, or null when the key is missing or null. */
export function readMap(map: UnknownMap, key: string, record: string): UnknownMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requireMap(value, record, key);
}

/** An array, or null when the key is missing or null. */
export function readArray(map: UnknownMap, key: string, record: string): readonly unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new DocumentFormatError(record, key, 'an array');
  return value;
}

/**
 * The debug text of a record: the class name, then one line per field. Callers leave secrets
 * (passwords, push tokens) out of `fields`.
 */
export function debugText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  const lines = fields.map(([field, value]) => `  ${field}: ${debugValue(value)},\n`);
  return `${name} {\n${lines.join('')}}`;
}

function debugValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(debugValue).join(', ')}]`;
  return String(value);
}
