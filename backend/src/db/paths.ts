import { StoreError } from './types';

/**
 * Document and collection paths: "clients" and "clients/abc/machines" are collections (odd
 * segment counts), "clients/abc" and "clients/abc/machines/m1" are documents (even counts).
 */

const MAX_SEGMENTS = 100;
const MAX_PATH_BYTES = 1500;

export type PathKind = 'collection' | 'document';

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function checkSegment(segment: string, path: string): void {
  if (segment.length === 0) throw invalid(`Path "${path}" has an empty segment`);
  if (segment === '.' || segment === '..') {
    throw invalid(`Path "${path}" has a "${segment}" segment`);
  }
  // Firestore reserves ids that begin and end with "__".
  if (RESERVED.test(segment)) throw invalid(`Path "${path}" has the reserved id "${segment}"`);
}

const RESERVED = /^__.*__$/s;

/** The segments of `path`, checked to be a path of `kind`; throws invalid-argument otherwise. */
export function parsePath(path: unknown, kind: PathKind): string[] {
  if (typeof path !== 'string') throw invalid(`A ${kind} path must be text, got ${typeof path}`);
  if (path.length === 0) throw invalid(`A ${kind} path must not be empty`);
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES) {
    throw invalid(`Path "${path.slice(0, 40)}..." is longer than ${MAX_PATH_BYTES} bytes`);
  }
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) {
    throw invalid(`Path "${path.slice(0, 40)}..." has more than ${MAX_SEGMENTS} segments`);
  }
  for (const segment of segments) checkSegment(segment, path);
  const isDocument = segments.length % 2 === 0;
  if (kind === 'document' && !isDocument) {
    throw invalid(`"${path}" is not a document path: it has an odd number of segments`);
  }
  if (kind === 'collection' && isDocument) {
    throw invalid(`"${path}" is not a collection path: it has an even number of segments`);
  }
  return segments;
}

/** A collection id for a group query: one segment. */
export function checkCollectionId(id: unknown): string {
  if (typeof id !== 'string') throw invalid(`A collection id must be text, got ${typeof id}`);
  if (id.includes('/')) throw invalid(`Collection id "${id}" must not contain "/"`);
  parsePath(id, 'collection');
  return id;
}

/** "clients/abc/machines/m1" → "clients/abc/machines". The path must be a valid document path. */
export function collectionPathOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** The last segment: a document's id, or a collection's id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection id of the collection holding `documentPath`. */
export function collectionIdOf(documentPath: string): string {
  return lastSegment(collectionPathOf(documentPath));
}

/** Document order: segment by segment, each by code point, a shorter prefix first. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // A segment that ends here is a prefix of the other one, and comes first.
    if (ca === 0x2f) return -1;
    if (cb === 0x2f) return 1;
    return codeUnitRank(ca) - codeUnitRank(cb);
  }
  if (a.length === b.length) return 0;
  return a.length < b.length ? -1 : 1;
}

/**
 * Ranks a UTF-16 code unit so that comparing ranks at the first differing unit of two strings
 * orders them by code point: surrogates (which start code points above U+FFFF) move above
 * U+E000..U+FFFF.
 */
export function codeUnitRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit >= 0xe000 ? unit - 0x800 : unit + 0x2000;
}

export interface PathPattern {
  readonly pattern: string;
  /** The wildcards' values when `documentPath` matches, otherwise null. */
  match(documentPath: string): Record<string, string> | null;
}

/** Compiles "clients/{clientId}/machines/{machineId}": a document path whose segments may be wildcards. */
export function compilePattern(pattern: string): PathPattern {
  const segments = parsePath(pattern, 'document');
  const names = new Set<string>();
  const parts = segments.map((segment) => {
    const wildcard = /^\{([^{}]+)\}$/.exec(segment);
    if (wildcard) {
      const name = wildcard[1];
      if (names.has(name)) throw invalid(`Pattern "${pattern}" names {${name}} twice`);
      names.add(name);
      return { wildcard: name } as const;
    }
    if (segment.includes('{') || segment.includes('}')) {
      throw invalid(`Pattern "${pattern}" has a malformed wildcard "${segment}"`);
    }
    return { literal: segment } as const;
  });
  return {
    pattern,
    match(documentPath) {
      const actual = documentPath.split('/');
      if (actual.length !== parts.length) return null;
      const params: [string, string][] = [];
      for (let i = 0; i < parts.length; i++) {
        const part = parts[i];
        if ('literal' in part) {
          if (part.literal !== actual[i]) return null;
        } else {
          params.push([part.wildcard, actual[i]]);
        }
      }
      // fromEntries defines own properties, so no wildcard name can reach a prototype.
      return Object.fromEntries(params);
    },
  };
}
