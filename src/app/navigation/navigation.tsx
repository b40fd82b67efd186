/**
 * How screens open one another: by route name, pushed or put in place of the current route,
 * with an optional `<Screen>Arguments` object, and how a closing screen hands a result back.
 * On web the URL is the route's name, followed by the ids of the record the arguments name
 * ("/operation-details?id=…"); the arguments themselves live in memory only, so a reloaded page
 * has only those ids, from which the shell rebuilds them.
 *
 * @example
 * ```tsx
 * const navigator = useAppNavigator();
 * navigator.pushNamed('/operation-details', new OperationDetailsScreenArguments(operation));
 * const args = useRouteArguments(OperationDetailsScreenArguments); // null when absent
 * ```
 */
import type { ClassOf } from '@app/logic/bloc';
import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo } from 'react';

import { isRouteName, type RouteName } from './route_names';

/** The ids that name what a route shows, as its web address carries them. */
export type RouteAddress = Readonly<Record<string, string>>;

/**
 * What a route carries: the arguments object, the ticket of the result its opener awaits, and
 * the ids of what it shows. A route made from a web address has only the ids, and `fromAddress`.
 */
export interface RouteParams {
  readonly arguments?: unknown;
  readonly resultId?: number;
  readonly address?: RouteAddress;
  readonly fromAddress?: boolean;
}

/** Names the record a route's arguments show, for its web address; null when they name none. */
export type RouteAddressOf = (route: RouteName, args: unknown) => RouteAddress | null;

/** How the routes' arguments become web addresses; the shell knows each route's arguments. */
export const RouteAddressContext = createContext<RouteAddressOf>(() => null);

/** The ids an address may carry: what a database path or a route argument can hold. */
const kAddressValue = /^[A-Za-z0-9_-]{1,128}$/;

/** The query of an address whose ids were not ids: an empty id, which reads back the same. */
const kUnreadableQuery = 'id=';

export type AppParamList = { [K in RouteName]: RouteParams | undefined };

const pendingResults = new Map<number, (value: unknown) => void>();
let lastResultId = 0;

function settle(resultId: number | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const resolve = pendingResults.get(resultId);
  if (!resolve) return;
  pendingResults.delete(resultId);
  resolve(value);
}

export interface AppNavigator {
  /** The name of the route this screen stands for. */
  readonly currentRouteName: RouteName;
  /** Opens the route on top; gives what the opened screen hands back when it closes. */
  pushNamed<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  /** Puts the route in place of the current one, so the back history does not grow. */
  pushReplacementNamed(name: RouteName, args?: unknown): void;
  /** Closes this screen, handing `result` to its opener. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Whether the navigator has a screen for the route (a route joins it when its screen exists). */
  hasRoute(name: RouteName): boolean;
}

/**
 * The routes whose screens exist. Every route of the table stands in the navigator, so that the
 * guard answers for any address; one without its screen yet is not offered as a destination.
 */
export const AvailableRoutesContext = createContext<ReadonlySet<RouteName> | null>(null);

/** The route's parameters with the ids its arguments name, for its web address. */
function withAddress(
  addressOf: RouteAddressOf,
  route: RouteName,
  params: RouteParams,
): RouteParams {
  const address = params.arguments === undefined ? null : addressOf(route, params.arguments);
  return address === null ? params : { ...params, address };
}

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const available = useContext(AvailableRoutesContext);
  const addressOf = useContext(RouteAddressContext);
  const route = useRoute();
  const params = route.params as RouteParams | undefined;
  const name = route.name as RouteName;
  return useMemo<AppNavigator>(
    () => ({
      currentRouteName: name,
      pushNamed<T>(target: RouteName, args?: unknown) {
        lastResultId += 1;
        const resultId = lastResultId;
        const result = new Promise<T | undefined>((resolve) => {
          pendingResults.set(resultId, resolve as (value: unknown) => void);
        });
        navigation.dispatch(
          StackActions.push(target, withAddress(addressOf, target, { arguments: args, resultId })),
        );
        return result;
      },
      pushReplacementNamed(target: RouteName, args?: unknown) {
        settle(params?.resultId, undefined);
        navigation.dispatch(
          StackActions.replace(target, withAddress(addressOf, target, { arguments: args })),
        );
      },
      pop(result?: unknown) {
        settle(params?.resultId, result);
        // A screen opened by its address (a reload on web) has nothing below it: going back then
        // leads home rather than nowhere.
        if (navigation.canGoBack()) navigation.goBack();
        else if (name !== '/') navigation.dispatch(StackActions.replace('/', {}));
      },
      canPop: () => navigation.canGoBack(),
      hasRoute: (target: RouteName) =>
        available
          ? available.has(target)
          : (navigation.getState()?.routeNames ?? []).includes(target),
    }),
    [navigation, name, params, available, addressOf],
  );
}

/** The route's arguments object when it is an instance of `type`; null otherwise. */
export function useRouteArguments<T>(type: ClassOf<T>): T | null {
  const params = useRoute().params as RouteParams | undefined;
  const value = params?.arguments;
  return value instanceof (type as unknown as abstract new () => object) ? (value as T) : null;
}

/**
 * Answers the opener of a route that goes away without handing anything back (system back,
 * a replacement): it gets nothing rather than wait for ever.
 */
export function useSettleResultOnRemoval(): void {
  const params = useRoute().params as RouteParams | undefined;
  const resultId = params?.resultId;
  useEffect(() => () => settle(resultId, undefined), [resultId]);
}

/** The name of the visible route of a navigation state. */
export function focusedRouteName(
  state: NavigationState | PartialState<NavigationState> | undefined,
): string | null {
  return focusedRoute(state)?.name ?? null;
}

/** The visible route of a navigation state, with its parameters. */
function focusedRoute(
  state: NavigationState | PartialState<NavigationState> | undefined,
): { readonly name: string; readonly params?: object } | null {
  let current = state;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    if (!route) return null;
    if (!route.state) return route;
    current = route.state as PartialState<NavigationState>;
  }
  return null;
}

/**
 * The ids of an address's query: null when it has none, and none at all (an empty address) when
 * any of them is not an id, so that a record named by a bad id is never read, nor taken for no
 * record.
 */
export function addressOfQuery(query: string): RouteAddress | null {
  const entries = [...new URLSearchParams(query).entries()];
  if (entries.length === 0) return null;
  if (entries.some(([key, value]) => !kAddressValue.test(key) || !kAddressValue.test(value))) {
    return {};
  }
  return Object.fromEntries(entries);
}

/**
 * Web addresses: the path is the route's name, and the query the ids of what it shows. A path
 * outside the table opens "/"; a query never becomes arguments by itself: the route is marked
 * as made from its address, with the ids it carries (an empty address when one of them is not an
 * id).
 */
export function appLinking(): LinkingOptions<AppParamList> {
  return {
    prefixes: [],
    getStateFromPath(path) {
      const [bare = '', rest = ''] = path.split('?', 2);
      const name = `/${(bare.split('#')[0] ?? '').replace(/^\/+/, '').replace(/\/+$/, '')}`;
      if (!isRouteName(name)) return { routes: [{ name: '/' }] };
      const address = addressOfQuery(rest.split('#')[0] ?? '');
      const params: RouteParams = { fromAddress: true, ...(address ? { address } : {}) };
      return { routes: [{ name, params }] };
    },
    getPathFromState(state) {
      const route = focusedRoute(state as NavigationState);
      if (route === null) return '/';
      const address = (route.params as RouteParams | undefined)?.address;
      if (address === undefined) return route.name;
      // An address whose ids were not ids keeps naming a record, one that no id reads, however
      // often the page's address is read again (the navigator starts anew at sign-in).
      const query = new URLSearchParams(address as Record<string, string>).toString();
      return `${route.name}?${query === '' ? kUnreadableQuery : query}`;
    },
  };
}
