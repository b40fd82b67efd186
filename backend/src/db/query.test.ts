import { type DocumentData, Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { openStore } from './store';
import type { DocumentStore } from './types';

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
  store.commit(
    Object.entries(items).map(([id, data]) => ({ kind: 'set', path: `items/${id}`, data })),
  );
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

  const paths = (query: Query) => groups.query(query).map((doc) => doc.path);

  it('reads every collection with that id at any depth, ordered by path', () => {
    expect(paths(Query.collectionGroup('controls'))).toEqual([
      'clients/k/sites/s/controls/deep',
      'controls/top',
      'operations/o1/controls/c1',
      'operations/o2/controls/c1',
    ]);
  });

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
  it.each<[string, () => Query]>([
    ['a range field that is not the first order', () => items_.where('v', '>', 1).orderBy('n')],
    ['range filters on two fields', () => items_.where('v', '>', 1).where('n', '<', 3)],
    ['a range on null', () => items_.where('v', '>', null)],
    ['a range on NaN', () => items_.where('v', '<', NaN)],
    ['an empty field path', () => items_.where('', '==', 1)],
    ['a malformed field path', () => items_.orderBy('a..b')],
    ['a document path as source', () => Query.collection('items/num1')],
    ['a group id with a slash', () => Query.collectionGroup('a/b')],
    ['an unsupported filter value', () => items_.where('v', '==', new Date() as never)],
  ])('%s', (_name, build) => {
    expect(() => store.query(build())).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => store.listenQuery(build(), () => undefined)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('accepts a range whose field is the first of several orders', () => {
    expect(ids(items_.where('n', '>', 13).orderBy('n', 'desc').orderBy('client.id'))).toEqual([
      'nested',
      'nested2',
    ]);
  });
});
