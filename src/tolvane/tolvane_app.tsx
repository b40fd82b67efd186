/**
 * The root view once the platform has started: the service scope, the logic layer below it,
 * then the application view. The views below the logic layer are made anew whenever the layer
 * changes shape, so each account starts its navigation at "/"; the snack bars live above it,
 * so that a message shown at sign-in or sign-out stays on screen across the rebuild. The
 * banners do not: they are the news of the account that was signed in.
 */
import { useBloc } from '@app/logic/bloc_react';
import { SnackBarQueue, SnackBarQueueProvider } from '@app/ui/components/ui_host';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import type { Platform } from '@platform/ports';
import React, { type ReactNode, useEffect, useState } from 'react';

import { App } from './app';
import { AuthListener } from './auth_listener';
import { AppBlocProvider, layerKeyOf } from './logic_layer';
import { AppProvider } from './service_scope';

export interface TolvaneAppProps {
  readonly platform: Platform;
  /** A locale in place of the device's (tests). */
  readonly locale?: string;
}

export function TolvaneApp({ platform, locale }: TolvaneAppProps): React.JSX.Element {
  const [snackBars] = useState(() => new SnackBarQueue());
  return (
    <SnackBarQueueProvider value={snackBars}>
      <AppProvider platform={platform} locale={locale}>
        <AppBlocProvider>
          <BannersOfOneAccount queue={snackBars}>
            <AuthListener>
              <App locale={locale} />
            </AuthListener>
          </BannersOfOneAccount>
        </AppBlocProvider>
      </AppProvider>
    </SnackBarQueueProvider>
  );
}

/**
 * Drops the banners, on screen and waiting, as soon as the state says the account signed out
 * or gave way to another (before any view shows the new state): the next person on the device
 * never sees the previous one's notifications.
 */
function BannersOfOneAccount({
  queue,
  children,
}: {
  readonly queue: SnackBarQueue;
  readonly children?: ReactNode;
}): React.JSX.Element {
  const authBloc = useBloc(AuthBloc);
  useEffect(() => {
    let account = layerKeyOf(authBloc.state);
    return authBloc.subscribe((state) => {
      const next = layerKeyOf(state);
      if (next === account) return;
      account = next;
      queue.dropBanners();
    });
  }, [authBloc, queue]);
  return <>{children}</>;
}
