import type { DocumentChange, QueryDocumentSnapshot } from './database';

/**
 * The changes from one live query result to the next: removed ones first, in the old order, then
 * added and modified ones in the new order (the hosted database's order whenever one snapshot
 * does not both add and modify). `changed` tells whether a document
 * in both differs (its content). Each change's indexes hold for the list as the changes before it
 * left it, so that applying them in turn to `previous` gives `next`.
 */
export function documentChanges<T extends QueryDocumentSnapshot>(
  previous: readonly T[],
  next: readonly T[],
  changed: (before: T, after: T) => boolean,
): DocumentChange[] {
  const finalIndex = new Map(next.map((doc, index) => [doc.path, index]));
  const before = new Map(previous.map((doc) => [doc.path, doc]));
  const tracker: { path: string; final: number }[] = [];
  const changes: DocumentChange[] = [];
  const removed: number[] = [];
  previous.forEach((doc, index) => {
    const final = finalIndex.get(doc.path);
    if (final === undefined) removed.push(index);
    tracker.push({ path: doc.path, final: final ?? -1 });
  });
  // Removed, in the old order: each index counts the removals before it.
  removed.forEach((index, done) => {
    tracker.splice(index - done, 1);
    changes.push({ type: 'removed', doc: previous[index], oldIndex: index - done, newIndex: -1 });
  });
  // Then added and modified, in the new order, each placed right after the last document that
  // comes before it in the new result: documents not yet moved keep their places meanwhile, and
  // all end in the new result's order.
  const place = (final: number): number => {
    for (let i = tracker.length - 1; i >= 0; i--) if (tracker[i].final < final) return i + 1;
    return 0;
  };
  next.forEach((doc, final) => {
    const was = before.get(doc.path);
    if (was && !changed(was, doc)) return;
    let oldIndex = -1;
    if (was) {
      oldIndex = tracker.findIndex((entry) => entry.path === doc.path);
      tracker.splice(oldIndex, 1);
    }
    const newIndex = place(final);
    tracker.splice(newIndex, 0, { path: doc.path, final });
    changes.push({ type: was ? 'modified' : 'added', doc, oldIndex, newIndex });
  });
  return changes;
}
