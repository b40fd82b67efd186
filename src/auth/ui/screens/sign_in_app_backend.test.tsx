/**
 * The sign-in screen inside the whole application, against the real local backend: what a
 * person sees when their account has no readable record, and the password-reset request.
 */
import {
  createLocalPlatform,
  type KeyValueStorage,
  type LocalBackendPorts,
  memoryKeyValueStorage,
  type WebSocketConstructor,
} from '@platform/local';
import type { Platform } from '@platform/ports';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ErrorCapture } from '@tolvane/error_capture';
import { Root, startPlatform } from '@tolvane/root';
import { makeTestPlatform } from '@tolvane/testing/test_platform';
import fs from 'fs';
import React from 'react';
import WebSocket from 'ws';

// eslint-disable-next-line no-restricted-imports
import { type RunningBackend, startBackend } from '../../../../backend/src/index';

const bare = { email: 'bare@tolvane.fr', password: 'bare-pass-1' };
const ana = { email: 'ana@tolvane.fr', password: 'ana-pass-1' };
const long = { timeout: 8000 };

let backend: RunningBackend;
const devices: LocalBackendPorts[] = [];

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend = await startBackend({ memory: true, port: 0 });
  // A login account whose `users` document was never made.
  await backend.accounts.signUp(bare.email, bare.password);
  backend.createAccountWithRecord(
    'administrators',
    { displayName: 'Ana', email: ana.email },
    ana.password,
  );
});

afterAll(async () => {
  for (const device of devices) await device.close();
  await backend?.close();
  jest.restoreAllMocks();
});

function ports(storage: KeyValueStorage): LocalBackendPorts {
  const made = createLocalPlatform({
    url: backend.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    fetch: (url, init) => fetch(url, init),
    storage,
    warn: () => {},
  });
  devices.push(made);
  return made;
}

function renderApp(storage: KeyValueStorage = memoryKeyValueStorage()) {
  const device = (): Platform => ({
    ...makeTestPlatform({ permission: 'denied' }),
    ...ports(storage),
    kind: 'local',
  });
  const capture = new ErrorCapture();
  render(<Root start={startPlatform(capture, async () => device())} capture={capture} />);
}

const snackBar = () => within(screen.getByTestId('snack-bar'));

describe('the sign-in screen in the application', () => {
  it('leaves the splash for the sign-in screen and a message when the kept account has no record', async () => {
    const storage = memoryKeyValueStorage();
    const earlier = ports(storage);
    await earlier.auth.signIn(bare.email, bare.password);
    await earlier.close();

    renderApp(storage);
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), long);
    await waitFor(() => expect(snackBar().getByText('Sign in failed')).toBeTruthy(), long);
  });

  it('says the same when signing in to such an account', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), long);
    fireEvent.changeText(screen.getByTestId('email-field'), bare.email);
    fireEvent.changeText(screen.getByTestId('password-field'), bare.password);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitFor(() => expect(snackBar().getByText('Sign in failed')).toBeTruthy(), long);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  });

  it('sends the password-reset e-mail once the backend has taken the request', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), long);
    fireEvent.press(screen.getByText('Forgot password ?'));
    fireEvent.changeText(screen.getByTestId('email-field-reset-passwod-dialog'), bare.email);
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(
      () => expect(snackBar().getByText('Password reset email sent')).toBeTruthy(),
      long,
    );
    const mails = fs.readdirSync(backend.outboxDir);
    expect(mails).toHaveLength(1);
    expect(fs.readFileSync(`${backend.outboxDir}/${mails[0]}`, 'utf8')).toContain(bare.email);
  });

  it('keeps what was typed across two refused attempts, then signs in from the keyboard', async () => {
    const warn = console.warn as jest.Mock;
    const refusals = () =>
      warn.mock.calls.filter(([text]) => String(text).includes('invalid-credential')).length;
    const before = refusals();
    renderApp();
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), long);
    fireEvent.changeText(screen.getByTestId('email-field'), ana.email);
    fireEvent.changeText(screen.getByTestId('password-field'), 'not-the-password');
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      fireEvent.press(screen.getByTestId('sign-in-button'));
      await waitFor(() => expect(refusals()).toBe(before + attempt), long);
      await waitFor(() => expect(snackBar().getByText('Invalid credential')).toBeTruthy(), long);
    }
    // The guard showed the same sign-in screen through every state: the form kept its texts.
    expect(screen.getByTestId('email-field').props.value).toBe(ana.email);
    expect(screen.getByTestId('password-field').props.value).toBe('not-the-password');

    fireEvent.changeText(screen.getByTestId('password-field'), ana.password);
    fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    await waitFor(() => expect(snackBar().getByText('Signed in successfully')).toBeTruthy(), long);
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
  }, 20000);
});
