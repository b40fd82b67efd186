/*
 * Checks web addresses in both directions: a path read into a navigation state, and a state
 * written back as a path. Both go through the object `appLinking` returns, called directly with
 * hand-made states, so no navigator is mounted. The last cases feed one direction's output into
 * the other, because a reloaded page has only its address to start from.
 */
import type { NavigationState } from '@react-navigation/native';

import { appLinking, focusedRouteName } from './navigation';

describe('web addresses', () => {
  const linking = appLinking();
  const routeOf = (path: string) =>
    (linking.getStateFromPath?.(path, undefined) as { routes: { name: string }[] }).routes[0]?.name;

  // Query and fragment are cut off and outer slashes trimmed before the name is looked up, so
  // `/settings/` matches. Dots are not resolved: `/settings/../clients` is looked up as it stands,
  // is no route name, and opens `/`.
  it.each([
    ['/', '/'],
    ['', '/'],
    ['/settings', '/settings'],
    ['/settings/', '/settings'],
    ['/settings?arguments=x#top', '/settings'],
    ['/no-such-route', '/'],
    ['/settings/../clients', '/'],
  ])('open %p on the route %p, with no arguments', (path, route) => {
    expect(routeOf(path)).toBe(route);
  });

  it('show the visible route as the path, whatever its arguments', () => {
    // The route at `index` 1 is the visible one; its params hold `arguments` but no `address`, so
    // the path is the bare name.
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/operations', params: { arguments: { flag: true } } },
      ],
    } as unknown as NavigationState;
    expect(focusedRouteName(state)).toBe('/operations');
    expect(linking.getPathFromState?.(state, undefined)).toBe('/operations');
  });
});

describe("a details route's web address", () => {
  const linking = appLinking();
  const paramsOf = (path: string) =>
    (linking.getStateFromPath?.(path, undefined) as { routes: { params?: unknown }[] }).routes[0]
      ?.params;

  // `..%2Fclients` is decoded to `../clients` before the check, where its dots and slash fail; 129
  // characters is one over the longest id accepted.
  it.each([
    ['/operation-details?id=op1', { fromAddress: true, address: { id: 'op1' } }],
    [
      '/machine-details?clientId=c1&id=m_1-2#top',
      { fromAddress: true, address: { clientId: 'c1', id: 'm_1-2' } },
    ],
    ['/operation-details', { fromAddress: true }],
    // Ids from outside are checked before they name a document: one bad value drops them all,
    // and the address still names a record, which no id reads.
    ['/machine-details?clientId=c1&id=..%2Fclients', { fromAddress: true, address: {} }],
    ['/operation-details?id=a%20b', { fromAddress: true, address: {} }],
    [`/operation-details?id=${'x'.repeat(129)}`, { fromAddress: true, address: {} }],
  ])('opens %p with %p', (path, params) => {
    expect(paramsOf(path)).toEqual(params);
  });

  it("carries the visible route's ids, and reads back as them", () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/operations' },
        {
          key: 'b',
          name: '/accessory-details',
          params: { arguments: {}, address: { clientId: 'c1', machineId: 'm1', id: 'a1' } },
        },
      ],
    } as unknown as NavigationState;
    const path = linking.getPathFromState?.(state, undefined) as string;
    expect(path).toBe('/accessory-details?clientId=c1&machineId=m1&id=a1');
    expect(paramsOf(path)).toEqual({
      fromAddress: true,
      address: { clientId: 'c1', machineId: 'm1', id: 'a1' },
    });
  });

  it('keeps an address whose ids were not ids as one, when it is read again', () => {
    const route = {
      key: 'a',
      name: '/operation-details',
      params: paramsOf('/operation-details?id=a.b'),
    };
    // The empty address is written as `?id=`, whose empty value fails the id pattern and gives
    // `{}` again. With no query, `address` would be absent instead.
    const path = linking.getPathFromState?.(
      { index: 0, routes: [route] } as unknown as NavigationState,
      undefined,
    ) as string;
    expect(paramsOf(path)).toEqual({ fromAddress: true, address: {} });
  });
});
