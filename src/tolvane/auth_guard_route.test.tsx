import type { BlocLike } from '@app/logic/bloc';
import { BlocProvider } from '@app/logic/bloc_react';
import type { RouteName } from '@app/navigation/route_names';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Role, User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import {
  AuthAuthenticatedState,
  AuthFailureState,
  AuthInitialState,
  type AuthState,
  AuthUnauthenticatedState,
} from '@auth/logic/auth/auth_states';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { AuthGuardRoute } from './auth_guard_route';
import { Routes } from './routes';

/** An authentication component whose state the test sets. */
class AuthStub implements BlocLike<AuthState> {
  private listeners = new Set<(state: AuthState) => void>();
  constructor(public state: AuthState) {}
  subscribe(listener: (state: AuthState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: AuthState) {
    // The state is replaced before the listeners run, so one that reads `state` instead of its
    // argument sees the new value too.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
  close() {}
}

/**
 * Two calls with the same role give distinct state objects for the same account, as two sign-ins
 * of one person would.
 */
const signedIn = (role: Role) =>
  new AuthAuthenticatedState(new User({ id: 'u1', role, displayName: 'Ana' }));

const Stack = createNativeStackNavigator();

function HomeRoute(): React.JSX.Element {
  return <View testID="home-route" />;
}

/**
 * The guarded route is declared first, which makes it the stack's initial route; "/" is there so
 * that a refusal has somewhere to land. `requiresAuth` comes from the real route table, so the
 * expectations depend on it as well as on the role.
 */
function renderGuard(stub: AuthStub, routeName: RouteName) {
  const Screen = () => <View testID="the-screen" />;
  const SignIn = () => <View testID="the-sign-in" />;
  const Guarded = () => (
    <AuthGuardRoute
      routeName={routeName}
      screen={Screen}
      requiresAuth={Routes.requiresAuth(routeName)}
      signIn={SignIn}
    />
  );
  render(
    <UiWrapper>
      <BlocProvider type={AuthBloc} value={stub as unknown as AuthBloc}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={routeName} component={Guarded} />
            <Stack.Screen name="/" component={HomeRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </BlocProvider>
    </UiWrapper>,
  );
}

describe('AuthGuardRoute', () => {
  // With nobody signed in, "/clients" gives the sign-in but "/sign-up" its own screen, because the
  // two differ in `requiresAuth`. A failed sign-in counts as signed out.
  it.each<[string, RouteName, AuthState, string]>([
    ['the start-up check', '/clients', new AuthInitialState(), 'splash-screen'],
    ['the start-up check', '/sign-up', new AuthInitialState(), 'splash-screen'],
    ['nobody signed in', '/clients', new AuthUnauthenticatedState(), 'the-sign-in'],
    ['nobody signed in', '/sign-up', new AuthUnauthenticatedState(), 'the-screen'],
    ['a failed sign-in', '/clients', new AuthFailureState(new Error('x')), 'the-sign-in'],
    ['a controller', '/sign-up', signedIn(Role.user), 'the-screen'],
    ['a controller', '/mission-details', signedIn(Role.user), 'the-screen'],
    ['a client', '/equipment-control-details', signedIn(Role.client), 'the-screen'],
    ['an administrator', '/settings', signedIn(Role.administrator), 'the-screen'],
  ])('shows for %s on %s the expected view', (_, routeName, state, testID) => {
    renderGuard(new AuthStub(state), routeName);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it.each<[string, RouteName, Role]>([
    ['a controller', '/profile', Role.user],
    ['a client', '/settings', Role.client],
    ['an administrator', '/controller-pending-missions', Role.administrator],
  ])('refuses %s on %s with the home screen, the message, then "/"', async (_, route, role) => {
    renderGuard(new AuthStub(signedIn(role)), route);
    // Checked before anything is awaited: the refused screen must be absent from the very first
    // render, not merely replaced later.
    expect(screen.queryByTestId('the-screen')).toBeNull();
    expect(await screen.findByText('Insuffisant permissions for this ressource')).toBeTruthy();
    expect(await screen.findByTestId('home-route')).toBeTruthy();
  });

  it('follows every new state: a sign-out shows the sign-in in place, a new sign-in the screen again', () => {
    const stub = new AuthStub(signedIn(Role.user));
    renderGuard(stub, '/controller-details');
    expect(screen.getByTestId('the-screen')).toBeTruthy();
    // `act` lets React apply the state change before the next line looks at the tree.
    act(() => stub.emit(new AuthUnauthenticatedState()));
    expect(screen.getByTestId('the-sign-in')).toBeTruthy();
    act(() => stub.emit(signedIn(Role.user)));
    expect(screen.getByTestId('the-screen')).toBeTruthy();
  });
});
