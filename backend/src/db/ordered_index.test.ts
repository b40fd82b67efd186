/*
 * Checks the store's ordered queries against a second answer worked out without its indexes. The
 * first test applies random batches of writes, mirrors the resulting documents in a map, and
 * before each batch compares the paths the store returns with those `evaluate` gives over the
 * mirrored source. The mirror is refreshed from the store after each commit, so both sides start a
 * round with the same documents. The second test checks a query made inside a transaction that is
 * still open.
 */
import { type DocumentData, type FieldValue, Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { compileQuery, evaluate } from './query';
import { openStore } from './store';
import type { DocumentStore, StoredDocument, Write } from './types';

/**
 * Ordered queries are answered from sorted indexes kept up to date as documents are written.
 * Whatever the writes, the answer must be the one sorting the whole source gives: values of
 * mixed types in the database's order of types, ties broken by path, documents without the
 * ordered field left out.
 */

/** A small deterministic generator, so that a failure can be replayed. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays from 0 to 2147483647, so the result is at least 0 and below 1. Seed 7 gives
    // 1282168116 first, which is about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

// Every type the database orders, with ties (equal numbers of both kinds, repeated values).
const VALUES: readonly (FieldValue | undefined)[] = [
  undefined,
  null,
  false,
  true,
  Number.NaN,
  -1,
  0,
  0,
  2.5,
  3,
  'a',
  'B',
  'b',
  '',
  Timestamp.fromMillis(1_700_000_000_000),
  Timestamp.fromMillis(1_600_000_000_000),
  [1, 2],
  [1],
  { id: 'x' },
  { id: 'a', n: 1 },
];

const QUERIES: readonly [string, Query][] = [
  [
    'a group by a nested field, descending',
    Query.collectionGroup('controls').orderBy('operation.start', 'desc'),
  ],
  [
    'a group by a nested field, ascending',
    Query.collectionGroup('controls').orderBy('operation.start'),
  ],
  [
    'a collection by two fields',
    Query.collection('operations/o1/controls').orderBy('status').orderBy('operation.start', 'desc'),
  ],
  [
    'a filtered group with a limit',
    Query.collectionGroup('controls')
      .where('status', '==', 'todo')
      .orderBy('operation.start', 'desc')
      .limit(5),
  ],
  [
    'a range with its implicit order',
    Query.collectionGroup('controls').where('operation.start', '>=', 0),
  ],
  // Walks that stop at the bound the order runs toward.
  [
    'an upper bound on the ascending order',
    Query.collectionGroup('controls')
      .where('operation.start', '<=', 2.5)
      .orderBy('operation.start'),
  ],
  [
    'a strict upper bound on a timestamp, ascending',
    Query.collectionGroup('controls')
      .where('operation.start', '<', Timestamp.fromMillis(1_700_000_000_000))
      .orderBy('operation.start'),
  ],
  [
    'a lower bound on the descending order',
    Query.collectionGroup('controls')
      .where('operation.start', '>=', 'a')
      .orderBy('operation.start', 'desc'),
  ],
  [
    'a strict lower bound, descending, with a limit',
    Query.collectionGroup('controls')
      .where('operation.start', '>', 0)
      .orderBy('operation.start', 'desc')
      .limit(3),
  ],
  [
    'both bounds, ascending, then a second order',
    Query.collection('operations/o1/controls')
      .where('operation.start', '>=', 0)
      .where('operation.start', '<', 3)
      .orderBy('operation.start')
      .orderBy('status', 'desc'),
  ],
];

function sorted(store: DocumentStore, query: Query, all: Map<string, StoredDocument>): string[] {
  const compiled = compileQuery(query);
  // For `operations/o1/controls/k1`, a group query compares the segment before the id, `controls`,
  // and a collection query compares all that precedes the last slash, `operations/o1/controls`.
  const inSource = [...all.values()].filter((doc) =>
    compiled.source.kind === 'group'
      ? doc.path.split('/').at(-2) === compiled.source.collectionId
      : doc.path.slice(0, doc.path.lastIndexOf('/')) === compiled.source.path,
  );
  return evaluate(compiled, inSource).map((doc) => doc.path);
}

describe('ordered queries from sorted indexes', () => {
  it('answer as a full sort does, through creates, moves, removed fields and deletes', () => {
    const store = openStore({ filename: ':memory:' });
    const random = generator(7);
    // `random()` is below 1, so the index stays inside the list. Each pick takes the next number
    // of the one shared sequence, so adding or moving a call changes the writes after it.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // Gives 40 distinct paths in three operations, a fifth of them outside `controls`: 7 gives
    // `operations/o1/controls/k7` and 10 gives `operations/o1/other/k10`. Writes to the latter
    // must not show up in the `controls` queries.
    const paths = Array.from(
      { length: 40 },
      (_, i) => `operations/o${i % 3}/${i % 5 === 0 ? 'other' : 'controls'}/k${i}`,
    );
    const all = new Map<string, StoredDocument>();
    try {
      for (let round = 0; round < 60; round++) {
        // The indexes are made by the first queries and then only follow the writes.
        for (const [name, query] of QUERIES) {
          // The name sits on both sides so that a mismatch shows which query failed.
          expect([name, store.query(query).map((doc) => doc.path)]).toEqual([
            name,
            sorted(store, query, all),
          ]);
        }
        const writes = Array.from({ length: 1 + Math.floor(random() * 4) }, (): Write => {
          const path = pick(paths);
          if (random() < 0.15) return { kind: 'delete', path };
          const start = pick(VALUES);
          const status = pick(['todo', 'done', null]);
          const data: DocumentData = { operation: { id: 'o' } };
          // An undefined pick leaves `start` out altogether, so the document must drop out of
          // queries ordered by `operation.start`.
          if (start !== undefined) data.operation = { id: 'o', start };
          if (status !== null) data.status = status;
          return { kind: 'set', path, data };
        });
        store.commit(writes);
        // Reading back gives the state after the whole batch, so a path picked twice ends with its
        // last write, and a deleted one leaves the mirror.
        for (const write of writes) {
          const doc = store.get(write.path);
          if (doc) all.set(write.path, doc);
          else all.delete(write.path);
        }
      }
    } finally {
      store.close();
    }
  });

  it('see the open transaction’s own writes', () => {
    const store = openStore({ filename: ':memory:' });
    try {
      const query = Query.collectionGroup('controls').orderBy('n');
      store.commit([{ kind: 'set', path: 'o/1/controls/a', data: { n: 2 } }]);
      // Running the query once before the transaction means its index already exists when the next
      // write has to reach it.
      expect(store.query(query).map((doc) => doc.id)).toEqual(['a']);
      const seen = store.transaction(() => {
        store.commit([{ kind: 'set', path: 'o/1/controls/b', data: { n: 1 } }]);
        return store.query(query).map((doc) => doc.id);
      });
      // `b` holds 1 and `a` holds 2, so the document not yet committed comes first.
      expect(seen).toEqual(['b', 'a']);
    } finally {
      store.close();
    }
  });
});
