import { routeAddressing } from './route_addresses';
import { Routes } from './routes';

// Screens that show what they should when reloaded without their arguments: a list that keeps
// its own defaults.
const withoutArguments = new Set(['/operations', '/controller-missions']);

describe("the routes' web addresses", () => {
  it('rebuild, or lead away from, every screen that reads an arguments object', () => {
    const unhandled = Routes.definitions
      .filter((route) => route.argumentsObject !== null)
      .map((route) => route.name)
      .filter((name) => !withoutArguments.has(name) && routeAddressing[name] === undefined);
    expect(unhandled).toEqual([]);
  });

  it('name nothing for a route that reads no arguments', () => {
    const named = Routes.definitions
      .filter((route) => route.argumentsObject === null)
      .map((route) => route.name)
      .filter((name) => routeAddressing[name] !== undefined);
    expect(named).toEqual([]);
  });
});
