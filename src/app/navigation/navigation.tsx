/**
 * How screens open one another: by route name, pushed or put in place of the current route,
 * with an optional `<Screen>Arguments` object, and how a closing screen hands a result back.
 * On web the URL is the route's name; arguments live in memory only, so a reloaded page shows
 * its screen without them (each screen knows what to do then).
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

/** What a route carries: the arguments object, and the ticket of the result its opener awaits. */
export interface RouteParams {
  readonly arguments?: unknown;
  readonly resultId?: number;
}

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

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const available = useContext(AvailableRoutesContext);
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
        navigation.dispatch(StackActions.push(target, { arguments: args, resultId }));
        return result;
      },
      pushReplacementNamed(target: RouteName, args?: unknown) {
        settle(params?.resultId, undefined);
        navigation.dispatch(StackActions.replace(target, { arguments: args }));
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
    [navigation, name, params, available],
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
  let current = state;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    if (!route) return null;
    if (!route.state) return route.name;
    current = route.state as PartialState<NavigationState>;
  }
  return null;
}

/**
 * Web addresses: the path is the route's name. A path outside the table opens "/"; query
 * texts never become arguments.
 */
export function appLinking(): LinkingOptions<AppParamList> {
  return {
    prefixes: [],
    getStateFromPath(path) {
      const bare = path.split(/[?#]/)[0] ?? '';
      const name = `/${bare.replace(/^\/+/, '').replace(/\/+$/, '')}`;
      return { routes: [{ name: isRouteName(name) ? name : '/' }] };
    },
    getPathFromState(state) {
      return focusedRouteName(state as NavigationState) ?? '/';
    },
  };
}
