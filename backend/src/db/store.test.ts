/*
 * Exercises the document store through its public interface, with a real SQLite database behind
 * it: in memory for most suites, in a temporary folder for persistence. Each test gets a fresh
 * store from the shared `store` variable, so documents, reactions and listeners do not carry over,
 * and its clock moves one second per commit so that times can be compared exactly. Tests commit
 * writes, then look at three things: what reads return, what the commit result reports, and which
 * listeners were called in which order. Failure tests also compare the state before and after,
 * since a refused commit must leave documents, versions and listeners untouched. Listeners are
 * called once on registration, so many expected counts and lists include that first call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import {
  deleteField,
  type FieldValue,
  Query,
  serverTimestamp,
} from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import * as queryModule from './query';
import { MAX_REACTION_DEPTH, openStore } from './store';
import type {
  CommitResult,
  DocumentStore,
  Reaction,
  StoredDocument,
  StoreError,
  Write,
} from './types';

/** A store whose clock moves one second per commit, from a fixed start. */
function memoryStore(onListenerError?: (error: unknown) => void): DocumentStore {
  let tick = 0;
  return openStore({
    filename: ':memory:',
    // The clock is read once per commit, before its transaction starts, so a commit refused while
    // running uses up a second as well. The first commit gets the start itself, the second the
    // start plus 1000 ms.
    now: () => new Date(Date.UTC(2030, 0, 1) + 1000 * tick++),
    onListenerError,
  });
}

/**
 * The cast is unchecked: whatever was thrown comes back as it is, which lets a test compare a
 * plain Error by identity too.
 */
function errorOf(run: () => unknown): StoreError {
  try {
    run();
  } catch (error) {
    return error as StoreError;
  }
  // Stands outside the try, otherwise the catch would hand this error back as if the store had
  // thrown it.
  throw new Error('expected a failure');
}

/** Every document of the store, by path, with its version: to show that nothing changed. */
function snapshot(store: DocumentStore): Record<string, [number, unknown]> {
  const out: Record<string, [number, unknown]> = {};
  // Only these collection ids are read, at any depth. A test that writes to another collection
  // gets no protection from comparing snapshots until its id is listed here.
  for (const id of ['a', 'b', 'logs']) {
    for (const doc of store.query(Query.collectionGroup(id)))
      out[doc.path] = [doc.version, doc.data];
  }
  return out;
}

let store: DocumentStore;
beforeEach(() => {
  store = memoryStore();
});
afterEach(() => store.close());

describe('writes', () => {
  it('counts versions per path, never reusing one after a delete, and keeps createTime across updates', () => {
    const first = store.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    store.commit([{ kind: 'update', path: 'a/x', data: { n: 2 } }]);
    const updated = store.get('a/x') as StoredDocument;
    expect(updated).toMatchObject({ id: 'x', path: 'a/x', version: 2, data: { n: 2 } });
    expect(updated.createTime).toEqual(first.time);
    // Two commits on this clock lie exactly one second apart; createTime stays with the first
    // while updateTime follows the second.
    expect(updated.updateTime.seconds).toBe(first.time.seconds + 1);

    store.commit([{ kind: 'delete', path: 'a/x' }]);
    expect(store.get('a/x')).toBeNull();
    const recreated = store.commit([{ kind: 'set', path: 'a/x', data: {} }]);
    // The set gave version 1, the update 2 and the delete 3, which the store remembers for the
    // path, so the new document starts at 4. Its createTime is new because there was no document
    // to take one from.
    expect(store.get('a/x')).toMatchObject({ version: 4, createTime: recreated.time });
  });

  it('set replaces the whole document', () => {
    store.commit([{ kind: 'set', path: 'a/x', data: { keep: 1, drop: 2 } }]);
    store.commit([{ kind: 'set', path: 'a/x', data: { keep: 3 } }]);
    expect(store.get('a/x')?.data).toEqual({ keep: 3 });
  });

  it('update changes named fields, dotted ones included, and sets server timestamps to the commit time', () => {
    store.commit([{ kind: 'set', path: 'a/x', data: { client: { id: 'c1', name: 'A' }, n: 1 } }]);
    const { time } = store.commit([
      {
        kind: 'update',
        path: 'a/x',
        data: { 'client.name': 'B', n: deleteField(), at: serverTimestamp() },
      },
    ]);
    // The dotted key reaches into the map and leaves `client.id` alone, `n` is gone rather than
    // null, and `at` equals the very time the commit returned.
    expect(store.get('a/x')?.data).toEqual({ client: { id: 'c1', name: 'B' }, at: time });
  });

  it('update of a missing document fails with not-found; delete of one succeeds without a change', () => {
    expect(
      errorOf(() => store.commit([{ kind: 'update', path: 'a/x', data: { n: 1 } }])).code,
    ).toBe('not-found');
    // Deleting a missing document produces no change, so it uses no version and triggers no
    // reaction or query listener.
    expect(store.commit([{ kind: 'delete', path: 'a/x' }]).changes).toEqual([]);
  });

  it('reports every change in order, with the document before and after', () => {
    store.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    // Changes are reported per write, not merged per path: a/x appears twice, and the `before` of
    // its delete is the `after` of its update, because each write sees those before it in the
    // commit.
    const { changes } = store.commit([
      { kind: 'update', path: 'a/x', data: { n: 2 } },
      { kind: 'set', path: 'a/y', data: { n: 3 } },
      { kind: 'delete', path: 'a/x' },
    ]);
    expect(changes.map((c) => [c.path, c.before?.data ?? null, c.after?.data ?? null])).toEqual([
      ['a/x', { n: 1 }, { n: 2 }],
      ['a/y', null, { n: 3 }],
      ['a/x', { n: 2 }, null],
    ]);
  });

  it('gives stored documents that callers cannot change', () => {
    store.commit([{ kind: 'set', path: 'a/x', data: { m: { n: 1 }, list: [1] } }]);
    const doc = store.get('a/x') as StoredDocument;
    // One attempt each for a nested map, a nested list and the top level: freezing only the outer
    // object would let the first two through.
    const attempts = [
      () => ((doc.data.m as { n: number }).n = 2),
      () => (doc.data.list as number[]).push(2),
      () => delete (doc.data as { m?: unknown }).m,
    ];
    for (const attempt of attempts) {
      try {
        attempt();
      } catch {
        // Frozen: refused loudly in strict code, ignored otherwise.
      }
    }
    expect(store.get('a/x')?.data).toEqual({ m: { n: 1 }, list: [1] });
  });

  it('keeps nothing of the caller: changing the written object afterwards changes nothing', () => {
    const data = { m: { n: 1 } };
    store.commit([{ kind: 'set', path: 'a/x', data }]);
    // Changes a nested value on purpose, since a shallow copy of the written data would still
    // share `m` with the store. It also shows that the caller's own object was not frozen along
    // with the stored one.
    data.m.n = 2;
    expect(store.get('a/x')?.data).toEqual({ m: { n: 1 } });
  });

  it('gives 20-character alphanumeric ids', () => {
    const ids = new Set(Array.from({ length: 200 }, () => store.newId()));
    // The Set drops duplicates, so a size of 200 means that no id came up twice.
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('refused commits change nothing', () => {
  // Valid on its own and put first in the commit, so that there is something to undo when a later
  // write fails.
  const good: Write = { kind: 'set', path: 'a/new', data: { n: 1 } };

  // Each row is a write with the error code it must cause. The `as never` casts get values past
  // the type checker, so that the checks at run time are what is tested. In the size row the
  // string alone has 1 << 20 = 1,048,576 characters, and the field name and JSON punctuation push
  // the document over 1 MiB.
  it.each<[string, Write, StoreError['code']]>([
    ['an odd path', { kind: 'set', path: 'a', data: {} }, 'invalid-argument'],
    ['a path with an empty segment', { kind: 'delete', path: 'a//x' }, 'invalid-argument'],
    [
      'an undefined value',
      { kind: 'set', path: 'a/x', data: { n: undefined as never } },
      'invalid-argument',
    ],
    [
      'a bigint',
      { kind: 'update', path: 'a/x', data: { n: BigInt(1) as never } },
      'invalid-argument',
    ],
    [
      'a class instance',
      { kind: 'set', path: 'a/x', data: { d: new Date() as never } },
      'invalid-argument',
    ],
    [
      'deleteField() in a set',
      { kind: 'set', path: 'a/x', data: { n: deleteField() } },
      'invalid-argument',
    ],
    [
      'a document over 1 MiB',
      { kind: 'set', path: 'a/x', data: { s: 'x'.repeat(1 << 20) } },
      'invalid-argument',
    ],
    ['an unknown kind', { kind: 'merge', path: 'a/x', data: {} } as never, 'invalid-argument'],
    [
      'an update of a missing document',
      { kind: 'update', path: 'a/none', data: { n: 1 } },
      'not-found',
    ],
  ])('%s', (_name, bad, code) => {
    // Gives the second write of the tested commit a document to update, so that only the last
    // write can be the cause of the failure.
    store.commit([{ kind: 'set', path: 'a/x', data: { n: 0 } }]);
    const before = snapshot(store);
    const told = jest.fn();
    store.onCommitted(told);
    store.listenQuery(Query.collection('a'), told);
    // Registering the query listener has already called `told` once; without this the check for
    // silence below would fail on that call.
    told.mockClear();

    // The bad write comes last: by then the create and the update have been applied inside the
    // transaction, and both must be undone.
    expect(
      errorOf(() => store.commit([good, { kind: 'update', path: 'a/x', data: { n: 5 } }, bad]))
        .code,
    ).toBe(code);
    expect(snapshot(store)).toEqual(before);
    expect(told).not.toHaveBeenCalled();
    // The refused commit left no trace: the next write to the same path gets the next version.
    store.commit([good]);
    // Had the refused create kept its version, this would be 2.
    expect(store.get('a/new')?.version).toBe(1);
  });
});

describe('preconditions', () => {
  beforeEach(() => {
    store.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
  });

  // Version 0 stands for a document that does not exist, so a precondition can also demand
  // absence.
  it.each<[string, number, string]>([
    ['the current version', 1, 'a/x'],
    ['version 0 for a missing document', 0, 'a/none'],
  ])('commit when the document still has %s', (_name, version, path) => {
    store.commit([{ kind: 'set', path: 'a/y', data: {} }], { preconditions: [{ path, version }] });
    expect(store.get('a/y')).not.toBeNull();
  });

  // The version in each row is what the caller read, against what the store then holds: 1 against
  // 2 after the update, 0 against 1 for the document made in beforeEach, and 2 against 0 after the
  // delete. A deleted path counts as 0 here, although its last version is still remembered for the
  // next write.
  it.each<[string, number, string]>([
    ['moved on', 1, 'a/x'],
    ['was created', 0, 'a/x'],
    ['was deleted', 2, 'a/x'],
  ])('abort, changing nothing, when the document %s', (name, version, path) => {
    // The row's name chooses the setup, so renaming a row without changing these conditions would
    // skip its preparation. "was created" needs none, as beforeEach has already made a/x.
    if (name === 'moved on') store.commit([{ kind: 'update', path, data: { n: 2 } }]);
    if (name === 'was deleted') {
      store.commit([{ kind: 'update', path, data: { n: 2 } }]);
      store.commit([{ kind: 'delete', path }]);
    }
    const error = errorOf(() =>
      store.commit([{ kind: 'set', path: 'a/y', data: {} }], {
        preconditions: [{ path, version }],
      }),
    );
    expect(error.code).toBe('aborted');
    expect(store.get('a/y')).toBeNull();
  });
});

describe('reactions', () => {
  const reaction = (
    pattern: string,
    on: Reaction['on'],
    run: Reaction['run'],
    name = pattern,
  ): Reaction => ({ name, pattern, on, run });

  it('run in the commit with the wildcards, the commit time and origin, and their writes trigger others', () => {
    const seen: unknown[] = [];
    // Starts a chain of two reactions: creating a/x writes logs/x, and creating logs/x writes
    // b/count.
    store.addReaction(
      reaction('a/{id}', ['create'], (change, params, context) => {
        seen.push([params, context.origin, context.time]);
        context.write({ kind: 'set', path: `logs/${params.id}`, data: { at: serverTimestamp() } });
      }),
    );
    store.addReaction(
      reaction('logs/{logId}', ['create'], (_change, params, context) => {
        // Sees the write that triggered it, inside the same commit.
        const log = context.get(`logs/${params.logId}`);
        // The server timestamp was replaced by the commit time when the log was written, so this
        // copies a finished value, not a marker.
        context.write({ kind: 'set', path: 'b/count', data: { at: log?.data.at ?? null } });
      }),
    );
    const result = store.commit([{ kind: 'set', path: 'a/x', data: {} }], { origin: 'user-1' });
    expect(seen).toEqual([[{ id: 'x' }, 'user-1', result.time]]);
    // The writes passed to commit come first, then those of reactions in the order they were
    // triggered, all in one result.
    expect(result.changes.map((c) => c.path)).toEqual(['a/x', 'logs/x', 'b/count']);
    expect(store.get('b/count')?.data).toEqual({ at: result.time });
  });

  it('run only for their kinds of change', () => {
    const kinds: string[] = [];
    store.addReaction(
      reaction('a/{id}', ['update', 'delete'], (c) => kinds.push(c.after ? 'update' : 'delete')),
    );
    // Four commits but two runs: the create is not in `on`, the set over an existing document
    // counts as an update, the delete counts once, and the second delete changes nothing.
    store.commit([{ kind: 'set', path: 'a/x', data: {} }]);
    store.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    store.commit([{ kind: 'delete', path: 'a/x' }]);
    store.commit([{ kind: 'delete', path: 'a/x' }]);
    expect(kinds).toEqual(['update', 'delete']);
  });

  it('see queries as the commit stands so far', () => {
    let counted = -1;
    store.addReaction(
      reaction('a/{id}', ['create'], (_c, _p, context) => {
        // Each run overwrites the last count. Reactions start only after all writes passed to the
        // commit are applied, so the runs for a/x and a/y both see those two and no longer a/old,
        // hence 2. Creating a/old alone had left it at 1.
        counted = context.query(Query.collection('a')).length;
      }),
    );
    store.commit([{ kind: 'set', path: 'a/old', data: {} }]);
    store.commit([
      { kind: 'set', path: 'a/x', data: {} },
      { kind: 'set', path: 'a/y', data: {} },
      { kind: 'delete', path: 'a/old' },
    ]);
    expect(counted).toBe(2);
  });

  it('roll the whole commit back when one throws, and its error reaches the caller', () => {
    store.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    const before = snapshot(store);
    const failure = new Error('numbering failed');
    // Writes first and so triggers the reaction that throws. The rollback therefore has to cover a
    // reaction's write as well as the original update.
    store.addReaction(
      reaction('a/{id}', ['update'], (_c, _p, context) => {
        context.write({ kind: 'set', path: 'logs/written-first', data: {} });
      }),
    );
    store.addReaction(
      reaction('logs/{id}', ['create'], () => {
        throw failure;
      }),
    );
    const told = jest.fn();
    store.onCommitted(told);

    // Compares with toBe: the caller receives the very error object that was thrown, not a
    // StoreError wrapped around it.
    expect(errorOf(() => store.commit([{ kind: 'update', path: 'a/x', data: { n: 2 } }]))).toBe(
      failure,
    );
    expect(snapshot(store)).toEqual(before);
    expect(told).not.toHaveBeenCalled();
  });

  it('stop a loop of reactions with an internal error, changing nothing', () => {
    // Writes back to the path that triggered it, and listens for updates as well as creates, so
    // each write causes another. The original write is level 0 and every answer one level deeper,
    // until the write at level MAX_REACTION_DEPTH + 1 is refused.
    store.addReaction(
      reaction('a/{id}', ['create', 'update'], (change, params, context) => {
        context.write({
          kind: 'set',
          path: `a/${params.id}`,
          data: { n: (change.after?.data.n as number) + 1 },
        });
      }),
    );
    const error = errorOf(() => store.commit([{ kind: 'set', path: 'a/x', data: { n: 0 } }]));
    expect(error.code).toBe('internal');
    expect(store.get('a/x')).toBeNull();
  });

  it('may nest writes up to the depth limit', () => {
    store.addReaction(
      reaction('a/{id}', ['create'], (change, params, context) => {
        const n = change.after?.data.n as number;
        // Here `n` equals the level of the write that triggered the reaction, so the last allowed
        // write carries n = MAX_REACTION_DEPTH. Appending `n` makes a new path each time (x, x0,
        // x01), which keeps every write a create.
        if (n < MAX_REACTION_DEPTH)
          context.write({ kind: 'set', path: `a/${params.id}${n}`, data: { n: n + 1 } });
      }),
    );
    const { changes } = store.commit([{ kind: 'set', path: 'a/x', data: { n: 0 } }]);
    // Levels 0 to MAX_REACTION_DEPTH inclusive, one change on each.
    expect(changes).toHaveLength(MAX_REACTION_DEPTH + 1);
  });

  it('cannot commit on their own or write after their commit ended', () => {
    let kept: Parameters<Reaction['run']>[2] | null = null;
    store.addReaction(
      reaction('a/{id}', ['create'], (_c, _p, context) => {
        kept = context;
        // The refused inner commit is caught here, so the outer one goes on. If this expectation
        // failed, its error would leave the reaction and make the outer commit throw, so it cannot
        // go unnoticed.
        expect(errorOf(() => store.commit([{ kind: 'set', path: 'b/y', data: {} }])).code).toBe(
          'internal',
        );
      }),
    );
    store.commit([{ kind: 'set', path: 'a/x', data: {} }]);
    // A context closes as soon as its reaction returns, so a reference kept beyond that is
    // refused.
    expect(errorOf(() => kept?.write({ kind: 'set', path: 'b/late', data: {} })).code).toBe(
      'internal',
    );
    expect(store.get('b/late')).toBeNull();
  });
});

describe('listeners', () => {
  it('are called at once, then only when their result changes', () => {
    store.commit([{ kind: 'set', path: 'a/x', data: { open: true } }]);
    const results: string[][] = [];
    store.listenQuery(Query.collection('a').where('open', '==', true), (docs) =>
      results.push(docs.map((d) => d.id)),
    );
    expect(results).toEqual([['x']]);

    store.commit([{ kind: 'set', path: 'b/x', data: { open: true } }]); // another collection
    store.commit([{ kind: 'set', path: 'a/y', data: { open: false } }]); // no match
    // Its collection path is a/x/a, not a. A collection query covers one path only, while a
    // collection group would include this document.
    store.commit([{ kind: 'set', path: 'a/x/a/deep', data: { open: true } }]); // a sub-collection
    expect(results).toHaveLength(1);

    store.commit([{ kind: 'update', path: 'a/y', data: { open: true } }]); // enters
    store.commit([{ kind: 'update', path: 'a/x', data: { note: 'changed' } }]); // changes inside
    store.commit([{ kind: 'update', path: 'a/x', data: { open: false } }]); // leaves
    // The two equal lists in the middle are separate calls: y entering, then x changing inside. A
    // result counts as changed when any document in it was rewritten, even if the ids stay the
    // same.
    expect(results).toEqual([['x'], ['x', 'y'], ['x', 'y'], ['y']]);
  });

  it('of one query share one result per commit, worked out without scanning; other sources are not looked at', () => {
    const evaluations = jest.spyOn(queryModule, 'evaluate');
    const results: (readonly StoredDocument[])[] = [];
    for (let i = 0; i < 3; i++) {
      store.listenQuery(Query.collection('a').where('open', '==', true), (docs) =>
        results.push(docs),
      );
    }
    store.listenQuery(Query.collectionGroup('b').orderBy('n'), () => undefined);
    // Registering listeners evaluates queries for their first results; only what commits cause is
    // to be counted.
    evaluations.mockClear();

    store.commit([{ kind: 'set', path: 'a/x', data: { open: true } }]);
    // From the changed document alone: the collection is not evaluated again.
    expect(evaluations).not.toHaveBeenCalled();
    expect(results.slice(3)).toHaveLength(3);
    // The Set compares arrays by identity, so a size of 1 means that all three listeners received
    // the same array. The slice skips the three results given on registration.
    expect(new Set(results.slice(3)).size).toBe(1);

    evaluations.mockClear();
    store.commit([{ kind: 'set', path: 'c/x', data: { open: true, n: 1 } }]);
    store.commit([{ kind: 'set', path: 'a/x/c/y', data: { open: true, n: 1 } }]);
    expect(evaluations).not.toHaveBeenCalled();
    evaluations.mockRestore();
  });

  // Listeners whose queries count as equal share one result, so two values that filter differently
  // must never be taken for the same query. Each pair looks alike when turned into text
  // carelessly; only the last pair is truly equal, as the order of keys in a map does not matter.
  it.each<[string, FieldValue, FieldValue, boolean]>([
    ['a number and its text', 1, '1', false],
    ['null and an empty text', null, '', false],
    [
      'a timestamp and a map of its fields',
      new Timestamp(5, 0),
      { seconds: 5, nanoseconds: 0 },
      false,
    ],
    ['an array and its items', [1, 2], 1, false],
    ['true and 1', true, 1, false],
    ['one map with its keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
  ])('keep apart queries whose values differ: %s', (_what, left, right, same) => {
    store.commit([
      { kind: 'set', path: 'a/left', data: { v: left } },
      { kind: 'set', path: 'a/right', data: { v: right } },
    ]);
    const seen: string[][] = [];
    for (const value of [left, right]) {
      store.listenQuery(Query.collection('a').where('v', '==', value), (docs) =>
        seen.push(docs.map((d) => d.id)),
      );
    }
    // Leaves `v` alone, so the document stays in its result and exactly the listeners whose query
    // matches it are called again.
    store.commit([{ kind: 'update', path: 'a/left', data: { touched: true } }]);
    store.commit([{ kind: 'update', path: 'a/right', data: { touched: true } }]);
    // For the equal pair both listeners match both documents: 2 calls on registration plus 2 for
    // each of the two commits makes 6. Otherwise each listener has its first call and one more for
    // its own document.
    expect(seen).toEqual(
      same ? Array(6).fill(['left', 'right']) : [['left'], ['right'], ['left'], ['right']],
    );
  });

  it('with a limit are not called for a change beyond it', () => {
    store.commit(
      ['1', '2', '3'].map((id) => ({ kind: 'set', path: `a/${id}`, data: { n: Number(id) } })),
    );
    const listener = jest.fn();
    store.listenQuery(Query.collection('a').orderBy('n').limit(2), listener);
    // Document 3 moves from n = 3 to n = 4, behind the two the limit lets in, so the result stays
    // the same.
    store.commit([{ kind: 'update', path: 'a/3', data: { n: 4 } }]);
    expect(listener).toHaveBeenCalledTimes(1);
    // With n = 0 it sorts first, and the limit of 2 pushes document 2 out, leaving 3 and 1.
    store.commit([{ kind: 'update', path: 'a/3', data: { n: 0 } }]);
    expect(listener.mock.calls.map(([docs]) => docs.map((d: StoredDocument) => d.id))).toEqual([
      ['1', '2'],
      ['3', '1'],
    ]);
  });

  it('on a collection group hear changes at any depth', () => {
    const results: string[][] = [];
    store.listenQuery(Query.collectionGroup('controls').orderBy('n', 'desc'), (docs) =>
      results.push(docs.map((d) => d.path)),
    );
    store.commit([{ kind: 'set', path: 'operations/o1/controls/c1', data: { n: 1 } }]);
    store.commit([{ kind: 'set', path: 'controls/c2', data: { n: 2 } }]);
    store.commit([{ kind: 'set', path: 'operations/o1/other/c3', data: { n: 3 } }]);
    // The group takes in collections named controls at the top level as well as nested ones, while
    // c3 lies in another collection and causes no call. Descending order puts n = 2 first.
    expect(results).toEqual([
      [],
      ['operations/o1/controls/c1'],
      ['controls/c2', 'operations/o1/controls/c1'],
    ]);
  });

  it('on a document hear its creation, changes and deletion, not other documents', () => {
    const seen: (number | null)[] = [];
    store.listenDoc('a/x', (doc) => seen.push((doc?.data.n as number) ?? null));
    store.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    store.commit([{ kind: 'set', path: 'a/y', data: { n: 9 } }]);
    store.commit([{ kind: 'update', path: 'a/x', data: { n: 2 } }]);
    store.commit([{ kind: 'delete', path: 'a/x' }]);
    store.commit([{ kind: 'delete', path: 'a/x' }]);
    // The first null comes from registering before the document exists and the last from its
    // deletion; deleting it again is silent.
    expect(seen).toEqual([null, 1, 2, null]);
  });

  it('hear a commit once, with the final state of several writes to one document', () => {
    const listener = jest.fn();
    store.listenDoc('a/x', listener);
    store.commit([
      { kind: 'set', path: 'a/x', data: { n: 1 } },
      { kind: 'update', path: 'a/x', data: { n: 2 } },
    ]);
    // One call on registration and one for the commit: the state with n = 1 is never shown, though
    // its write did use version 1.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener.mock.calls[1][0]).toMatchObject({ version: 2, data: { n: 2 } });
  });

  it('stop after unlisten', () => {
    const listener = jest.fn();
    const unlisten = store.listenQuery(Query.collection('a'), listener);
    const unlistenDoc = store.listenDoc('a/x', listener);
    unlisten();
    unlistenDoc();
    store.commit([{ kind: 'set', path: 'a/x', data: {} }]);
    // Both calls date from registration; the commit would have reached each listener if it were
    // still active.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('that throw break neither the commit nor the other listeners, and are reported', () => {
    const reported: unknown[] = [];
    // A store of its own, because the reporter can only be given on opening; the shared afterEach
    // does not close it.
    const local = memoryStore((error) => reported.push(error));
    const failure = new Error('listener failed');
    const calls: string[] = [];
    local.onCommitted(() => {
      calls.push('committed');
      throw failure;
    });
    local.listenQuery(Query.collection('a'), (docs) => {
      calls.push(`first ${docs.length}`);
      // Throws only once there is a document, so the call on registration passes and the failure
      // falls in the commit's delivery.
      if (docs.length > 0) throw failure;
    });
    local.listenQuery(Query.collection('a'), (docs) => calls.push(`second ${docs.length}`));

    expect(() => local.commit([{ kind: 'set', path: 'a/x', data: {} }])).not.toThrow();
    expect(local.get('a/x')).not.toBeNull();
    // onCommitted does not call on registration, so the list starts with the two empty query
    // results. After the commit both failing listeners have run, and the second query listener is
    // still reached.
    expect(calls).toEqual(['first 0', 'second 0', 'committed', 'first 1', 'second 1']);
    expect(reported).toEqual([failure, failure]);
    local.close();
  });

  it('tell onCommitted listeners first, and a commit made by a listener after the current one', () => {
    const order: string[] = [];
    store.onCommitted((result) => order.push(`committed ${result.changes.map((c) => c.path)}`));
    store.listenDoc('a/x', (doc) => {
      order.push(`doc ${doc?.version ?? 0}`);
      // The inner commit is stored at once, but its result is queued behind the one being told.
      // The version check keeps this listener from committing again on any later change of a/x.
      if (doc?.version === 1) store.commit([{ kind: 'set', path: 'a/y', data: {} }]);
    });
    store.listenDoc('a/y', (doc) => order.push(`y ${doc?.version ?? 0}`));
    store.commit([{ kind: 'set', path: 'a/x', data: {} }]);
    // The listeners for a/y hear nothing until a/x has been told completely, so everyone sees
    // results in commit order.
    expect(order).toEqual(['doc 0', 'y 0', 'committed a/x', 'doc 1', 'committed a/y', 'y 1']);
  });
});

describe('transaction', () => {
  it('tells listeners of its commits only once it has committed', () => {
    const told: CommitResult[] = [];
    store.onCommitted((result) => told.push(result));
    store.transaction(() => {
      store.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
      store.commit([{ kind: 'update', path: 'a/x', data: { n: 2 } }]);
      // Reads inside see the transaction's own writes.
      expect(store.get('a/x')?.data).toEqual({ n: 2 });
      // Results wait until the outermost transaction has committed, since a rollback could still
      // undo them.
      expect(told).toEqual([]);
    });
    // Two commits stay two results, not merged into one.
    expect(told).toHaveLength(2);
    expect(store.get('a/x')?.version).toBe(2);
  });

  it('rolls back documents and the other tables together', () => {
    // A table beside the documents on the same connection, which lets one transaction cover both.
    store.sqlite.exec('CREATE TABLE accounts (id TEXT PRIMARY KEY)');
    const told = jest.fn();
    store.onCommitted(told);
    expect(() =>
      store.transaction(() => {
        store.sqlite.prepare('INSERT INTO accounts VALUES (?)').run('u1');
        store.commit([{ kind: 'set', path: 'a/x', data: {} }]);
        throw new Error('mail failed');
      }),
    ).toThrow('mail failed');
    expect(store.get('a/x')).toBeNull();
    // The query is checked besides the single read, as it is answered from the store's in-memory
    // collections, which must not keep the rolled back document.
    expect(store.query(Query.collection('a'))).toEqual([]);
    expect(store.sqlite.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 });
    expect(told).not.toHaveBeenCalled();
  });

  it('keeps what came before a failed commit inside it', () => {
    store.transaction(() => {
      store.commit([{ kind: 'set', path: 'a/x', data: {} }]);
      // A commit inside a transaction runs as a savepoint, so its failure undoes only itself.
      // Catching the error matters: if it left the callback, the whole transaction would roll
      // back, a/x included.
      expect(errorOf(() => store.commit([{ kind: 'update', path: 'a/none', data: {} }])).code).toBe(
        'not-found',
      );
    });
    expect(store.get('a/x')?.version).toBe(1);
  });
});

describe('persistence', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'tolvane-store-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('reads back after reopening what was committed, versions of deleted paths included', () => {
    const filename = join(folder, 'db.sqlite');
    const first = openStore({ filename });
    // Holds values that a plain JSON round trip could damage or confuse: a Timestamp, characters
    // beyond ASCII, an empty list inside a map, and a key starting with a dollar sign, which must
    // come back as an ordinary key.
    const data = {
      s: 'é😀',
      n: -1.5,
      at: new Timestamp(12, 34),
      list: [null, true, { $x: 1 }],
      m: { deep: [] },
    };
    first.commit([
      { kind: 'set', path: 'operations/o1/controls/c1', data },
      { kind: 'set', path: 'a/gone', data: {} },
    ]);
    first.commit([{ kind: 'delete', path: 'a/gone' }]);
    const written = first.get('operations/o1/controls/c1');
    first.close();

    const second = openStore({ filename });
    expect(second.get('operations/o1/controls/c1')).toEqual(written);
    // toEqual does not compare classes, so a plain object with the same fields would pass the line
    // above.
    expect(second.get('operations/o1/controls/c1')?.data.at).toBeInstanceOf(Timestamp);
    expect(second.query(Query.collectionGroup('controls').where('n', '<', 0))).toHaveLength(1);
    second.commit([{ kind: 'set', path: 'a/gone', data: {} }]);
    // The set gave version 1 and the delete 2. The deleted path keeps a row without data in the
    // file, so the count goes on at 3 after reopening.
    expect(second.get('a/gone')?.version).toBe(3);
    expect(second.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    // FULL (2): each commit's WAL frames are on disk before it is acknowledged, on a reopened
    // file too, where this build would otherwise fall back to NORMAL.
    expect(second.sqlite.pragma('synchronous', { simple: true })).toBe(2);
    second.close();
  });

  it('has an acknowledged commit in the file before the store is closed, and a refused one not', () => {
    const filename = join(folder, 'db.sqlite');
    const live = openStore({ filename });
    live.commit([{ kind: 'set', path: 'a/x', data: { n: 1 } }]);
    expect(
      errorOf(() =>
        live.commit([
          { kind: 'set', path: 'a/y', data: {} },
          { kind: 'update', path: 'a/none', data: {} },
        ]),
      ).code,
    ).toBe('not-found');

    // Another connection, as after a crash of this process.
    const other = new BetterSqlite3(filename, { readonly: true });
    // Read while the live store is still open, so the row cannot have come from closing it. The
    // a/y write of the refused commit is absent, though it was valid and came first.
    expect(other.prepare('SELECT path, data, version FROM documents').all()).toEqual([
      { path: 'a/x', data: '{"n":1}', version: 1 },
    ]);
    other.close();
    live.close();
  });

  it('refuses to open a file whose documents cannot be read', () => {
    const filename = join(folder, 'db.sqlite');
    // Opening once creates the file with its documents table, so that the raw connection has
    // somewhere to insert.
    openStore({ filename }).close();
    const raw = new BetterSqlite3(filename);
    raw
      .prepare("INSERT INTO documents (path, data, version) VALUES ('a/x', '{\"$bad\": 1}', 1)")
      .run();
    raw.close();
    // Every document is decoded on opening, so a damaged one is found then rather than at a later
    // read, and the message names its path.
    expect(errorOf(() => openStore({ filename })).message).toMatch(/"a\/x" cannot be read/);
  });
});
