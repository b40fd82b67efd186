/**
 * The screen of "/" and where a refused route lands: the dashboard of the signed-in role in the
 * scaffold. Given a message (the refusal), it shows it once in a failure snack bar and then puts
 * "/" in place of the current route; the snack bar stays across the replacement.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { FailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';
import React, { useEffect, useRef } from 'react';

import { homeBodies } from '../components/home_bodies';
import { AdminDashboard } from './admin_dashboard';

// The dashboard follows the role only, not each new state of the same account.
function signedInRoleOf(state: AuthState): Role | null {
  return state instanceof AuthAuthenticatedState ? state.user.role : null;
}

export interface HomeScreenProps {
  /** Shown once in a failure snack bar; empty or absent shows nothing. */
  readonly message?: string;
}

export function HomeScreen({ message }: HomeScreenProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const ui = useUiContext();
  const navigator = useAppNavigator();
  const role = useBlocState(useBloc(AuthBloc), signedInRoleOf);
  const shown = useRef(false);

  useEffect(() => {
    if (!message || shown.current) return;
    shown.current = true;
    ui.showSnackBar(<FailureSnackBar message={message} />);
    navigator.pushReplacementNamed('/');
  }, [message, ui, navigator]);

  let title: string;
  let body: React.ReactNode;
  if (role === Role.administrator) {
    title = l10n.adminDashboard;
    body = <AdminDashboard />;
  } else if (role === Role.client) {
    title = l10n.clientDashboard;
    body = <homeBodies.client />;
  } else {
    title = l10n.controllerDashboard;
    body = <homeBodies.controller />;
  }
  return <AppScaffold title={title} body={body} isRoot floatingActionButtonLocation="endFloat" />;
}
