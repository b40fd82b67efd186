/*
 * Checks three building blocks of the ports: how `Timestamp` converts, orders and limits its
 * values, how `Query` is refined, and how `platformConfigFrom` reads its settings. All of it runs
 * on plain values, with no backend started. Refusals are tested beside the accepted inputs, so a
 * loosened range check fails here.
 */
import { platformConfigFrom, Query, Timestamp } from './index';

describe('Timestamp', () => {
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [-1500, -2, 500_000_000],
  ])('from %p ms gives %p s and %p ns, and back', (millis, seconds, nanoseconds) => {
    // For -1500 ms the seconds are floored to -2, which leaves 500 ms, hence 500_000_000 ns.
    // Flooring keeps the nanoseconds at zero or above before the epoch.
    const t = Timestamp.fromMillis(millis);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(t.toMillis()).toBe(millis);
  });

  it('orders by seconds, then nanoseconds', () => {
    expect(new Timestamp(1, 5).compareTo(new Timestamp(1, 6))).toBeLessThan(0);
    expect(new Timestamp(2, 0).compareTo(new Timestamp(1, 999))).toBeGreaterThan(0);
    expect(new Timestamp(3, 3).isEqual(new Timestamp(3, 3))).toBe(true);
  });

  it('refuses nanoseconds out of range', () => {
    expect(() => new Timestamp(0, 1_000_000_000)).toThrow(RangeError);
  });
});

describe('Query', () => {
  it('is refined without changing the original', () => {
    const base = Query.collection('clients');
    const narrowed = base.where('companyName', '>=', 'Fo').orderBy('companyName').limit(5);
    // Each refinement must return a new query, so the shared base still has no filter.
    expect(base.filters).toEqual([]);
    expect(narrowed.filters).toEqual([{ field: 'companyName', op: '>=', value: 'Fo' }]);
    expect(narrowed.orders).toEqual([{ field: 'companyName', direction: 'asc' }]);
    expect(narrowed.limitCount).toBe(5);
  });

  it('refuses a limit that is not a positive whole number', () => {
    expect(() => Query.collection('clients').limit(0)).toThrow(RangeError);
  });
});

describe('platformConfigFrom', () => {
  it.each([
    [{}, { backend: 'local', localBackendUrl: 'http://127.0.0.1:8787' }],
    [
      { EXPO_PUBLIC_TOLVANE_BACKEND: 'firebase' },
      { backend: 'firebase', localBackendUrl: 'http://127.0.0.1:8787' },
    ],
    [
      { EXPO_PUBLIC_TOLVANE_BACKEND_URL: 'http://192.0.2.1:9000/' },
      { backend: 'local', localBackendUrl: 'http://192.0.2.1:9000' },
    ],
  ])('reads %p', (env, expected) => {
    expect(platformConfigFrom(env)).toEqual(expected);
  });

  it.each([
    { EXPO_PUBLIC_TOLVANE_BACKEND: 'mock' },
    { EXPO_PUBLIC_TOLVANE_BACKEND_URL: 'ftp://x' },
  ])('refuses %p', (env) => {
    // The pattern fits both setting names, because the address setting's name starts with the
    // backend's.
    expect(() => platformConfigFrom(env)).toThrow(/EXPO_PUBLIC_TOLVANE_BACKEND/);
  });
});
