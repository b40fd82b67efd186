/*
 * Fills document stores with small fixtures, runs queries on them and compares the ids or paths
 * that come back with the expected list, order included. One shared store holds values of mixed
 * types; collection groups, ranges over several fields, and NaN with null have a store each. The
 * stores are filled in a beforeAll and only read afterwards, so the cases do not depend on one
 * another. Queries that must be refused are checked by the code of the error they throw.
 */
import { type DocumentData, Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { openStore } from './store';
import type { DocumentStore } from './types';

/**
 * Each call builds a new object, so the fixture's T(10) and a filter's T(10) can match by value
 * only, not by identity.
 */
const T = (seconds: number) => new Timestamp(seconds, 0);

/** Documents of one collection "items", with values of every type under "v". */
const items: Record<string, DocumentData> = {
  nul: { v: null, n: 1 },
  f: { v: false, n: 2 },
  t: { v: true, n: 3 },
  num1: { v: 1, n: 4, tags: ['a', 'b'] },
  num2: { v: 2.5, n: 5, tags: ['b'] },
  ts: { v: T(10), n: 6 },
  sa: { v: 'a', n: 7, tags: 'a' },
  sb: { v: 'b', n: 8, tags: [{ k: 1 }] },
  astral: { v: '😀', n: 9 },
  high: { v: '\uFFFD', n: 10 },
  arr: { v: [1, 2], n: 11, tags: [] },
  map: { v: { x: 1 }, n: 12 },
  missing: { n: 13, tags: ['a'] },
  nested: { client: { id: 'c1', name: 'Acme' }, n: 14 },
  nested2: { client: { id: 'c2' }, n: 14 },
  dotted: { 'client.id': 'c1', n: 15 },
  pa: { g: 1, h: 1 },
  pb: { g: 1, h: 1 },
  pc: { g: 1, h: 0 },
};

let store: DocumentStore;

beforeAll(() => {
  store = openStore({ filename: ':memory:' });
  // The keys of items become the document ids. They are plain ASCII, so the default sort() in the
  // first case below agrees with an order by code point.
  store.commit(
    Object.entries(items).map(([id, data]) => ({ kind: 'set', path: `items/${id}`, data })),
  );
  // This collection's id is "items" too, and a v of 1 would pass "== 1" and ">= 0". The document
  // stays out only if the source is matched on the whole collection path, "items/num1/items"
  // against "items".
  store.commit([
    // A sub-collection: not part of "items" itself.
    { kind: 'set', path: 'items/num1/items/deep', data: { v: 1, n: 0 } },
  ]);
});

afterAll(() => store.close());

const ids = (query: Query) => store.query(query).map((doc) => doc.id);
const items_ = Query.collection('items');

describe('filters and orders over one collection', () => {
  it.each<[string, Query, string[]]>([
    [
      'no order: by document id, without documents of sub-collections',
      items_,
      Object.keys(items).sort(),
    ],
    [
      'orderBy across types, leaving out documents without the field',
      items_.orderBy('v'),
      ['nul', 'f', 't', 'num1', 'num2', 'ts', 'sa', 'sb', 'high', 'astral', 'arr', 'map'],
    ],
    ['== null matches an explicit null only', items_.where('v', '==', null), ['nul']],
    ['== matches within the type only', items_.where('v', '==', 1), ['num1']],
    ['== on a map value', items_.where('v', '==', { x: 1 }), ['map']],
    ['== on an array value', items_.where('v', '==', [1, 2]), ['arr']],
    ['a number range never matches other types', items_.where('v', '>=', 0), ['num1', 'num2']],
    [
      'a string range never matches other types',
      items_.where('v', '<', '\u{10FFFF}'),
      ['sa', 'sb', 'high', 'astral'],
    ],
    ['a boolean range', items_.where('v', '>', false), ['t']],
    ['a timestamp range', items_.where('v', '<=', T(10)), ['ts']],
    [
      'a range without order comes back sorted on its field',
      items_.where('v', '>', 'a'),
      ['sb', 'high', 'astral'],
    ],
    [
      'strings order by code point, not by UTF-16 unit',
      items_.where('v', '>=', 'b').orderBy('v', 'desc'),
      ['astral', 'high', 'sb'],
    ],
    [
      'a prefix search: >= text and < text with its last character incremented',
      items_.where('v', '>=', 'a').where('v', '<', 'b').orderBy('v'),
      ['sa'],
    ],
    ['nested field path', items_.where('client.id', '==', 'c1'), ['nested']],
    ['order on a nested field', items_.orderBy('client.id', 'desc'), ['nested2', 'nested']],
    ['array-contains', items_.where('tags', 'array-contains', 'a'), ['missing', 'num1']],
    ['array-contains a map', items_.where('tags', 'array-contains', { k: 1 }), ['sb']],
    [
      '== and order on another field',
      items_.where('n', '==', 14).orderBy('client.id'),
      ['nested', 'nested2'],
    ],
    [
      'ties ascending by document id',
      items_.where('n', '>=', 14).orderBy('n'),
      ['nested', 'nested2', 'dotted'],
    ],
    [
      'ties of a descending order by document id descending',
      items_.where('n', '>=', 14).orderBy('n', 'desc'),
      ['dotted', 'nested2', 'nested'],
    ],
    [
      'ties follow the direction of the last order (ascending)',
      items_.orderBy('g', 'desc').orderBy('h'),
      ['pc', 'pa', 'pb'],
    ],
    [
      'ties follow the direction of the last order (descending)',
      items_.orderBy('g').orderBy('h', 'desc'),
      ['pb', 'pa', 'pc'],
    ],
    [
      'limit keeps the first of the order',
      items_.orderBy('n', 'desc').limit(3),
      ['dotted', 'nested2', 'nested'],
    ],
    ['limit larger than the result', items_.where('v', '==', true).limit(5), ['t']],
    ['no match', items_.where('v', '==', 'none'), []],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('collection groups', () => {
  let groups: DocumentStore;

  beforeAll(() => {
    groups = openStore({ filename: ':memory:' });
    // The last three must stay out of the "controls" group: one collection merely starts with that
    // name, one is "photos" below a controls document, and in "operations/controls" the name is a
    // document id. Their n of 9 would pass ">= 2", so a leak shows in the range case too.
    groups.commit(
      [
        ['controls/top', 3],
        ['operations/o1/controls/c1', 1],
        ['operations/o2/controls/c1', 2],
        ['clients/k/sites/s/controls/deep', 2],
        ['operations/o1/controls-archive/x', 9],
        ['operations/o1/controls/c1/photos/p', 9],
        ['operations/controls', 9],
      ].map(([path, n]) => ({ kind: 'set', path: path as string, data: { n } })),
    );
  });

  afterAll(() => groups.close());

  // Paths rather than ids, because c1 exists under both o1 and o2.
  const paths = (query: Query) => groups.query(query).map((doc) => doc.path);

  it('reads every collection with that id at any depth, ordered by path', () => {
    expect(paths(Query.collectionGroup('controls'))).toEqual([
      'clients/k/sites/s/controls/deep',
      'controls/top',
      'operations/o1/controls/c1',
      'operations/o2/controls/c1',
    ]);
  });

  // Descending n puts top (3) first. The two documents with n 2 tie, and the path takes the last
  // order's direction, so "operations/..." comes before "clients/...".
  it('applies a range with its order, ties by full path', () => {
    expect(
      paths(Query.collectionGroup('controls').where('n', '>=', 2).orderBy('n', 'desc')),
    ).toEqual(['controls/top', 'operations/o2/controls/c1', 'clients/k/sites/s/controls/deep']);
  });

  it('reads a collection directly, not its sub-collections', () => {
    expect(paths(Query.collection('operations/o1/controls'))).toEqual([
      'operations/o1/controls/c1',
    ]);
  });
});

describe('refused queries', () => {
  // The queries are built inside the assertion, so the error counts whether the builder or the
  // store throws it. The casts to never get values past the type checker to the runtime checks. In
  // [{ k: [[1]] }] the outer array is allowed, since the map in between resets the nesting check;
  // what is refused is [1] directly inside k's array.
  it.each<[string, () => Query]>([
    ['an unknown operator', () => items_.where('v', '!=' as never, 1)],
    ['two orders on one field', () => items_.orderBy('n').orderBy('n', 'desc')],
    ['an array directly inside an array', () => items_.where('v', '==', [{ k: [[1]] }] as never)],
    ['an empty field path', () => items_.where('', '==', 1)],
    ['a malformed field path', () => items_.orderBy('a..b')],
    ['a document path as source', () => Query.collection('items/num1')],
    ['a group id with a slash', () => Query.collectionGroup('a/b')],
    ['an unsupported filter value', () => items_.where('v', '==', new Date() as never)],
  ])('%s', (_name, build) => {
    expect(() => store.query(build())).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // Listening must refuse the same queries at the call itself, not later through the callback,
    // which does nothing here.
    expect(() => store.listenQuery(build(), () => undefined)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

it('refuses two array-contains filters with failed-precondition, as the reference does', () => {
  // The filters name different fields because array-contains is counted over the whole query: the
  // second one raises the count to 2 and compileQuery throws. It makes no difference that n never
  // holds an array, as no document is looked at for this.
  const query = items_.where('tags', 'array-contains', 'a').where('n', 'array-contains', 1);
  expect(() => store.query(query)).toThrow(
    expect.objectContaining({ code: 'failed-precondition' }),
  );
});

describe('range filters on several fields and on fields that are not the first order', () => {
  let ranges: DocumentStore;

  beforeAll(() => {
    ranges = openStore({ filename: ':memory:' });
    // q and t agree on a and b, so without an order on w only their paths separate them. In u the
    // field a is text and in "a.b" it is a map, so "a >= 0" drops both.
    ranges.commit(
      Object.entries<DocumentData>({
        p: { a: 1, b: 2, w: 1 },
        q: { a: 1, b: 1, w: 1 },
        r: { a: 2, b: 0, w: 2 },
        s: { a: 0, b: 5, w: 2 },
        t: { a: 1, b: 1, w: 0 },
        u: { a: 'x', b: 3, w: 0 },
        'a.b': { 'a.b': 1, a: { b: 0 }, b: 1, w: 3 },
      }).map(([id, data]) => ({ kind: 'set' as const, path: `r/${id}`, data })),
    );
  });

  afterAll(() => ranges.close());

  const r = Query.collection('r');
  const found = (query: Query) => ranges.query(query).map((doc) => doc.id);

  // The orders the reference database gives: explicit orders, then the unordered range fields
  // by field path, in the last order's direction, then the document path.
  it.each<[string, Query, string[]]>([
    [
      'two range fields order by their paths',
      r.where('b', '>', 0).where('a', '>=', 0),
      ['s', 'q', 't', 'p'],
    ],
    [
      'a range field after the explicit order',
      r.where('b', '>', 0).orderBy('w'),
      ['t', 'u', 'q', 'p', 's', 'a.b'],
    ],
    [
      'the implicit order takes the last explicit direction',
      r.where('b', '>', 0).orderBy('w', 'desc'),
      ['a.b', 's', 'p', 'q', 'u', 't'],
    ],
    [
      'an explicit order on the range field keeps its own place and direction',
      r.where('b', '>', 0).orderBy('w').orderBy('b', 'desc'),
      ['u', 't', 'p', 'q', 's', 'a.b'],
    ],
    [
      'two range fields after an explicit order',
      r.where('b', '>', 0).where('a', '>=', 0).orderBy('w'),
      ['t', 'q', 'p', 's'],
    ],
    [
      'a nested range field sorts among the others by its path',
      r.where('b', '>=', 1).where('a.b', '>=', 0).where('w', '>', 0),
      ['a.b'],
    ],
    ['a limit cuts that order', r.where('b', '>=', 1).orderBy('w').limit(2), ['t', 'u']],
  ])('%s', (_name, query, expected) => {
    // With b > 0 and a >= 0, a is compared first although b was filtered first: s (a 0) leads,
    // then among those with a 1 come q and t (b 1), split by path, and p (b 2) last.
    expect(found(query)).toEqual(expected);
  });
});

describe('NaN and null in filters', () => {
  let numbers: DocumentStore;

  beforeAll(() => {
    numbers = openStore({ filename: ':memory:' });
    // NaN is not === to itself, so the equality cases need a comparison that treats two NaNs as
    // equal. The infinities show where NaN sorts: "> -Infinity" gives zero and high, while "<
    // Infinity" gives nan1, nan2, low and zero.
    numbers.commit(
      Object.entries<DocumentData>({
        n: { v: null, tags: [null] },
        nan1: { v: NaN, tags: [NaN, 1] },
        nan2: { v: NaN },
        low: { v: -Infinity },
        zero: { v: 0 },
        high: { v: Infinity, tags: [1] },
        text: { v: 'x' },
      }).map(([id, data]) => ({ kind: 'set' as const, path: `x/${id}`, data })),
    );
  });

  afterAll(() => numbers.close());

  const x = Query.collection('x');
  const found = (query: Query) => numbers.query(query).map((doc) => doc.id);

  // NaN stands before every other number in ranges as in orders; null ranges match nulls only.
  it.each<[string, Query, string[]]>([
    [
      'orders NaN before -Infinity',
      x.orderBy('v'),
      ['n', 'nan1', 'nan2', 'low', 'zero', 'high', 'text'],
    ],
    ['== NaN matches NaN', x.where('v', '==', NaN), ['nan1', 'nan2']],
    ['array-contains NaN', x.where('tags', 'array-contains', NaN), ['nan1']],
    ['== an array holding NaN', x.where('tags', '==', [NaN, 1]), ['nan1']],
    ['< NaN matches nothing', x.where('v', '<', NaN), []],
    ['<= NaN matches NaN only', x.where('v', '<=', NaN), ['nan1', 'nan2']],
    ['> NaN matches every other number', x.where('v', '>', NaN), ['low', 'zero', 'high']],
    ['> -Infinity leaves NaN out', x.where('v', '>', -Infinity), ['zero', 'high']],
    ['< Infinity takes NaN in', x.where('v', '<', Infinity), ['nan1', 'nan2', 'low', 'zero']],
    ['>= null matches nulls', x.where('v', '>=', null), ['n']],
    ['> null matches nothing', x.where('v', '>', null), []],
  ])('%s', (_name, query, expected) => {
    // Null equals null and has a type of its own, so ">= null" keeps n alone and "> null" keeps
    // nothing.
    expect(found(query)).toEqual(expected);
  });
});
