/**
 * What a route shows for the current authentication state: the splash while the start-up check
 * runs, its screen when the signed-in role may open it, the home screen with the refusal message
 * when it may not, and the sign-in screen when nobody is signed in and the route needs it.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import type { RouteName } from '@app/navigation/route_names';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import {
  AuthAuthenticatedState,
  AuthInitialState,
  type AuthState,
} from '@auth/logic/auth/auth_states';
import React from 'react';

import { signInScreen } from './route_screens';
import {
  type GuardAuthState,
  guardDecision,
  type RolePermissions,
  rolePermissions as defaultPermissions,
} from './routes';
import { HomeScreen } from './ui/screens/home_screen';
import { SplashScreen } from './ui/screens/splash_screen';

export function guardAuthStateOf(state: AuthState): GuardAuthState {
  if (state instanceof AuthInitialState) return { kind: 'initial' };
  if (state instanceof AuthAuthenticatedState) {
    return { kind: 'authenticated', role: state.user.role };
  }
  return { kind: 'signedOut' };
}

export interface AuthGuardRouteProps {
  readonly routeName: RouteName;
  readonly screen: React.ComponentType;
  readonly requiresAuth: boolean;
  readonly rolePermissions?: RolePermissions;
  /** The sign-in screen; by default the application's. */
  readonly signIn?: React.ComponentType;
}

export function AuthGuardRoute({
  routeName,
  screen: Screen,
  requiresAuth,
  rolePermissions = defaultPermissions,
  signIn: SignIn = signInScreen,
}: AuthGuardRouteProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Only what the decision reads: a new state of the same account and role leaves the screen be.
  const auth = useBlocState(useBloc(AuthBloc), guardAuthStateOf);
  switch (guardDecision(auth, routeName, requiresAuth, rolePermissions)) {
    case 'splash':
      return <SplashScreen />;
    case 'screen':
      return <Screen />;
    case 'refused':
      return <HomeScreen message={l10n.insuffisantPermissions} />;
    case 'signIn':
      return <SignIn />;
  }
}
