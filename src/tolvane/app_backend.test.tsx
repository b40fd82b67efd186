/**
 * The whole application, from the root view down, against the real local backend: each role
 * signs in through the sign-in screen and sees its own home and drawer.
 */
import { type RunningBackend, startBackend } from '@administrators/testing/backend_devices';
import {
  createLocalPlatform,
  type LocalBackendPorts,
  memoryKeyValueStorage,
  type WebSocketConstructor,
} from '@platform/local';
import type { Platform } from '@platform/ports';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import WebSocket from 'ws';

import { ErrorCapture } from './error_capture';
import { Root, startPlatform } from './root';
import { makeTestPlatform } from './testing/test_platform';

const address = { label: '1 rue de Lyon, Paris', lat: 48.85, lng: 2.35 };
const accounts = {
  admin: { email: 'ana@tolvane.fr', password: 'admin-pass-1' },
  client: { email: 'paul@levage.fr', password: 'client-pass-1' },
  controller: { email: 'marc@tolvane.fr', password: 'controller-pass-1' },
};
const long = { timeout: 8000 };

let backend: RunningBackend;
const devices: LocalBackendPorts[] = [];

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend = await startBackend({ memory: true, port: 0 });
  backend.createAccountWithRecord(
    'administrators',
    { displayName: 'Ana', email: accounts.admin.email },
    accounts.admin.password,
  );
  backend.createAccountWithRecord(
    'clients',
    { companyName: 'Levage SA', email: accounts.client.email, address },
    accounts.client.password,
  );
  backend.createAccountWithRecord(
    'controllers',
    { firstname: 'Marc', lastname: 'Roy', email: accounts.controller.email, score: 0 },
    accounts.controller.password,
  );
});

afterAll(async () => {
  for (const device of devices) await device.close();
  await backend?.close();
  jest.restoreAllMocks();
});

/** A device: the backend's ports from the local adapters, the device's own from stand-ins. */
function device(): Platform {
  const ports = createLocalPlatform({
    url: backend.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    fetch: (url, init) => fetch(url, init),
    storage: memoryKeyValueStorage(),
    warn: () => {},
  });
  devices.push(ports);
  return { ...makeTestPlatform({ permission: 'denied' }), ...ports, kind: 'local' };
}

function renderApp(locale = 'en') {
  const capture = new ErrorCapture();
  render(
    <Root start={startPlatform(capture, async () => device())} capture={capture} locale={locale} />,
  );
}

async function signIn({ email, password }: { email: string; password: string }) {
  await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), long);
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
  fireEvent.press(screen.getByTestId('sign-in-button'));
}

async function openDrawer() {
  fireEvent.press(screen.getByLabelText('Menu'));
  return within(await screen.findByTestId('app-drawer'));
}

describe('the application on the local backend', () => {
  it('takes the administrator from the sign-in screen to the dashboard, the ten entries and back out', async () => {
    renderApp();
    await signIn(accounts.admin);
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    // Shown by the sign-in screen, it outlives the rebuild of everything below the logic layer.
    await waitFor(() => expect(screen.getByText('Signed in successfully')).toBeTruthy(), long);

    const drawer = await openDrawer();
    const labels = [
      'Dashboard',
      'Notifications',
      'Clients',
      'Controllers',
      'Missions',
      'Operations',
      'Certificates',
      'Upcoming machines to control',
      'Administrators',
      'Settings',
    ];
    for (const label of labels) expect(drawer.getByText(label)).toBeTruthy();
    expect(drawer.getAllByTestId(/^drawer-entry-/)).toHaveLength(10);
    await waitFor(() => expect(drawer.getByText('Ana')).toBeTruthy(), long);

    fireEvent.press(drawer.getByText('Sign out'));
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), long);
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });

  it('shows a client its dashboard and, once its record is known, its four entries', async () => {
    renderApp();
    await signIn(accounts.client);
    await waitFor(() => expect(screen.getByText('Dashboard')).toBeTruthy(), long);
    expect(screen.getByTestId('client-dashboard')).toBeTruthy();
    const drawer = await openDrawer();
    await waitFor(() => expect(drawer.getByText('Machines')).toBeTruthy(), long);
    expect(drawer.getAllByTestId(/^drawer-entry-/)).toHaveLength(4);
    expect(drawer.getByText('Operations')).toBeTruthy();
  });

  it('shows a controller its dashboard and its four entries, in French', async () => {
    renderApp('fr');
    await signIn(accounts.controller);
    await waitFor(() => expect(screen.getByTestId('controller-dashboard')).toBeTruthy(), long);
    expect(screen.getByText('Tableau de bord')).toBeTruthy();
    const drawer = await openDrawer();
    expect(drawer.getAllByTestId(/^drawer-entry-/)).toHaveLength(4);
    expect(drawer.getByText('Missions')).toBeTruthy();
  });
});
