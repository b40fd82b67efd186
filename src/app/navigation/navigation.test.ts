import type { NavigationState } from '@react-navigation/native';

import { appLinking, focusedRouteName } from './navigation';

describe('web addresses', () => {
  const linking = appLinking();
  const routeOf = (path: string) =>
    (linking.getStateFromPath?.(path, undefined) as { routes: { name: string }[] }).routes[0]?.name;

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
