/**
 * Watches the authentication state between the logic layer and the application view: each new
 * signed-in state registers the device (`registerSignedInDevice`). A state already current when
 * it starts listening does nothing.
 */
import { useBloc, useBlocListener } from '@app/logic/bloc_react';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import type { ReactNode } from 'react';
import React from 'react';

import { registerSignedInDevice } from './auth_listener_run';
import { useRepository, useServices } from './service_scope';

export interface AuthListenerProps {
  readonly children?: ReactNode;
}

export function AuthListener({ children }: AuthListenerProps): React.JSX.Element {
  const authBloc = useBloc(AuthBloc);
  const services = useServices();
  const users = useRepository(UsersRepository);
  useBlocListener(authBloc, (state) => {
    if (!(state instanceof AuthAuthenticatedState)) return;
    void registerSignedInDevice(state.user, {
      push: services.push,
      users,
      crashReporter: services.crashReporter,
      deviceInfo: services.deviceInfo,
      reportError: (error, reason) => {
        void services.crashReporter.recordError({ error, reason }).catch(() => {});
      },
    });
  });
  return <>{children}</>;
}
