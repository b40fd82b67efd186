/**
 * The application view: theme, texts, the place of dialogs and snack bars, and the navigator
 * with one screen per route whose screen exists, each shown through its guard. Every visible
 * route change is reported to Analytics as a screen view; dialogs are not routes, so they
 * report none.
 */
import { LocalizationProvider, useAppLocalizations } from '@app/l10n';
import {
  appLinking,
  type AppParamList,
  useSettleResultOnRemoval,
} from '@app/navigation/navigation';
import type { RouteName } from '@app/navigation/route_names';
import { TolvaneTheme } from '@app/theme/tolvane_theme';
import { UiHost } from '@app/ui/components/ui_host';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useRef, useState } from 'react';
import { Platform as ReactNativePlatform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthGuardRoute } from './auth_guard_route';
import { ErrorCapture } from './error_capture';
import { PushNotificationsHost } from './push/push_notifications_host';
import { type RouteScreens, routeScreens } from './route_screens';
import { Routes } from './routes';
import { useServices } from './service_scope';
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

export const ErrorCaptureProvider = ErrorCaptureContext.Provider;

const Stack = createNativeStackNavigator<AppParamList>();

// One component per route and screen, made once, so that the navigator keeps its screens.
const routeComponents = new Map<string, React.ComponentType>();

function routeComponent(name: RouteName, Screen: React.ComponentType): React.ComponentType {
  const id = `${name}:${Screen.name}`;
  let component = routeComponents.get(id);
  if (!component) {
    const requiresAuth = Routes.requiresAuth(name);
    const RouteScreen = () => {
      useSettleResultOnRemoval();
      const capture = useContext(ErrorCaptureContext);
      return (
        <RenderErrorBoundary capture={capture} name={Screen.name || name}>
          <AuthGuardRoute routeName={name} screen={Screen} requiresAuth={requiresAuth} />
        </RenderErrorBoundary>
      );
    };
    RouteScreen.displayName = `Route(${name})`;
    component = RouteScreen;
    routeComponents.set(id, component);
  }
  return component;
}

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
          <AppNavigation screens={screens} linking={linking ?? ReactNativePlatform.OS === 'web'} />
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
  const lastReportedKey = useRef<string | null>(null);

  const reportScreenView = () => {
    const route = navigatorKey.getCurrentRoute();
    if (!route || route.key === lastReportedKey.current) return;
    lastReportedKey.current = route.key;
    analytics.logScreenView(route.name).catch((error: unknown) => {
      console.warn(`Screen view not reported: ${error instanceof Error ? error.message : error}`);
    });
  };

  const entries = Routes.definitions
    .map((definition) => [definition.name, screens[definition.name]] as const)
    .filter((entry): entry is readonly [RouteName, React.ComponentType] => entry[1] !== undefined);

  return (
    <NavigatorKeyContext.Provider value={navigatorKey}>
      <PushNotificationsHost navigatorKey={navigatorKey} />
      <NavigationContainer
        ref={navigatorKey}
        linking={linkingOptions}
        documentTitle={{ formatter: () => l10n.appTitle }}
        onReady={reportScreenView}
        onStateChange={reportScreenView}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          {entries.map(([name, Screen]) => (
            <Stack.Screen key={name} name={name} component={routeComponent(name, Screen)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorKeyContext.Provider>
  );
}
