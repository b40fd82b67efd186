/**
 * The application view: theme, texts, the place of dialogs and snack bars, and the navigator
 * with one screen per route whose screen exists, each shown through its guard. Every visible
 * route change is reported to Analytics as a screen view; dialogs are not routes, so they
 * report none.
 */
import { LocalizationProvider, useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import {
  appLinking,
  type AppParamList,
  AvailableRoutesContext,
  RouteAddressContext,
  useAppNavigator,
  useSettleResultOnRemoval,
} from '@app/navigation/navigation';
import type { RouteName } from '@app/navigation/route_names';
import { TolvaneTheme } from '@app/theme/tolvane_theme';
import { UiHost } from '@app/ui/components/ui_host';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitialState, type AuthState } from '@auth/logic/auth/auth_states';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform as ReactNativePlatform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthGuardRoute } from './auth_guard_route';
import { ErrorCapture } from './error_capture';
import { PushNotificationsHost } from './push/push_notifications_host';
import { withRestoredArguments } from './restored_route';
import { routeAddressOf } from './route_addresses';
import { type RouteScreens, routeScreens } from './route_screens';
import { Routes } from './routes';
import { useServices } from './service_scope';
import { AppDrawerProvider } from './ui/components/app_drawer';
import { RenderErrorBoundary } from './ui/components/error_boundary';

export type AppNavigatorKey = NavigationContainerRefWithCurrent<AppParamList>;

const NavigatorKeyContext = createContext<AppNavigatorKey | null>(null);

/** The navigator of the running application view, for what opens screens from outside one. */
export function useAppNavigatorKey(): AppNavigatorKey {
  const key = useContext(NavigatorKeyContext);
  if (key === null) throw new Error('useAppNavigatorKey: no application view above');
  return key;
}

const ErrorCaptureContext = createContext<ErrorCapture>(new ErrorCapture());

/** Reports a route as the screen shown, once per appearance of the route. */
type ScreenViewReporter = (routeKey: string, routeName: string) => void;

const ScreenViewContext = createContext<ScreenViewReporter>(() => {});

/**
 * Reports the route when it is pushed or put in place of another (at its first layout, before
 * anything it shows can move on) and when a pop uncovers it.
 */
function useScreenViewReport(): void {
  const navigation = useNavigation();
  const route = useRoute();
  const report = useContext(ScreenViewContext);
  useLayoutEffect(() => {
    if (navigation.isFocused()) report(route.key, route.name);
    return navigation.addListener('focus', () => report(route.key, route.name));
  }, [navigation, route.key, route.name, report]);
}

export const ErrorCaptureProvider = ErrorCaptureContext.Provider;

const Stack = createNativeStackNavigator<AppParamList>();

// On web the address the page was loaded with is opened by the navigators made until the
// start-up check has settled (so that an address opened while signed in is guarded for that
// account); one made after a later change of account starts at "/", as it does on devices,
// rather than reopen the screen on which the change happened.
let webNavigatorStarted = false;
const kStartState = { routes: [{ name: '/' as const }] };

// One component per route and screen, made once, so that the navigator keeps its screens.
const routeComponents = new Map<string, React.ComponentType>();

/**
 * Stands for a screen not built yet: once the guard lets the person through, "/" takes its
 * place, as for an address outside the table.
 */
function MissingScreen(): null {
  const navigator = useAppNavigator();
  useEffect(() => {
    navigator.pushReplacementNamed('/');
  }, [navigator]);
  return null;
}

function routeComponent(name: RouteName, Screen: React.ComponentType): React.ComponentType {
  const id = `${name}:${Screen.name}`;
  let component = routeComponents.get(id);
  if (!component) {
    const requiresAuth = Routes.requiresAuth(name);
    const Restored = withRestoredArguments(name, Screen);
    const RouteScreen = () => {
      useSettleResultOnRemoval();
      useScreenViewReport();
      const capture = useContext(ErrorCaptureContext);
      return (
        <RenderErrorBoundary capture={capture} name={Screen.name || name}>
          <AuthGuardRoute routeName={name} screen={Restored} requiresAuth={requiresAuth} />
        </RenderErrorBoundary>
      );
    };
    RouteScreen.displayName = `Route(${name})`;
    component = RouteScreen;
    routeComponents.set(id, component);
  }
  return component;
}

// The navigator reads only whether the start-up check has settled, not each new state.
const isSettled = (state: AuthState) => !(state instanceof AuthInitialState);

export interface AppProps {
  /** A locale in place of the device's (tests). */
  readonly locale?: string;
  /** The screens; by default the application's. */
  readonly screens?: RouteScreens;
  /** Whether web addresses follow the routes; by default on web only. */
  readonly linking?: boolean;
}

export function App({ locale, screens = routeScreens, linking }: AppProps): React.JSX.Element {
  return (
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={TolvaneTheme.themeData}>
        <UiHost>
          <AppDrawerProvider>
            <AppNavigation
              screens={screens}
              linking={linking ?? ReactNativePlatform.OS === 'web'}
            />
          </AppDrawerProvider>
        </UiHost>
      </PaperProvider>
    </LocalizationProvider>
  );
}

function AppNavigation({
  screens,
  linking,
}: {
  readonly screens: RouteScreens;
  readonly linking: boolean;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { analytics } = useServices();
  const [navigatorKey] = useState(() => createNavigationContainerRef<AppParamList>());
  const [linkingOptions] = useState(() => (linking ? appLinking() : undefined));
  const [initialState] = useState(() => (linking && webNavigatorStarted ? kStartState : undefined));
  const settled = useBlocState(useBloc(AuthBloc), isSettled);
  useEffect(() => {
    if (linking && settled) webNavigatorStarted = true;
  }, [linking, settled]);
  const lastReportedKey = useRef<string | null>(null);

  const reportScreenView = useCallback<ScreenViewReporter>(
    (routeKey, routeName) => {
      if (routeKey === lastReportedKey.current) return;
      lastReportedKey.current = routeKey;
      analytics.logScreenView(routeName).catch((error: unknown) => {
        console.warn(`Screen view not reported: ${error instanceof Error ? error.message : error}`);
      });
    },
    [analytics],
  );

  const [available] = useState(
    () =>
      new Set(
        Routes.definitions.map(({ name }) => name).filter((name) => screens[name] !== undefined),
      ),
  );
  const entries = Routes.definitions.map(
    (definition) => [definition.name, screens[definition.name] ?? MissingScreen] as const,
  );

  return (
    <NavigatorKeyContext.Provider value={navigatorKey}>
      <PushNotificationsHost navigatorKey={navigatorKey} />
      <ScreenViewContext.Provider value={reportScreenView}>
        <AvailableRoutesContext.Provider value={available}>
          <RouteAddressContext.Provider value={routeAddressOf}>
            <NavigationContainer
              ref={navigatorKey}
              linking={linkingOptions}
              initialState={initialState}
              documentTitle={{ formatter: () => l10n.appTitle }}
            >
              <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                {entries.map(([name, Screen]) => (
                  <Stack.Screen key={name} name={name} component={routeComponent(name, Screen)} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </RouteAddressContext.Provider>
        </AvailableRoutesContext.Provider>
      </ScreenViewContext.Provider>
    </NavigatorKeyContext.Provider>
  );
}
