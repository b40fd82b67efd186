/*
 * Checks the value rules of the store: how values order and compare, how a field is looked up,
 * what a set or an update makes of its input, and how large the stored text may grow. The cases
 * sit mostly in tables whose rows run through one shared assertion. `NOW` plays the commit time
 * handed to the write functions. Inputs that must stay untouched are deep-frozen, so a stray write
 * to them throws in these strict-mode modules.
 */
import {
  deleteField,
  type FieldValue,
  serverTimestamp,
} from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import {
  compareValues,
  dataForSet,
  dataForUpdate,
  deepFreeze,
  encodeDocument,
  getField,
  MAX_DOCUMENT_BYTES,
  valuesEqual,
} from './values';

const T = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
/**
 * The odd 5 nanoseconds show that the commit time is stored as given: a server timestamp yields it
 * unchanged, while a `Timestamp` found in the data is cut to whole microseconds.
 */
const NOW = T(1_700_000_000, 5);

describe('compareValues', () => {
  // Each value strictly precedes the next one.
  const ascending: [string, FieldValue][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN, before every other number', NaN],
    ['-Infinity', -Infinity],
    ['-1e300', -1e300],
    ['-1', -1],
    ['0', 0],
    ['1.5', 1.5],
    ['2', 2],
    ['Infinity', Infinity],
    ['early timestamp', T(0, 1)],
    ['later timestamp', T(1, 0)],
    ['empty string', ''],
    ['"A"', 'A'],
    ['"a"', 'a'],
    ['"ab"', 'ab'],
    ['"é" (U+00E9)', 'é'],
    ['U+FFFD, above surrogates in UTF-16 but below astral code points', '\uFFFD'],
    ['astral "😀" (U+1F600)', '😀'],
    ['empty array', []],
    ['[1]', [1]],
    ['[1, 2]', [1, 2]],
    ['[1, "a"]', [1, 'a']],
    ['[2]', [2]],
    ['empty map', {}],
    ['{a: 1}', { a: 1 }],
    ['{a: 1, b: 0}', { a: 1, b: 0 }],
    ['{a: 2}', { a: 2 }],
    ['{b: 0}', { b: 0 }],
  ];

  // `slice(1)` drops the first entry, so index `i` points at the entry before the current one: the
  // first row pairs `ascending[0]` (null) with false.
  it.each(
    ascending.slice(1).map((entry, i) => [ascending[i][0], entry[0], ascending[i][1], entry[1]]),
  )('%s < %s', (_a, _b, lower, higher) => {
    expect(compareValues(lower, higher)).toBeLessThan(0);
    expect(compareValues(higher, lower)).toBeGreaterThan(0);
  });

  it('sorts a shuffled list into the cross-type order', () => {
    const values = ascending.map(([, v]) => v);
    const shuffled = [...values].reverse();
    // Moves `{b: 0}`, the first after reversing, back to the end, so the input is neither sorted
    // nor an exact reversal.
    shuffled.push(shuffled.shift() as FieldValue);
    expect(shuffled.sort(compareValues)).toEqual(values);
  });

  // Top-level numbers take their own branch, where NaN needs an explicit check because it differs
  // from itself under `===`; NaN inside an array goes through the comparator instead. The map with
  // an extra key matches on `a` and then differs by key count, 1 against 2.
  it.each<[string, FieldValue, FieldValue, boolean]>([
    ['0 and -0', 0, -0, true],
    ['NaN and NaN', NaN, NaN, true],
    ['NaN inside arrays', [NaN], [NaN], true],
    ['NaN and 0', NaN, 0, false],
    ['maps with keys in another order', { a: 1, b: [T(3)] }, { b: [T(3)], a: 1 }, true],
    ['equal timestamps', T(5, 6), T(5, 6), true],
    ['a number and its text', 1, '1', false],
    ['false and null', false, null, false],
    ['arrays of another length', [1], [1, 1], false],
    ['maps with an extra key', { a: 1 }, { a: 1, b: null }, false],
  ])('equality of %s is %s', (_name, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe('getField', () => {
  const data = {
    client: { id: 'c1', address: { city: 'Lyon' } },
    'dotted.key': 1,
    list: [{ a: 1 }],
  };

  // Segments arrive already split, so `dotted.key` is looked up as one literal key. `list` stops
  // the walk although an array does own a `0` property, because arrays are not maps, and
  // `toString` gives undefined because inherited properties are ignored.
  it.each<[string[], FieldValue | undefined]>([
    [['client', 'id'], 'c1'],
    [['client', 'address', 'city'], 'Lyon'],
    [['client', 'missing'], undefined],
    [['client', 'id', 'deeper'], undefined],
    [['list', '0'], undefined],
    [['dotted.key'], 1],
    [['toString'], undefined],
  ])('%j gives %j', (segments, expected) => {
    expect(getField(deepFreeze(data), segments)).toEqual(expected);
  });
});

describe('dataForSet', () => {
  it('copies the data, turning server timestamps inside maps into the commit time', () => {
    const input = { a: 1, nested: { at: serverTimestamp(), list: [1, { x: T(1) }] } };
    const stored = dataForSet(input, NOW);
    expect(stored).toEqual({ a: 1, nested: { at: NOW, list: [1, { x: T(1) }] } });
    expect(stored.nested).not.toBe(input.nested);
  });

  it('keeps NaN and the infinities, as Firestore does', () => {
    expect(dataForSet({ a: NaN, b: { c: [Infinity, -Infinity] } }, NOW)).toEqual({
      a: NaN,
      b: { c: [Infinity, -Infinity] },
    });
  });

  it('keeps timestamps to the microsecond, as Firestore does', () => {
    // Digits below a microsecond are dropped, not rounded: 123,456,789 loses 789, and 999 falls to
    // 0 instead of rising to 1,000.
    expect(dataForSet({ at: T(5, 123_456_789), list: [T(6, 999)] }, NOW)).toEqual({
      at: T(5, 123_456_000),
      list: [T(6, 0)],
    });
  });

  class Point {
    constructor(readonly x: number) {}
  }
  const sparse: unknown[] = [1];
  sparse[2] = 3;
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // Several patterns include the location. In the nested-array row, `{ b: [2] }` passes because a
  // map between two arrays resets the check, so the refusal names `a[2]`. The `__proto__` row
  // needs `JSON.parse`, which creates an own key of that name, where an object literal would set
  // the prototype.
  it.each<[string, unknown, RegExp]>([
    ['undefined', { a: undefined }, /undefined at "a"/],
    ['nested undefined', { a: { b: [undefined] } }, /undefined at "a.b\[0\]"/],
    ['a function', { a: () => 1 }, /function/],
    ['a Date', { a: new Date(0) }, /Date/],
    ['a Map', { a: new Map() }, /Map/],
    ['a class instance', { a: new Point(1) }, /Point/],
    ['a bigint', { a: BigInt(1) }, /bigint/],
    ['a hole in an array', { a: sparse }, /hole/],
    ['serverTimestamp() inside an array', { a: [serverTimestamp()] }, /inside an array/],
    ['an array directly inside an array', { a: [1, { b: [2] }, [3]] }, /Nested arrays.*"a\[2\]"/],
    ['deleteField()', { a: deleteField() }, /deleteField/],
    ['a "__proto__" key', JSON.parse('{"a": {"__proto__": 1}}'), /__proto__/],
    ['an empty field name', { a: { '': 1 } }, /must not be empty/],
    ['a reserved field name', { __x__: 1 }, /"__x__" is reserved/],
    ['a cyclic object', cyclic, /nested deeper/],
    ['an array as the document', [1], /map of fields/],
    ['null as the document', null, /map of fields/],
    ['a timestamp as the document', T(1), /map of fields/],
  ])('refuses %s', (_name, data, message) => {
    expect(() => dataForSet(data, NOW)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => dataForSet(data, NOW)).toThrow(message);
  });
});

describe('dataForUpdate', () => {
  // Frozen, and shared by the rows below: an update that wrote into `client` instead of copying it
  // first would throw.
  const current = deepFreeze({
    name: 'Acme',
    client: { id: 'c1', name: 'Old' },
    count: 3,
    tags: ['a'],
  });

  // The first path of the last row creates `m`, and the second must extend that same map rather
  // than start another. A delete creates no maps on its way: `nothing` is missing and `count` is
  // 3, so both of those paths are dropped.
  it.each<[string, Record<string, unknown>, Record<string, FieldValue>]>([
    [
      'replaces a top-level field and keeps the others',
      { name: 'New' },
      { name: 'New', client: { id: 'c1', name: 'Old' }, count: 3, tags: ['a'] },
    ],
    [
      'changes one field of a map through a dotted path',
      { 'client.name': 'New' },
      { name: 'Acme', client: { id: 'c1', name: 'New' }, count: 3, tags: ['a'] },
    ],
    [
      'creates the intermediate maps of a dotted path',
      { 'a.b.c': 1 },
      { ...current, a: { b: { c: 1 } } },
    ],
    [
      'replaces a field that is not a map when a dotted path goes through it',
      { 'count.value': 4 },
      { ...current, count: { value: 4 } },
    ],
    [
      'replaces a whole map given at the top',
      { client: { id: 'c2' } },
      { ...current, client: { id: 'c2' } },
    ],
    [
      'removes a field with deleteField()',
      { count: deleteField() },
      { name: 'Acme', client: { id: 'c1', name: 'Old' }, tags: ['a'] },
    ],
    [
      'removes a nested field with deleteField()',
      { 'client.name': deleteField() },
      { ...current, client: { id: 'c1' } },
    ],
    [
      'ignores deleteField() of a missing path',
      { 'nothing.here': deleteField(), 'count.x': deleteField() },
      { ...current },
    ],
    [
      'sets server timestamps, nested ones included, to the commit time',
      { at: serverTimestamp(), 'client.seen': { at: serverTimestamp() } },
      { ...current, at: NOW, client: { id: 'c1', name: 'Old', seen: { at: NOW } } },
    ],
    [
      'applies two paths into the same map',
      { 'm.a': 1, 'm.b': 2 },
      { ...current, m: { a: 1, b: 2 } },
    ],
  ])('%s', (_name, data, expected) => {
    expect(dataForUpdate(current, data, NOW)).toEqual(expected);
    expect(current.client).toEqual({ id: 'c1', name: 'Old' });
  });

  // `client` and `client.id` clash because one path is a prefix of the other, which would make the
  // result depend on key order. `client.` splits into `client` and an empty segment.
  it.each<[string, Record<string, unknown>]>([
    ['overlapping paths', { client: {}, 'client.id': 'x' }],
    ['an empty path segment', { 'client..id': 1 }],
    ['a path ending in a dot', { 'client.': 1 }],
    ['deleteField() below the top of a field', { client: { id: deleteField() } }],
    ['an unsupported value', { count: BigInt(1) }],
    ['a "__proto__" segment', { '__proto__.polluted': 1 }],
  ])('refuses %s', (_name, data) => {
    expect(() => dataForUpdate(current, data, NOW)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // A write through `__proto__` would land on `Object.prototype` and show up on this fresh
    // object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('encodeDocument', () => {
  it('measures the stored JSON and refuses a document over 1 MiB', () => {
    // With one byte per `x`, filling the remainder puts the document exactly on the limit, which
    // is still accepted.
    const overhead = encodeDocument({ s: '' }, 'c/d').length;
    const fits = { s: 'x'.repeat(MAX_DOCUMENT_BYTES - overhead) };
    expect(Buffer.byteLength(encodeDocument(fits, 'c/d'))).toBe(MAX_DOCUMENT_BYTES);
    // Multi-byte characters count by their UTF-8 size, not their UTF-16 length.
    const multiByte = { s: 'é'.repeat(MAX_DOCUMENT_BYTES / 2) };
    // 524,288 times two bytes already makes 1,048,576, so the surrounding JSON tips it over,
    // though the text has only about half as many UTF-16 units.
    expect(() => encodeDocument(multiByte, 'c/d')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
