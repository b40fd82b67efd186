/**
 * Watches the authentication state between the logic layer and the application view: each
 * signed-in state registers the device (`registerSignedInDevice`), once. The views below the
 * logic layer, this one included, are made anew by the very state that signs someone in, so the
 * state current when it starts listening is taken too unless it was taken already.
 */
import { getAppLocale } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';
import type { ReactNode } from 'react';
import React, { useEffect, useState } from 'react';

import { registerSignedInDevice } from './auth_listener_run';
import { useRepository, useServices } from './service_scope';

export interface AuthListenerProps {
  readonly children?: ReactNode;
}

/** Every state is taken once, whichever listener of which rebuild sees it first. */
const taken = new WeakSet<AuthState>();

export function AuthListener({ children }: AuthListenerProps): React.JSX.Element {
  const authBloc = useBloc(AuthBloc);
  const services = useServices();
  const users = useRepository(UsersRepository);
  // Made anew with the views below the logic layer, that is at each sign-in.
  const [registered] = useState(() => new Set<string>());
  useEffect(() => {
    const take = (state: AuthState) => {
      if (!(state instanceof AuthAuthenticatedState) || taken.has(state)) return;
      taken.add(state);
      void registerSignedInDevice(state.user, {
        push: services.push,
        users,
        crashReporter: services.crashReporter,
        deviceInfo: services.deviceInfo,
        // The language shown when the state came; a change of language alone is told to the
        // backend with the next signed-in state.
        language: getAppLocale(),
        registered,
        stillCurrent: () => authBloc.state === state,
        reportError: (error, reason) => {
          void services.crashReporter.recordError({ error, reason }).catch(() => {});
        },
      });
    };
    take(authBloc.state);
    return authBloc.subscribe(take);
  }, [authBloc, services, users, registered]);
  return <>{children}</>;
}
