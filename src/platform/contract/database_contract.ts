/*
 * Registers the tests that an implementation of the database port has to pass: queries, single
 * documents, batches, live listeners and transactions. Query groups write a fixture once through
 * `seededQueries` and then only read it, comparing the ids of the result in order. The other tests
 * take devices of their own, and those on live results use one to watch and another to write, with
 * a recorder collecting what arrives. Collection names are made unique, so data from one group
 * does not show up in another's results.
 */
import type { DocumentData, DocumentSnapshot, QuerySnapshot, WriteMap } from '../ports/database';
import { deleteField, Query, serverTimestamp } from '../ports/database';
import { PlatformError } from '../ports/errors';
import type { BackendPorts } from '../ports/platform';
import { Timestamp } from '../ports/timestamp';
import type { HarnessSource } from './harness';
import { Recorder, rejection, uniqueName, useDevices } from './harness';

/** The document database's contract: query semantics, live results, writes and transactions. */
export function describeDatabaseContract(source: HarnessSource): void {
  describe('Database', () => {
    const device = useDevices(source);

    describe('queries', () => {
      // One collection, seeded once, read by every row of the table.
      const items = uniqueName('items');
      // Each field probes one rule. `v` holds a different type or value per document and is
      // missing from `h`; `n` is unique, so it gives a strict order; `client` is a map in most,
      // plain text in `e` and absent in others; `o` mixes arrays with maps; `g` repeats to create
      // ties. A changed value here can alter the expected ids of many rows.
      const fixture: Record<string, WriteMap> = {
        a: { v: null, n: 1, client: { id: 'c1' }, tags: ['x', 'y'], s: 'apple', g: 'k', o: [] },
        b: { v: true, n: 2, client: { id: 'c2' }, tags: ['y'], s: 'Banana', g: 'k', o: [1] },
        c: { v: 3, n: 3, client: { id: 'c1' }, tags: [], s: 'banana', g: 'j', o: [1, 2] },
        d: {
          v: new Timestamp(100, 0),
          n: 4,
          client: { id: 'c3' },
          s: '\u00e1pple',
          g: 'k',
          o: [1, 3],
        },
        e: { v: 'text', n: 5, client: 'c1', s: '\uff5a', g: 'j', o: [2] },
        f: { v: [1, 2], n: 6, tags: ['x'], s: '\u{1f600}', o: {} },
        g: { v: { k: 1 }, n: 7, client: { id: null }, o: { a: 1 } },
        h: { n: 8, client: { id: 'c1' }, tags: 'x', o: { a: 1, b: 0 } },
        i: { v: 10, n: 9, o: { a: 2 } },
        j: { v: false, n: 10, o: { b: 0 } },
        k: { v: -1.5, n: 11 },
      };
      // Registers `beforeAll` and `afterAll`, so it has to be called in the body of a `describe`,
      // not inside a test.
      const getDocs = seededQueries(source, inCollection(items, fixture));

      const q = () => Query.collection(items);
      // Rows hold functions that build the query, followed by the ids in their expected order. For
      // `v` that is null (a), false (j), true (b), -1.5 (k), 3 (c), 10 (i), the timestamp (d),
      // text (e), array (f) and map (g). `h` is missing because ordering by a field leaves out
      // documents without it. The two rows ordered by `g` show that the id breaks ties in the
      // direction of the last order: c, e, a, b, d becomes d, b, a, e, c.
      it.each<[string, () => Query, string[]]>([
        [
          'orders across types: null, booleans, numbers, timestamps, strings, arrays, maps',
          () => q().orderBy('v'),
          ['a', 'j', 'b', 'k', 'c', 'i', 'd', 'e', 'f', 'g'],
        ],
        [
          'orders descending across types',
          () => q().orderBy('v', 'desc'),
          ['g', 'f', 'e', 'd', 'i', 'c', 'k', 'b', 'j', 'a'],
        ],
        [
          'orders arrays element by element and maps key by key, a prefix first',
          () => q().orderBy('o'),
          ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'],
        ],
        ['matches == null only for a stored null', () => q().where('v', '==', null), ['a']],
        ['matches == null on a nested path', () => q().where('client.id', '==', null), ['g']],
        ['keeps == within its type', () => q().where('v', '==', true), ['b']],
        [
          'keeps a number range within numbers',
          () => q().where('v', '>', 0).orderBy('v'),
          ['c', 'i'],
        ],
        [
          'combines two bounds on one field',
          () => q().where('v', '>=', -1.5).where('v', '<=', 3).orderBy('v'),
          ['k', 'c'],
        ],
        ['keeps a text range within texts', () => q().where('v', '>=', '').orderBy('v'), ['e']],
        [
          'matches a nested path and skips a field that is not a map',
          () => q().where('client.id', '==', 'c1'),
          ['a', 'c', 'h'],
        ],
        ['compares maps by value', () => q().where('client', '==', { id: 'c2' }), ['b']],
        ['compares arrays by value', () => q().where('tags', '==', ['y']), ['b']],
        [
          'matches array-contains only in arrays',
          () => q().where('tags', 'array-contains', 'x'),
          ['a', 'f'],
        ],
        [
          'orders texts by code point and leaves out documents without the field',
          () => q().orderBy('s'),
          ['b', 'a', 'c', 'd', 'e', 'f'],
        ],
        ['orders ties by document id', () => q().orderBy('g'), ['c', 'e', 'a', 'b', 'd']],
        [
          'orders ties of a descending order by document id descending',
          () => q().orderBy('g', 'desc'),
          ['d', 'b', 'a', 'e', 'c'],
        ],
        [
          'orders by several fields',
          () => q().orderBy('g').orderBy('n', 'desc'),
          ['e', 'c', 'd', 'b', 'a'],
        ],
        [
          'orders by document id without an order',
          () => q().where('g', '==', 'k'),
          ['a', 'b', 'd'],
        ],
        [
          'orders by a nested path, null first, leaving out documents without it',
          () => q().orderBy('client.id'),
          ['g', 'a', 'c', 'h', 'b', 'd'],
        ],
        [
          'combines an equality, an order on another field and a limit',
          () => q().where('g', '==', 'k').orderBy('n', 'desc').limit(2),
          ['d', 'b'],
        ],
        ['limits after ordering', () => q().orderBy('n', 'desc').limit(3), ['k', 'j', 'i']],
        [
          'compares a text range by code point, past the surrogates',
          () => q().where('s', '>', '\uff5a'),
          ['f'],
        ],
        [
          'keeps a text range between two letters by code point',
          () => q().where('s', '>=', 'b').where('s', '<', '\u00e1').orderBy('s'),
          ['c'],
        ],
        [
          'compares whole and real numbers as numbers',
          () => q().where('v', '>', -2).where('v', '<', 3.5).orderBy('v'),
          ['k', 'c'],
        ],
        ['matches a whole number given as a real one', () => q().where('n', '==', 3.0), ['c']],
        [
          'combines a range, its order and a limit',
          () => q().where('n', '>=', 3).orderBy('n').limit(2),
          ['c', 'd'],
        ],
      ])('%s', async (_name, build, expected) => {
        const snapshot = await getDocs(build());
        // Compared as a list, so a right set of ids in the wrong order fails. For texts the order
        // is by code point: U+1F600 in `f` comes after U+FF5A in `e`, although comparing UTF-16
        // units would put its surrogate 0xD83D first.
        expect(ids(snapshot)).toEqual(expected);
      });

      // Each of these can be built but not run. The cast to `never` in the last row gets a nested
      // array past the type checker, so that the refusal at run time can be seen.
      it.each<[string, () => Query, string]>([
        [
          'two array-contains filters',
          () => q().where('tags', 'array-contains', 'x').where('o', 'array-contains', 1),
          'failed-precondition',
        ],
        [
          'two orders on one field',
          () => q().orderBy('n').orderBy('n', 'desc'),
          'invalid-argument',
        ],
        [
          'an array directly inside an array',
          () => q().where('o', '==', [[1]] as never),
          'invalid-argument',
        ],
      ])('refuses %s with %s', async (_name, build, code) => {
        // `build()` is evaluated before `rejection` receives anything, so an error thrown while
        // building would fail the test. The refusal has to arrive as a rejected read.
        const error = await rejection(getDocs(build()));
        expect(error).toBeInstanceOf(PlatformError);
        expect(error.code).toBe(code);
      });

      it('gives each found document its id, path and stored fields', async () => {
        // `n` is unique, so exactly `d` is found. Its data is compared with the fixture whole,
        // timestamp and nested map included, and must hold no additional field.
        const snapshot = await getDocs(q().where('n', '==', 4));
        expect(snapshot.docs).toEqual([
          { id: 'd', path: `${items}/d`, exists: true, data: fixture.d },
        ]);
      });
    });

    describe('range filters', () => {
      // Several range fields, and range fields that are not the first order: the result is in
      // the explicit orders, then the unordered range fields by field path in the direction of
      // the last order, then the document path.
      const ranges = uniqueName('ranges');
      // `q` and `t` agree on `a` and `b`, so only `w` or the id can separate them. `r` has `b` at
      // 0 and falls out of `b > 0`; `u` has text in `a` and falls out of a numeric range on that
      // field.
      const fixture: Record<string, WriteMap> = {
        p: { a: 1, b: 2, w: 1 },
        q: { a: 1, b: 1, w: 1 },
        r: { a: 2, b: 0, w: 2 },
        s: { a: 0, b: 5, w: 2 },
        t: { a: 1, b: 1, w: 0 },
        u: { a: 'x', b: 3, w: 0 },
      };
      const getDocs = seededQueries(source, inCollection(ranges, fixture));

      const q = () => Query.collection(ranges);
      // In the first row p, q, s and t remain. Ordered by `a`, then `b`, then id, they are s (0,
      // 5), q (1, 1), t (1, 1) and p (1, 2). After an explicit order on `w`, the field `b` decides
      // within equal values: t (0, 1), u (0, 3), q (1, 1), p (1, 2), s (2, 5). With `w`
      // descending, `b` descends too, which gives exactly the reverse.
      it.each<[string, () => Query, string[]]>([
        [
          'on two fields, ordered by their paths',
          () => q().where('b', '>', 0).where('a', '>=', 0),
          ['s', 'q', 't', 'p'],
        ],
        [
          'on a field after an order on another',
          () => q().where('b', '>', 0).orderBy('w'),
          ['t', 'u', 'q', 'p', 's'],
        ],
        [
          'ordered implicitly in the direction of the last order',
          () => q().where('b', '>', 0).orderBy('w', 'desc'),
          ['s', 'p', 'q', 'u', 't'],
        ],
        [
          'on a field ordered second, in its own direction',
          () => q().where('b', '>', 0).orderBy('w').orderBy('b', 'desc'),
          ['u', 't', 'p', 'q', 's'],
        ],
        [
          'on two fields after an order on a third',
          () => q().where('b', '>', 0).where('a', '>=', 0).orderBy('w'),
          ['t', 'q', 'p', 's'],
        ],
        [
          'limited after that order',
          () => q().where('b', '>=', 1).orderBy('w').limit(2),
          ['t', 'u'],
        ],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await getDocs(build()))).toEqual(expected);
      });
    });

    // The web SDK answers array-contains NaN, `<= NaN` and ranges on null only after tens of
    // seconds of retries on the emulator, so those are left to the local backend's own tests,
    // which hold the answers the emulator's server gives.
    describe('NaN, the infinities and null', () => {
      const numbers = uniqueName('numbers');
      // Two documents hold NaN alone in `v`, so their mutual order can come only from the id. `n`
      // and `text` lie on either side of the numbers and must stay out of number ranges.
      const fixture: Record<string, WriteMap> = {
        n: { v: null },
        nan1: { v: NaN, tags: [NaN, 1] },
        nan2: { v: NaN },
        low: { v: -Infinity },
        zero: { v: 0 },
        high: { v: Infinity, tags: [1] },
        text: { v: 'x' },
      };
      const getDocs = seededQueries(source, inCollection(numbers, fixture));

      it('stores and gives them back', async () => {
        const snapshot = await getDocs(Query.collection(numbers));
        // Keyed by id, so the order of the result plays no part. `toEqual` takes NaN as equal to
        // NaN, which a comparison with `===` would not.
        expect(Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data]))).toEqual(fixture);
      });

      const q = () => Query.collection(numbers);
      // NaN equals itself here and sorts below -Infinity, yet a range does not reach it: `>
      // -Infinity` yields only 0 and Infinity, as the bound itself is excluded and null and text
      // are other types. `== [NaN, 1]` finds `nan1` and not `high`, whose array is `[1]`.
      it.each<[string, () => Query, string[]]>([
        [
          'orders NaN before every other number',
          () => q().orderBy('v'),
          ['n', 'nan1', 'nan2', 'low', 'zero', 'high', 'text'],
        ],
        ['matches == NaN for NaN', () => q().where('v', '==', NaN), ['nan1', 'nan2']],
        ['finds an array holding NaN by value', () => q().where('tags', '==', [NaN, 1]), ['nan1']],
        ['matches nothing below NaN', () => q().where('v', '<', NaN), []],
        [
          'leaves NaN out of a range above -Infinity',
          () => q().where('v', '>', -Infinity),
          ['zero', 'high'],
        ],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await getDocs(build()))).toEqual(expected);
      });
    });

    describe('collection groups', () => {
      // The expected path order needs `rootA` to sort before `rootB`, and both before `group`,
      // since a path is compared from its first segment on. Changing these prefixes can reorder
      // the rows below.
      const group = uniqueName('grp');
      const rootA = uniqueName('cga');
      const rootB = uniqueName('cgb');
      // Members lie at three depths: below one document, below two, and in a top-level collection
      // with the group's id. The two outsiders carry `k: 1` and `n: 4`, so if either leaked in it
      // would show up between existing results.
      const getDocs = seededQueries(source, {
        [`${rootA}/p1/${group}/x1`]: { k: 1, n: 2 },
        [`${rootA}/p2/${group}/x2`]: { k: 1, n: 1 },
        [`${rootA}/p2/${group}/x3`]: { k: 2, n: 3 },
        [`${rootB}/p3/deep/d1/${group}/y1`]: { k: 1, n: 0 },
        [`${group}/top1`]: { k: 1, n: 5 },
        // Neither a collection whose id only starts like the group's, nor one below a member.
        [`${rootA}/p1/${group}x/z1`]: { k: 1, n: 4 },
        [`${rootA}/p1/${group}/x1/sub/s1`]: { k: 1, n: 4 },
      });

      // With `k == 1` the values of `n` are 0 (y1), 1 (x2), 2 (x1) and 5 (top1). In the last row
      // the two highest are 5 and 3; an outsider with 4 would push `x3` out of the limit.
      it.each<[string, () => Query, string[]]>([
        [
          'reads every collection of that id at any depth, filtered and ordered',
          () => Query.collectionGroup(group).where('k', '==', 1).orderBy('n'),
          ['y1', 'x2', 'x1', 'top1'],
        ],
        [
          'orders by document path without an order',
          () => Query.collectionGroup(group),
          ['x1', 'x2', 'x3', 'y1', 'top1'],
        ],
        [
          'combines a range, a descending order and a limit',
          () => Query.collectionGroup(group).where('n', '>=', 1).orderBy('n', 'desc').limit(2),
          ['top1', 'x3'],
        ],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await getDocs(build()))).toEqual(expected);
      });

      it('gives each document its full path', async () => {
        // Only the deepest member has `n` at 0, so the path returned must include all its parents
        // and not just the group's id and the document's.
        const snapshot = await getDocs(Query.collectionGroup(group).where('n', '==', 0));
        expect(snapshot.docs.map((doc) => doc.path)).toEqual([`${rootB}/p3/deep/d1/${group}/y1`]);
      });
    });

    // The shapes the work records ask for: a nested id with an order, a stored null with another
    // equality and an order, array-contains with an equality and an order, and a collection
    // group ordered by a nested field, filtered on another.
    describe('the work records’ query shapes', () => {
      const work = uniqueName('work');
      const group = uniqueName('ctl');
      // Whole seconds are enough: the start times only need to differ, so that each order below
      // has a single answer.
      const at = (seconds: number) => new Timestamp(seconds, 0);
      // Near misses surround each query. `o4` has no `missionId` at all, `o6` has plain text for
      // `client`, and `x4` has an `operation` map without a `start`. The group's members sit below
      // different parent documents, so a query on a single collection could not find them all.
      const getDocs = seededQueries(source, {
        ...inCollection(work, {
          o1: {
            client: { id: 'c1' },
            missionId: null,
            status: 'created',
            start: at(10),
            offered: [],
          },
          o2: {
            client: { id: 'c1' },
            missionId: 'm1',
            status: 'created',
            start: at(30),
            offered: [],
          },
          o3: {
            client: { id: 'c2' },
            missionId: null,
            status: 'pending',
            start: at(20),
            offered: ['k1'],
          },
          o4: { client: { id: 'c1' }, status: 'created', start: at(40), offered: ['k1', 'k2'] },
          o5: {
            client: { id: 'c2' },
            missionId: null,
            status: 'created',
            start: at(50),
            offered: ['k1'],
          },
          o6: { client: 'c1', missionId: null, status: 'pending', start: at(60), offered: ['k2'] },
        }),
        [`${uniqueName('op')}/p1/${group}/x1`]: {
          operation: { start: at(5) },
          equipment: { id: 'e1' },
        },
        [`${uniqueName('op')}/p2/${group}/x2`]: {
          operation: { start: at(9) },
          equipment: { id: 'e2' },
        },
        [`${uniqueName('op')}/p3/${group}/x3`]: {
          operation: { start: at(7) },
          equipment: { id: 'e1' },
        },
        [`${uniqueName('op')}/p4/${group}/x4`]: { operation: {}, equipment: { id: 'e1' } },
      });
      const q = () => Query.collection(work);

      // For the client `c1` the starts 40, 30 and 10 give o4, o2, o1. A null mission with the
      // status `created` leaves o5 and o1, as o3 and o6 are pending, o2 has a mission and o4 lacks
      // the field. Among the pending ones only o3 was offered to `k1`. The group's starts 9, 7 and
      // 5 give x2, x3, x1, and the filter on `e1` takes x2 away.
      it.each<[string, () => Query, string[]]>([
        [
          'a nested equality with a descending order',
          () => q().where('client.id', '==', 'c1').orderBy('start', 'desc'),
          ['o4', 'o2', 'o1'],
        ],
        [
          'a stored null beside another equality, with an order (a missing field is no null)',
          () =>
            q()
              .where('missionId', '==', null)
              .where('status', '==', 'created')
              .orderBy('start', 'desc'),
          ['o5', 'o1'],
        ],
        [
          'array-contains beside an equality, with an order',
          () =>
            q()
              .where('status', '==', 'pending')
              .where('offered', 'array-contains', 'k1')
              .orderBy('start', 'desc'),
          ['o3'],
        ],
        [
          'a collection group ordered by a nested field, leaving out those without it',
          () => Query.collectionGroup(group).orderBy('operation.start', 'desc'),
          ['x2', 'x3', 'x1'],
        ],
        [
          'a collection group filtered on one nested field and ordered by another',
          () =>
            Query.collectionGroup(group)
              .where('equipment.id', '==', 'e1')
              .orderBy('operation.start', 'desc'),
          ['x3', 'x1'],
        ],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await getDocs(build()))).toEqual(expected);
      });
    });

    describe('documents', () => {
      it('reports a missing document as missing', async () => {
        const { database } = await device();
        const path = `${uniqueName('missing')}/nobody`;
        // Reading a missing document is an ordinary result and not an error. The id is still
        // given, taken from the last segment of the path.
        expect(await database.getDoc(path)).toEqual({
          id: 'nobody',
          path,
          exists: false,
          data: undefined,
        });
      });

      it('stores and gives back every kind of value', async () => {
        const { database } = await device();
        // Includes the largest integer a JavaScript number holds safely, 2 ** 53 - 1, a fraction,
        // text beyond ASCII and an empty map. The `$marker` entry looks like an encoded value but
        // is ordinary data, so it must come back as a map and not as a timestamp.
        const data: DocumentData = {
          nothing: null,
          yes: true,
          whole: 42,
          real: -0.25,
          large: 2 ** 53 - 1,
          text: 'é 😀 \n "quoted"',
          at: new Timestamp(1_700_000_000, 123_456_789),
          list: [1, 'two', { three: [3] }, { four: 4 }, null],
          map: { nested: { deeper: 'yes' }, empty: {} },
          $marker: { $ts: 'not a timestamp' },
        };
        const path = `${uniqueName('values')}/doc`;
        // Of the 123,456,789 nanoseconds, 123,456,000 remain: the last three digits are cut off
        // and not rounded, since rounding would give 123,457,000.
        await database.set(path, data);
        // Timestamps are kept to the microsecond.
        expect((await database.getDoc(path)).data).toEqual({
          ...data,
          at: new Timestamp(1_700_000_000, 123_456_000),
        });
      });

      it('gives back timestamps inside maps and arrays', async () => {
        const { database } = await device();
        // 5,000 nanoseconds are five whole microseconds, so nothing is lost in storage and the
        // data can be compared unchanged.
        const at = new Timestamp(1_700_000_000, 5_000);
        const data: DocumentData = {
          operation: { start: at, days: [{ at }] },
          history: [at, { when: at }],
        };
        const path = `${uniqueName('times')}/doc`;
        await database.set(path, data);
        const back = (await database.getDoc(path)).data!;
        expect(back).toEqual(data);
        // `toEqual` does not compare classes, so a plain object with the same fields would pass
        // above. This line makes sure a real `Timestamp` is rebuilt inside an array too.
        expect((back.history as unknown[])[0]).toBeInstanceOf(Timestamp);
      });

      it('keeps the first and the last second of years 1 to 9999', async () => {
        const { database } = await device();
        // The earliest second is 0001-01-01T00:00:00Z and the latest 9999-12-31T23:59:59Z. The
        // latter has 999,999 microseconds, the highest fraction that survives storage, so both
        // ends of the range are included.
        const data: DocumentData = {
          first: new Timestamp(-62_135_596_800, 0),
          last: new Timestamp(253_402_300_799, 999_999_000),
        };
        const path = `${uniqueName('times')}/doc`;
        await database.set(path, data);
        expect((await database.getDoc(path)).data).toEqual(data);
      });

      it('refuses a document over 1 MiB with invalid-argument, and stores nothing', async () => {
        const { database } = await device();
        const path = `${uniqueName('large')}/doc`;
        // 1,100,000 one-byte characters exceed the 1,048,576 bytes of a mebibyte through the text
        // alone, whatever is counted for names and overhead.
        const error = await rejection(database.set(path, { text: 'x'.repeat(1_100_000) }));
        expect(error).toBeInstanceOf(PlatformError);
        expect(error.code).toBe('invalid-argument');
        expect((await database.getDoc(path)).exists).toBe(false);
      });

      // Each row gives a document id and the data to write under it. The timestamp rows include
      // the seconds just outside the accepted range, -62,135,596,801 and 253,402,300,800, one step
      // beyond the values stored in the test above. The last of them sits inside a map, so
      // checking only top-level fields is not enough.
      it.each<[string, string, WriteMap]>([
        ['an array directly inside an array', 'doc', { list: [1, [2]] }],
        ['an empty field name', 'doc', { map: { '': 1 } }],
        ['a field name that begins and ends with "__"', 'doc', { __name__: 1 }],
        ['a document id that begins and ends with "__"', '__doc__', { n: 1 }],
        ['a delete marker in a set', 'doc', { keep: 1, drop: deleteField() }],
        // Firestore stores times from 0001-01-01 to 9999-12-31 only.
        ['a timestamp in year 275760', 'doc', { start: new Timestamp(8_640_000_000_000, 0) }],
        ['a timestamp past year 9999', 'doc', { start: new Timestamp(315_537_897_600_000, 0) }],
        ['a timestamp a second before year 1', 'doc', { start: new Timestamp(-62_135_596_801, 0) }],
        ['a timestamp in year 10000', 'doc', { at: { start: new Timestamp(253_402_300_800, 0) } }],
      ])('refuses %s with invalid-argument, as Firestore does', async (_name, id, data) => {
        const { database } = await device();
        const path = `${uniqueName('refused')}/${id}`;
        const error = await rejection(database.set(path, data));
        expect(error).toBeInstanceOf(PlatformError);
        expect(error.code).toBe('invalid-argument');
        // Reading back is skipped for the reserved id, because there the path itself is what was
        // refused.
        if (!id.startsWith('__')) expect((await database.getDoc(path)).exists).toBe(false);
      });

      it('replaces the whole document on set', async () => {
        const { database } = await device();
        const path = `${uniqueName('sets')}/doc`;
        await database.set(path, { a: 1, b: { c: 2 } });
        // Neither `a` nor the nested `b` may survive: `set` does not merge with what was stored
        // before.
        await database.set(path, { d: 3 });
        expect((await database.getDoc(path)).data).toEqual({ d: 3 });
      });

      it('updates named fields, reaching into maps, deleting and stamping', async () => {
        const { database } = await device();
        const path = `${uniqueName('updates')}/doc`;
        await database.set(path, { client: { id: 'c1', name: 'Old' }, keep: 1, drop: 2 });
        // Taken before the update, so the stamp can be compared with the time the write was asked
        // for.
        const before = Date.now();
        // A dotted key names a path and not a field with a dot in it. `client.name` changes one
        // entry and leaves `client.id` in place, while `address.city` creates the missing map
        // around it.
        await database.update(path, {
          'client.name': 'New',
          'address.city': 'Lyon',
          drop: deleteField(),
          at: serverTimestamp(),
        });
        const data = (await database.getDoc(path)).data!;
        // The match is on the whole document, so it also shows that `drop` is gone and that no
        // field literally called `client.name` was created.
        expect(data).toEqual({
          client: { id: 'c1', name: 'New' },
          address: { city: 'Lyon' },
          keep: 1,
          at: expect.any(Timestamp),
        });
        // The backend's clock, not the device's: allow for a little drift between them.
        expect(Math.abs((data.at as Timestamp).toMillis() - before)).toBeLessThan(60_000);
      });

      it('updates a dotted path through a field that is not a map by replacing it', async () => {
        const { database } = await device();
        const path = `${uniqueName('updates')}/doc`;
        await database.set(path, { client: 'c1', list: [1] });
        // The text `c1` and the array `[1]` cannot hold a named entry, so both give way to a new
        // map and their old content is lost.
        await database.update(path, { 'client.id': 'c2', 'list.first': 1 });
        expect((await database.getDoc(path)).data).toEqual({
          client: { id: 'c2' },
          list: { first: 1 },
        });
      });

      it('fails to update a missing document with not-found and creates nothing', async () => {
        const { database } = await device();
        const path = `${uniqueName('updates')}/missing`;
        // `update` needs an existing document, unlike `set`. The read afterwards makes sure that
        // the failed call did not create one on the way.
        const error = await rejection(database.update(path, { a: 1 }));
        expect(error).toBeInstanceOf(PlatformError);
        expect(error.code).toBe('not-found');
        expect((await database.getDoc(path)).exists).toBe(false);
      });

      // Path and data are given as functions: the path needs the collection name made in the test,
      // and the large text is built only for the row that uses it. A path with three segments,
      // such as `c/doc/sub`, names a collection and so cannot hold a document's fields.
      it.each<[string, (collection: string) => string, () => WriteMap]>([
        ['a collection path', (c) => `${c}/doc/sub`, () => ({ n: 1 })],
        ['an empty segment', (c) => `${c}//doc`, () => ({ n: 1 })],
        ['a ".." segment', (c) => `${c}/..`, () => ({ n: 1 })],
        ['a document over 1 MiB', (c) => `${c}/doc`, () => ({ text: 'x'.repeat(1_100_000) })],
      ])('refuses to write at %s with invalid-argument', async (_name, pathIn, data) => {
        const { database } = await device();
        const collection = uniqueName('refused');
        const error = await rejection(database.set(pathIn(collection), data()));
        expect(error).toBeInstanceOf(PlatformError);
        expect(error.code).toBe('invalid-argument');
        // Lists the collection instead of reading the refused path, which might itself be invalid.
        // It also catches a write that landed under a tidied path, such as `c/doc` for `c//doc`.
        expect((await database.getDocs(Query.collection(collection))).docs).toEqual([]);
      });

      it('adds under a new 20-character id', async () => {
        const { database } = await device();
        const collection = uniqueName('adds');
        const first = await database.add(collection, { n: 1 });
        const second = await database.add(collection, { n: 2 });
        // Letters and digits only, which also keeps a generated id free of slashes and so usable
        // as one path segment.
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect((await database.getDoc(`${collection}/${first}`)).data).toEqual({ n: 1 });
        // `newId` gives an id of the same form without writing anything, for callers that need the
        // id before the document.
        expect(database.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it('deletes, and deleting a missing document succeeds', async () => {
        const { database } = await device();
        const path = `${uniqueName('deletes')}/doc`;
        await database.set(path, { a: 1 });
        await database.delete(path);
        expect((await database.getDoc(path)).exists).toBe(false);
        // The document is already gone at this point, so callers can repeat a delete without
        // checking first.
        await expect(database.delete(path)).resolves.toBeUndefined();
      });
    });

    describe('batches', () => {
      it('commit every write together', async () => {
        const { database } = await device();
        const collection = uniqueName('batches');
        await database.set(`${collection}/old`, { n: 0 });
        // One write of each kind. `gone` was never stored, which shows that deleting a missing
        // document does not make the batch fail, whereas updating one would.
        await database
          .batch()
          .set(`${collection}/a`, { n: 1 })
          .update(`${collection}/old`, { n: 2 })
          .delete(`${collection}/gone`)
          .commit();
        const snapshot = await database.getDocs(Query.collection(collection));
        expect(snapshot.docs.map((doc) => [doc.id, doc.data])).toEqual([
          ['a', { n: 1 }],
          ['old', { n: 2 }],
        ]);
      });

      it('commit none of their writes when one fails', async () => {
        const { database } = await device();
        const collection = uniqueName('batches');
        await database.set(`${collection}/kept`, { n: 1 });
        // The failing write comes last, after two that could succeed by themselves. If writes were
        // applied one by one, `new` would exist and `kept` would hold 2.
        const error = await rejection(
          database
            .batch()
            .set(`${collection}/new`, { n: 1 })
            .update(`${collection}/kept`, { n: 2 })
            .update(`${collection}/missing`, { n: 3 })
            .commit(),
        );
        expect(error.code).toBe('not-found');
        const snapshot = await database.getDocs(Query.collection(collection));
        expect(snapshot.docs.map((doc) => [doc.id, doc.data])).toEqual([['kept', { n: 1 }]]);
      });
    });

    describe('equality on nested paths', () => {
      const records = uniqueName('records');
      // `c` has the searched id as plain text in `equipment` instead of inside a map. `d` has an
      // additional `name` in the map, which does not matter when only the nested id is compared;
      // comparing the whole map with `{ id: 'm1' }` would miss it.
      const getDocs = seededQueries(
        source,
        inCollection(records, {
          a: { equipment: { id: 'm1' }, client: { id: 'c1' } },
          b: { equipment: { id: 'm2' }, client: { id: 'c1' } },
          c: { equipment: 'm1', client: { id: 'c2' } },
          d: { equipment: { id: 'm1', name: 'Crane' }, client: { id: 'c1' } },
        }),
      );
      it('matches `equipment.id` and `client.id` together, skipping fields that are not maps', async () => {
        const snapshot = await getDocs(
          Query.collection(records)
            .where('equipment.id', '==', 'm1')
            .where('client.id', '==', 'c1'),
        );
        // `b` drops out on the equipment and `c` on both conditions, which leaves `a` and `d` in
        // id order.
        expect(ids(snapshot)).toEqual(['a', 'd']);
      });
    });

    describe('live results', () => {
      it("give the whole result at once and after every change, also another device's", async () => {
        const watcher = await device();
        const writer = await device();
        const collection = uniqueName('live');
        await writer.database.set(`${collection}/a`, { k: 1, n: 1 });
        await writer.database.set(`${collection}/other`, { k: 2, n: 0 });

        // Each snapshot is reduced to its ids as it arrives, so the recorder holds the successive
        // results as lists.
        const results = new Recorder<string[]>();
        const stop = watcher.database.onQuerySnapshot(
          Query.collection(collection).where('k', '==', 1).orderBy('n'),
          (snapshot) => results.next(ids(snapshot)),
          results.error,
        );
        try {
          await results.waitFor((r) => same(r, ['a']), 'the first result');
          // Counted before the next write, so that waits and slices from here on leave out earlier
          // results. Taking it after the write could skip the very result awaited.
          let seen = results.values.length;
          // A write outside the result changes nothing there, so it brings no new result.
          await writer.database.set(`${collection}/other`, { k: 2, n: 5 });
          await writer.database.set(`${collection}/b`, { k: 1, n: 0 });
          await results.waitFor((r) => same(r, ['b', 'a']), 'the added document', seen);
          // Exactly one result may follow the two writes. An additional one for `other`, which has
          // `k: 2` and never belonged to the query, would make this list longer.
          expect(results.values.slice(seen)).toEqual([['b', 'a']]);
          seen = results.values.length;
          // The document still exists but no longer matches `k == 1`, and for the listener that is
          // the same as its removal.
          await writer.database.update(`${collection}/a`, { k: 3 });
          await results.waitFor((r) => same(r, ['b']), 'the document that left', seen);
          seen = results.values.length;
          await writer.database.delete(`${collection}/b`);
          await results.waitFor((r) => r.length === 0, 'the empty result', seen);
          // Collected over the whole test, so an error reported between two awaited results is
          // noticed here as well.
          expect(results.errors).toEqual([]);
        } finally {
          stop();
        }
      });

      it('tell each snapshot its changes: added, modified, removed, with their positions', async () => {
        const watcher = await device();
        const writer = await device();
        const collection = uniqueName('changes');
        await writer.database.set(`${collection}/a`, { n: 1 });
        await writer.database.set(`${collection}/b`, { n: 2 });
        // One entry per change: type, document id, old position and new position. A position of -1
        // means that the document was not in the result before, or is not in it afterwards.
        type Seen = [string, string, number, number][];
        const results = new Recorder<Seen>();
        const stop = watcher.database.onQuerySnapshot(
          Query.collection(collection).orderBy('n').limit(3),
          (snapshot) =>
            results.next(
              (snapshot.changes ?? []).map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
            ),
          results.error,
        );
        // Takes the write as a function so that the count is read before it starts. Lists of
        // changes are compared as JSON, which makes their order within a snapshot part of the
        // contract.
        const step = async (write: () => Promise<unknown>, expected: Seen, what: string) => {
          const seen = results.values.length;
          await write();
          await results.waitFor((r) => JSON.stringify(r) === JSON.stringify(expected), what, seen);
        };
        try {
          await results.waitFor(
            (r) =>
              JSON.stringify(r) ===
              JSON.stringify([
                ['added', 'a', -1, 0],
                ['added', 'b', -1, 1],
              ]),
            'the first result, all added',
          );
          // `c` sorts first with 0, turning a, b into c, a, b. Only the new document is reported;
          // the others moved along without a change of their own.
          await step(
            () => writer.database.set(`${collection}/c`, { n: 0 }),
            [['added', 'c', -1, 0]],
            'the added document',
          );
          // With 5 instead of 0, `c` goes from the front to the end, so the old index is 0 and the
          // new one 2.
          await step(
            () => writer.database.update(`${collection}/c`, { n: 5 }),
            [['modified', 'c', 0, 2]],
            'the document that moved',
          );
          // The limit is three, so a, b, c becomes d, a, b. The removal is told first, with the
          // position `c` held before, and only then the arrival of `d`.
          await step(
            () => writer.database.set(`${collection}/d`, { n: 0 }),
            [
              ['removed', 'c', 2, -1],
              ['added', 'd', -1, 0],
            ],
            'the document pushed out by the limit',
          );
          // Deleting `a` from d, a, b frees a place, and the stored `c` with 5 returns as the
          // third. It is reported as added although nobody wrote it.
          await step(
            () => writer.database.delete(`${collection}/a`),
            [
              ['removed', 'a', 1, -1],
              ['added', 'c', -1, 2],
            ],
            'the removed document, and the one that takes its place',
          );
          expect(results.errors).toEqual([]);
        } finally {
          stop();
        }
      });

      it('keep a limited order current as documents enter and push others out', async () => {
        const watcher = await device();
        const writer = await device();
        const collection = uniqueName('live');
        await writer.database.set(`${collection}/a`, { n: 3 });
        await writer.database.set(`${collection}/b`, { n: 2 });
        const results = new Recorder<string[]>();
        const stop = watcher.database.onQuerySnapshot(
          Query.collection(collection).orderBy('n').limit(2),
          (snapshot) => results.next(ids(snapshot)),
          results.error,
        );
        try {
          await results.waitFor((r) => same(r, ['b', 'a']), 'the first result');
          let seen = results.values.length;
          await writer.database.set(`${collection}/c`, { n: 1 });
          // The value 1 puts `c` in front, and `a` with 3 falls outside the limit of two.
          await results.waitFor((r) => same(r, ['c', 'b']), 'the entering document', seen);
          seen = results.values.length;
          await writer.database.delete(`${collection}/b`);
          // `a` has not been written since the start, so the listener has to find it again among
          // the documents beyond the limit.
          await results.waitFor((r) => same(r, ['c', 'a']), 'the returning document', seen);
        } finally {
          stop();
        }
      });

      it('follow a collection group in every collection of that id', async () => {
        const watcher = await device();
        const writer = await device();
        const group = uniqueName('livegrp');
        // Records full paths instead of ids, because the members come from different collections.
        const results = new Recorder<string[]>();
        const stop = watcher.database.onQuerySnapshot(
          Query.collectionGroup(group).orderBy('n'),
          (snapshot) => results.next(snapshot.docs.map((doc) => doc.path)),
          results.error,
        );
        try {
          // Listening starts before any collection with this id exists, and that must give an
          // empty result and not an error or silence.
          await results.waitFor((r) => r.length === 0, 'the empty result');
          let seen = results.values.length;
          const deep = `${uniqueName('owners')}/o1/${group}/x`;
          await writer.database.set(deep, { n: 2 });
          await results.waitFor((r) => same(r, [deep]), 'the first member', seen);
          seen = results.values.length;
          const top = `${group}/y`;
          await writer.database.set(top, { n: 1 });
          // The top-level member has the lower `n`, so it goes in front of the nested one although
          // it was written later.
          await results.waitFor((r) => same(r, [top, deep]), 'the second member', seen);
        } finally {
          stop();
        }
      });

      it('stop after unsubscribing', async () => {
        const watcher = await device();
        const writer = await device();
        const path = `${uniqueName('live')}/doc`;
        const first = new Recorder<DocumentSnapshot>();
        const stop = watcher.database.onDocSnapshot(path, first.next, first.error);
        // Waiting for the first snapshot makes sure the listener was really running before it is
        // stopped.
        await first.waitFor(() => true, 'the first snapshot');
        stop();
        await writer.database.set(path, { n: 1 });
        // A second listener on the same device sees the write: the first would have by now.
        const second = new Recorder<DocumentSnapshot>();
        const stopSecond = watcher.database.onDocSnapshot(path, second.next, second.error);
        await second.waitFor((s) => s.exists, 'the written document');
        stopSecond();
        // Exactly one snapshot, from before the write. If the listener were still active, a second
        // entry with true would stand here.
        expect(first.values.map((s) => s.exists)).toEqual([false]);
      });

      it('report a missing document as missing, then follow its life', async () => {
        const watcher = await device();
        const writer = await device();
        const path = `${uniqueName('live')}/doc`;
        const snapshots = new Recorder<DocumentSnapshot>();
        const stop = watcher.database.onDocSnapshot(path, snapshots.next, snapshots.error);
        try {
          const first = await snapshots.waitFor(() => true, 'the first snapshot');
          expect(first).toEqual({ id: 'doc', path, exists: false, data: undefined });
          await writer.database.set(path, { n: 1 });
          // Needs no starting count: the only earlier snapshot was of a missing document and
          // cannot match.
          await snapshots.waitFor((s) => s.exists && s.data?.n === 1, 'the created document');
          const seen = snapshots.values.length;
          await writer.database.delete(path);
          // Here the count is needed, because the very first snapshot also said missing and would
          // satisfy the wait before the delete arrived.
          await snapshots.waitFor((s) => !s.exists, 'the deleted document', seen);
        } finally {
          stop();
        }
      });
    });

    describe('transactions', () => {
      it('let exactly one of two devices accept the same mission', async () => {
        const first = await device();
        const second = await device();
        const path = `${uniqueName('missions')}/m1`;
        await first.database.set(path, { status: 'pending', controllerId: null });

        // Both read before either commits, so that their commits really meet.
        let arrived = 0;
        // Assigned inside the promise's executor, which runs at once. The compiler cannot see
        // that, hence the exclamation mark.
        let release!: () => void;
        const bothRead = new Promise<void>((resolve) => (release = resolve));
        const accept = (ports: BackendPorts, controllerId: string) => {
          // Counts the runs of this one transaction, since the work function may be called again
          // after a conflict.
          let attempt = 0;
          return ports.database.runTransaction(async (transaction) => {
            const mission = await transaction.get(path);
            // Only first runs are counted and held back. The second device to arrive releases
            // both; a repeated run must pass straight through, as no partner is waiting for it.
            if ((attempt += 1) === 1 && ++arrived === 2) release();
            if (attempt === 1) await bothRead;
            // Both first runs read `pending`, because neither can commit before the other has
            // read. The loser therefore fails here on a later run, after reading `accepted`.
            if (mission.data?.status !== 'pending') throw new Error('taken');
            transaction.update(path, { status: 'accepted', controllerId });
            return controllerId;
          });
        };
        // `allSettled` and not `all`, because one of the two is meant to be rejected and both
        // outcomes are examined.
        const outcomes = await Promise.allSettled([accept(first, 'c1'), accept(second, 'c2')]);

        const won = outcomes.filter((o) => o.status === 'fulfilled');
        const lost = outcomes.filter((o) => o.status === 'rejected');
        expect(won).toHaveLength(1);
        expect(lost).toHaveLength(1);
        expect((lost[0] as PromiseRejectedResult).reason.message).toBe('taken');
        const winner = (won[0] as PromiseFulfilledResult<string>).value;
        // The stored controller must be the one whose call succeeded, so a winner whose write was
        // then overwritten would be noticed.
        expect((await first.database.getDoc(path)).data).toEqual({
          status: 'accepted',
          controllerId: winner,
        });
      });

      it('lose no increment when devices count at once', async () => {
        const first = await device();
        const second = await device();
        const path = `${uniqueName('counters')}/c`;
        const increment = (ports: BackendPorts) =>
          ports.database.runTransaction(async (transaction) => {
            const counter = await transaction.get(path);
            // The first transaction to commit finds no document and counts from 0, so the counter
            // needs no set-up.
            const n = counter.exists ? (counter.data!.n as number) : 0;
            transaction.set(path, { n: n + 1 });
          });
        // Two increments from each device run at the same time. One that commits on an outdated
        // read would write the same number twice and end below 4, so conflicting work has to run
        // again on a fresh read.
        await Promise.all([
          increment(first),
          increment(second),
          increment(first),
          increment(second),
        ]);
        expect((await first.database.getDoc(path)).data).toEqual({ n: 4 });
      });

      it('give the result of the work and leave nothing behind when it throws', async () => {
        const { database } = await device();
        const path = `${uniqueName('tx')}/doc`;
        // What the work function returns becomes the result of `runTransaction`, once the write
        // has been made.
        const result = await database.runTransaction(async (transaction) => {
          transaction.set(path, { n: 1 });
          return 'done';
        });
        expect(result).toBe('done');
        // The write of 2 comes before the throw and must be dropped with it. The thrown error
        // reaches the caller with its own message.
        await expect(
          database.runTransaction(async (transaction) => {
            transaction.set(path, { n: 2 });
            throw new Error('changed my mind');
          }),
        ).rejects.toThrow('changed my mind');
        expect((await database.getDoc(path)).data).toEqual({ n: 1 });
      });
    });
  });
}

/**
 * Queries for a group of tests over documents (by path) written once before them, read on a
 * device of the group's own.
 */
function seededQueries(
  source: HarnessSource,
  documents: Record<string, WriteMap>,
): (query: Query) => Promise<QuerySnapshot> {
  // Filled in by the hook below, so the returned function can be called only from within a test;
  // until then there is no device to read from.
  let reader: BackendPorts | undefined;
  beforeAll(async () => {
    reader = await source().device();
    // A single batch, so the tests start with the complete fixture or, if a write is refused, do
    // not start on half of it.
    const batch = reader.database.batch();
    for (const [path, data] of Object.entries(documents)) batch.set(path, data);
    await batch.commit();
  });
  // Optional because the hook still runs when obtaining the device failed, and then there is
  // nothing to close.
  afterAll(() => reader?.close());
  return (query) => reader!.database.getDocs(query);
}

/**
 * Turns a fixture keyed by id into one keyed by path, as `seededQueries` wants it: `a` in the
 * collection `items` becomes `items/a`. The data objects are passed on as they are, so tests can
 * compare results with the fixture itself.
 */
function inCollection(
  collection: string,
  fixture: Record<string, WriteMap>,
): Record<string, WriteMap> {
  return Object.fromEntries(
    Object.entries(fixture).map(([id, data]) => [`${collection}/${id}`, data]),
  );
}

/**
 * Keeps the order of the result, on which most query expectations rest.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

/**
 * Order counts, so `['a', 'b']` and `['b', 'a']` differ. The length is compared first because
 * `every` looks only at the entries of `a`: without it `['b']` would match `['b', 'a']`, and an
 * empty list would match anything.
 */
function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
