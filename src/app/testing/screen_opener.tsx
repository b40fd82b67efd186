/**
 * Test support: one screen opened on top of a home route, as an opener pushes it, inside the
 * texts, ui host, navigator and a service scope holding the given services and repositories. The
 * screen's result lands in `results` when it closes.
 */
import {
  type AppServices,
  type ServiceLookup,
  ServiceScopeContext,
} from '@app/logic/service_scope_context';
import { type AppParamList, useAppNavigator } from '@app/navigation/navigation';
import type { RouteName } from '@app/navigation/route_names';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { UiWrapper } from './ui_wrapper';

const Stack = createNativeStackNavigator<AppParamList>();

export interface OpenedScreen {
  readonly results: unknown[];
}

export function renderOpenedScreen(options: {
  readonly route: RouteName;
  readonly component: React.ComponentType;
  readonly args?: unknown;
  readonly services?: Partial<AppServices>;
  /** Where the screen finds its repositories by class; by default it finds none. */
  readonly scope?: ServiceLookup;
  /** What stands above the ui host in the application (the logic layer), for dialogs and sheets. */
  readonly outer?: React.ComponentType<{ readonly children: React.ReactNode }>;
}): OpenedScreen {
  const results: unknown[] = [];
  const { route, component, args } = options;
  function Opener() {
    const navigator = useAppNavigator();
    return (
      <Button
        testID="open"
        onPress={() => void navigator.pushNamed(route, args).then((r) => results.push(r))}
      >
        open
      </Button>
    );
  }
  const scope = {
    scope: options.scope ?? { get: () => undefined as never },
    services: (options.services ?? {}) as AppServices,
  };
  const Outer = options.outer ?? React.Fragment;
  render(
    <Outer>
      <UiWrapper>
        <ServiceScopeContext.Provider value={scope}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={Opener} />
              <Stack.Screen name={route} component={component} />
            </Stack.Navigator>
          </NavigationContainer>
        </ServiceScopeContext.Provider>
      </UiWrapper>
    </Outer>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return { results };
}

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * For the tests of a file whose screens are opened on a live backend, registered where it is
 * called: a screen's arguments that hold its opener's logic component go unreported (React
 * Navigation's check of what a navigation state could be saved as; nothing here saves it), and
 * React does not expect act() around the backend's answers, which reach the screens between
 * the test's steps while it waits for what they show, as the whole application's tests do.
 */
export function openScreensOnLiveBackend(): void {
  beforeEach(() => {
    const warn = console.warn;
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('Non-serializable values')) warn(...args);
    });
  });
  afterEach(() => jest.mocked(console.warn).mockRestore());
  let actEnvironment: boolean | undefined;
  beforeEach(() => {
    actEnvironment = (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });
}
