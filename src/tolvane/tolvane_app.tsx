/**
 * The root view once the platform has started: the service scope, the logic layer below it,
 * then the application view. The views below the logic layer are made anew whenever the layer
 * changes shape, so each account starts its navigation at "/"; the snack bars live above it,
 * so that a message shown at sign-in or sign-out stays on screen across the rebuild.
 */
import { SnackBarQueue, SnackBarQueueProvider } from '@app/ui/components/ui_host';
import type { Platform } from '@platform/ports';
import React, { useState } from 'react';

import { App } from './app';
import { AuthListener } from './auth_listener';
import { AppBlocProvider } from './logic_layer';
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
          <AuthListener>
            <App locale={locale} />
          </AuthListener>
        </AppBlocProvider>
      </AppProvider>
    </SnackBarQueueProvider>
  );
}
