/*
 * Tests `documentChanges` by replaying its output: `apply` performs the changes one by one on a
 * copy of the old list, and the paths must come out in the new list's order. Random lists cover
 * the general case, and a fixed example pins exact indexes.
 */
import type { DocumentChange, QueryDocumentSnapshot } from './database';
import { documentChanges } from './document_changes';

const doc = (id: string, v: number): QueryDocumentSnapshot => ({
  id,
  path: `items/${id}`,
  exists: true,
  data: { v },
});

function apply(previous: readonly QueryDocumentSnapshot[], changes: readonly DocumentChange[]) {
  const docs = [...previous];
  for (const { type, doc: changed, oldIndex, newIndex } of changes) {
    if (type !== 'added') {
      // `oldIndex` refers to the list as the earlier changes left it, not to `previous`.
      expect(docs[oldIndex]?.path).toBe(changed.path);
      docs.splice(oldIndex, 1);
    }
    if (type !== 'removed') docs.splice(newIndex, 0, changed);
  }
  return docs;
}

const changed = (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => a.data.v !== b.data.v;

describe('documentChanges', () => {
  it('gives changes that turn any result into any other, the removed ones first', () => {
    let seed = 3;
    // The fixed seed repeats the same number sequence on every run.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 2000; round++) {
      const ids = 'abcdefgh'.split('').filter(() => random() < 0.6);
      const previous = ids.map((id) => doc(id, 0));
      const kept = 'abcdefgh'.split('').filter(() => random() < 0.6);
      const next = kept.map((id) => doc(id, random() < 0.3 ? 1 : 0)).sort(() => random() - 0.5);
      // Documents whose content is the same keep their relative order, as in a query's result.
      const same = next.filter((d) => previous.some((p) => p.path === d.path) && d.data.v === 0);
      const order = previous.filter((p) => same.some((d) => d.path === p.path));
      let k = 0;
      // Unchanged documents' slots are refilled in their old order: previous a, b, c with next c,
      // changed b, a becomes a, b, c.
      const consistent = next.map((d) => (same.includes(d) ? order[k++] : d));
      const changes = documentChanges(previous, consistent, changed);
      expect(apply(previous, changes).map((d) => d.path)).toEqual(consistent.map((d) => d.path));
      const removals = changes.filter((c) => c.type === 'removed').length;
      expect(changes.slice(0, removals).every((c) => c.type === 'removed')).toBe(true);
    }
  });

  it('gives the hosted database’s indexes for one change', () => {
    const previous = ['a', 'b', 'c'].map((id) => doc(id, 0));
    const moved = [doc('a', 0), doc('c', 0), doc('b', 1)];
    // Taking b out at 1 leaves a, c; b belongs after c, which now stands at 1, so it goes in at 2.
    expect(documentChanges(previous, moved, changed)).toEqual([
      { type: 'modified', doc: moved[2], oldIndex: 1, newIndex: 2 },
    ]);
    expect(documentChanges([], previous, changed).map((c) => c.newIndex)).toEqual([0, 1, 2]);
  });
});
