/** Test support: the whole application, from the root view down, on a local backend's device. */
import type { Credentials } from '@app/testing/local_backend';
import type { LocalBackendPorts } from '@platform/local';
import type { Platform } from '@platform/ports';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ErrorCapture } from '../error_capture';
import { Root, startPlatform } from '../root';
import { makeTestPlatform, type TestPlatformOptions } from './test_platform';

/** Waits long enough for a whole sign-in and a home screen on a busy machine. */
export const kLong = { timeout: 8000 };

/** The backend's ports from the local adapters, the device's own from the test platform's stand-ins. */
export function appPlatformOn(
  ports: LocalBackendPorts,
  options: TestPlatformOptions = {},
): Platform {
  return { ...makeTestPlatform(options), ...ports, kind: 'local' };
}

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actEnvironmentBefore: boolean | undefined | null = null;

/**
 * A live backend's answers arrive between the test's steps, while it waits for what they show:
 * React is told not to expect act() around them (the testing library's own act() still sets
 * it for its renders and events), as the web testing library does while it waits.
 */
function expectLiveUpdates(): void {
  const global = globalThis as ActGlobal;
  if (actEnvironmentBefore === null) actEnvironmentBefore = global.IS_REACT_ACT_ENVIRONMENT;
  global.IS_REACT_ACT_ENVIRONMENT = false;
}

afterEach(() => {
  if (actEnvironmentBefore === null) return;
  (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = actEnvironmentBefore;
  actEnvironmentBefore = null;
});

/** Renders the application as the entry does, on the platform `device` gives when it starts. */
export function renderApp(device: () => Platform, options: { locale?: string } = {}): void {
  expectLiveUpdates();
  const capture = new ErrorCapture();
  render(
    <Root
      start={startPlatform(capture, async () => device())}
      capture={capture}
      locale={options.locale}
    />,
  );
}

/** Types the account into the sign-in screen, once it shows, and presses the button. */
export async function signInOnScreen({ email, password }: Credentials): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), kLong);
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
  fireEvent.press(screen.getByTestId('sign-in-button'));
}
