/**
 * The root view: follows the platform's start and shows the waiting splash, the failed splash
 * for good, or the application. The application shows only once the platform's crash reporter
 * receives the reports, so nothing of it runs before its errors can be recorded.
 */
import type { Platform } from '@platform/ports';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorCaptureProvider } from './app';
import type { ErrorCapture } from './error_capture';
import { SplashApp } from './splash_app';
import { TolvaneApp } from './tolvane_app';
import { RenderErrorBoundary } from './ui/components/error_boundary';

export type StartState =
  | { readonly kind: 'initialising' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly platform: Platform };

export interface RootProps {
  readonly start: Promise<Platform>;
  readonly capture: ErrorCapture;
  readonly locale?: string;
}

/** Follows the platform's start: waiting splash, failed splash, or the application. */
export function Root({ start, capture, locale }: RootProps): React.JSX.Element {
  const [state, setState] = useState<StartState>({ kind: 'initialising' });
  useEffect(() => {
    let live = true;
    start.then(
      (platform) => {
        if (live) setState({ kind: 'ready', platform });
      },
      (error: unknown) => {
        console.warn(
          `The platform did not start: ${error instanceof Error ? error.message : error}`,
        );
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [start]);
  let content: React.ReactNode;
  if (state.kind === 'failed') content = <SplashApp startFailed locale={locale} />;
  else if (state.kind === 'ready') {
    content = (
      <ErrorCaptureProvider value={capture}>
        <RenderErrorBoundary capture={capture} name="TolvaneApp">
          <TolvaneApp platform={state.platform} locale={locale} />
        </RenderErrorBoundary>
      </ErrorCaptureProvider>
    );
  } else content = <SplashApp startFailed={false} locale={locale} />;
  return <SafeAreaProvider>{content}</SafeAreaProvider>;
}

/** Starts the platform and, once it is up, sends every report to its crash reporter. */
export async function startPlatform(
  capture: ErrorCapture,
  create: () => Promise<Platform>,
): Promise<Platform> {
  const platform = await create();
  capture.attach(platform.crashReporter);
  return platform;
}
