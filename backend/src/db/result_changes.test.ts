/*
 * Checks the changes a query listener receives: replayed on the previous result they must give the
 * new one, and the new one must equal a fresh query. Several kinds of query go through 300 seeded
 * random commits each, starting from a store that already holds documents. A separate case pins
 * the types, order and indexes of the changes that one commit produces.
 */
import { Query } from '../../../src/platform/ports/database';
import { openStore } from './store';
import type { ResultChange, StoredDocument, Write } from './types';

/** The result `changes` make of `old`, applied one after the other as a listener applies them. */
function apply(old: readonly StoredDocument[], changes: readonly ResultChange[]): string[] {
  const docs = old.map((d) => `${d.path}@${d.version}`);
  // Each index refers to the list as the changes before it left it, and newIndex counts after the
  // document's own removal, so the splice out must come before the splice in.
  for (const { type, doc, oldIndex, newIndex } of changes) {
    if (type !== 'added') {
      expect(docs[oldIndex]?.split('@')[0]).toBe(doc.path);
      docs.splice(oldIndex, 1);
    }
    if (type !== 'removed') docs.splice(newIndex, 0, `${doc.path}@${doc.version}`);
  }
  return docs;
}

const keys = (docs: readonly StoredDocument[]) => docs.map((d) => `${d.path}@${d.version}`);

/** A small deterministic random source, so that a failure can be run again. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below 2 ** 31, so results lie in [0, 1) and pick never runs past its array.
    // Seed 7 first gives 1282168116, about 0.597.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('listened results worked out from the changed documents', () => {
  const queries: [string, Query][] = [
    ['a whole collection', Query.collection('items')],
    ['an order', Query.collection('items').orderBy('rank', 'desc')],
    ['a filter with an order', Query.collection('items').where('group', '==', 'a').orderBy('rank')],
    ['a range', Query.collection('items').where('rank', '>=', 3).where('rank', '<', 8)],
    ['a limit', Query.collection('items').orderBy('rank').limit(4)],
    ['a limit, descending', Query.collection('items').orderBy('rank', 'desc').limit(3)],
    ['a collection group', Query.collectionGroup('items').orderBy('rank')],
  ];

  it.each(queries)(
    'give the same result as a fresh evaluation, and changes that make it, for %s',
    (_what, query) => {
      const store = openStore({ filename: ':memory:' });
      const random = randomSource(7);
      const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
      const paths = [
        ...Array.from({ length: 12 }, (_, i) => `items/i${i}`),
        'other/o1/items/x1',
        'other/o1/items/x2',
      ];
      store.commit(paths.slice(0, 6).map((path, i) => ({ kind: 'set', path, data: { rank: i } })));
      let last: readonly StoredDocument[] = [];
      let deliveries = 0;
      store.listenQuery(query, (docs, changes) => {
        // Null changes are accepted for the first delivery only, when there is no earlier result
        // to build on.
        if (changes === null) expect(deliveries).toBe(0);
        else expect(apply(last, changes)).toEqual(keys(docs));
        expect(keys(docs)).toEqual(keys(store.query(query)));
        last = docs;
        deliveries++;
      });
      for (let commit = 0; commit < 300; commit++) {
        const writes: Write[] = [];
        const touched = new Set<string>();
        // The bound is drawn again before each pass but lies between 1 and 3, so the first pass
        // always runs, a fourth never does, and writes is never empty.
        for (let w = 0; w < 1 + Math.floor(random() * 3); w++) {
          const path = pick(paths);
          if (touched.has(path)) continue;
          touched.add(path);
          const data = { rank: Math.floor(random() * 10), group: pick(['a', 'b']) };
          writes.push(random() < 0.25 ? { kind: 'delete', path } : { kind: 'set', path, data });
        }
        store.commit(writes);
      }
      // The comparisons sit in the callback, so a listener that was never called would pass
      // without this count.
      expect(deliveries).toBeGreaterThan(50);
      store.close();
    },
  );

  it('orders the changes of one commit as listeners of the hosted database get them', () => {
    const store = openStore({ filename: ':memory:' });
    store.commit(
      ['a', 'b', 'c', 'd'].map((id, i) => ({
        kind: 'set',
        path: `items/${id}`,
        data: { rank: i },
      })),
    );
    const seen: ResultChange[][] = [];
    store.listenQuery(Query.collection('items').orderBy('rank'), (_docs, changes) => {
      if (changes) seen.push([...changes]);
    });
    store.commit([
      { kind: 'set', path: 'items/a', data: { rank: 9 } },
      { kind: 'set', path: 'items/e', data: { rank: 1.5 } },
      { kind: 'delete', path: 'items/c' },
    ]);
    // From a, b, c, d: c leaves index 2, e enters at 2 (a, b, e, d), then a leaves 0 and enters at
    // 3, giving b, e, d, a with ranks 1, 1.5, 3, 9. An index of -1 means the document has no place
    // on that side.
    expect(seen[0].map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'c', 2, -1],
      ['added', 'e', -1, 2],
      ['modified', 'a', 0, 3],
    ]);
    store.close();
  });
});
