import { compareDocuments, type CompiledQuery, matches } from './query';
import type { Change, ResultChange, StoredDocument } from './types';

type Compare = (a: StoredDocument, b: StoredDocument) => number;

/** Where `doc` stands in the ordered `docs`, or -1. */
function indexOf(docs: readonly StoredDocument[], doc: StoredDocument, compare: Compare): number {
  const at = insertionPoint(docs, doc, compare);
  return at < docs.length && docs[at].path === doc.path ? at : -1;
}

/** The first position in the ordered `docs` whose document does not come before `doc`. */
function insertionPoint(
  docs: readonly StoredDocument[],
  doc: StoredDocument,
  compare: Compare,
): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(docs[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface Entry {
  readonly type: ResultChange['type'];
  /** As it stood in the old result (removed, modified). */
  readonly before: StoredDocument | null;
  /** As it stands in the new one (added, modified). */
  readonly after: StoredDocument | null;
}

const TYPE_ORDER = { removed: 0, added: 1, modified: 2 } as const;

/**
 * The changes from `old` to the new result as the hosted database's listeners receive them:
 * removed first, then added, then modified, each in the query's order, with indexes that hold
 * when they are applied one after the other to `old`.
 */
function replay(
  old: readonly StoredDocument[],
  entries: Entry[],
  compare: Compare,
): ResultChange[] {
  entries.sort(
    (a, b) =>
      TYPE_ORDER[a.type] - TYPE_ORDER[b.type] ||
      compare((a.after ?? a.before)!, (b.after ?? b.before)!),
  );
  const tracker = old.slice();
  const changes: ResultChange[] = [];
  for (const { type, before, after } of entries) {
    let oldIndex = -1;
    let newIndex = -1;
    if (before) {
      oldIndex = indexOf(tracker, before, compare);
      tracker.splice(oldIndex, 1);
    }
    if (after) {
      newIndex = insertionPoint(tracker, after, compare);
      tracker.splice(newIndex, 0, after);
    }
    changes.push({ type, doc: (after ?? before)!, oldIndex, newIndex });
  }
  return changes;
}

/** The changes between two whole results of one query. */
export function diffResults(
  query: CompiledQuery,
  old: readonly StoredDocument[],
  next: readonly StoredDocument[],
): ResultChange[] {
  const before = new Map(old.map((doc) => [doc.path, doc]));
  const entries: Entry[] = [];
  for (const doc of next) {
    const was = before.get(doc.path);
    before.delete(doc.path);
    if (!was) entries.push({ type: 'added', before: null, after: doc });
    else if (was !== doc) entries.push({ type: 'modified', before: was, after: doc });
  }
  for (const was of before.values()) entries.push({ type: 'removed', before: was, after: null });
  return replay(old, entries, compareDocuments(query));
}

/**
 * The query's result after a commit, worked out from the documents the commit changed alone,
 * with its changes; null when it cannot be (a full limited result lost a document, whose place
 * the next one outside it takes): the caller evaluates the query afresh.
 */
export function nextResult(
  query: CompiledQuery,
  old: readonly StoredDocument[],
  commitChanges: readonly Change[],
): { docs: StoredDocument[]; changes: ResultChange[] } | null {
  const compare = compareDocuments(query);
  // A path changed twice in one commit (a write and a reaction's) counts once, first to last.
  const byPath = new Map<string, { before: StoredDocument | null; after: StoredDocument | null }>();
  for (const { path, before, after } of commitChanges) {
    const seen = byPath.get(path);
    if (seen) seen.after = after;
    else byPath.set(path, { before, after });
  }
  const members = new Map<string, StoredDocument>();
  for (const [path, { before }] of byPath) {
    if (!before || !matches(query, before)) continue;
    const at = indexOf(old, before, compare);
    if (at >= 0) members.set(path, old[at]);
  }
  const { limit } = query;
  if (limit !== null && old.length >= limit && members.size > 0) return null;

  const docs = old.slice();
  for (const member of members.values()) docs.splice(indexOf(docs, member, compare), 1);
  const inserted = new Map<string, StoredDocument>();
  for (const [path, { after }] of byPath) {
    if (!after || !matches(query, after)) continue;
    docs.splice(insertionPoint(docs, after, compare), 0, after);
    inserted.set(path, after);
  }
  const entries: Entry[] = [];
  if (limit !== null && docs.length > limit) {
    for (const cut of docs.splice(limit)) {
      if (!inserted.delete(cut.path)) entries.push({ type: 'removed', before: cut, after: null });
    }
  }
  for (const [path, member] of members) {
    const after = inserted.get(path);
    inserted.delete(path);
    entries.push(
      after
        ? { type: 'modified', before: member, after }
        : { type: 'removed', before: member, after: null },
    );
  }
  for (const after of inserted.values()) entries.push({ type: 'added', before: null, after });
  return { docs, changes: replay(old, entries, compare) };
}
