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

/** Renders the application as the entry does, on the platform `device` gives when it starts. */
export function renderApp(device: () => Platform, options: { locale?: string } = {}): void {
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
