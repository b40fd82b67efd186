/**
 * The whole application, from the root view down, against the real local backend: each role
 * signs in through the sign-in screen and sees its own home and drawer.
 */
import { muteConsole } from '@app/testing/console_guard';
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  appPlatformOn,
  kLong,
  renderApp as renderAppOn,
  signInOnScreen,
} from './testing/app_on_backend';

const local = withTestBackend((local) => void local.seedRoleAccounts());

beforeAll(() => {
  muteConsole('warn');
  // The push registration's diagnostic line, printed at each sign-in.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  jest.restoreAllMocks();
});

function renderApp(locale = 'en') {
  renderAppOn(() => appPlatformOn(local.connect(), { permission: 'denied' }), { locale });
}

async function openDrawer() {
  fireEvent.press(screen.getByLabelText('Menu'));
  return within(await screen.findByTestId('app-drawer'));
}

describe('the application on the local backend', () => {
  it('takes the administrator from the sign-in screen to the dashboard, the ten entries and back out', async () => {
    renderApp();
    await signInOnScreen(kRoleAccounts.admin);
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), kLong);
    // Shown by the sign-in screen, it outlives the rebuild of everything below the logic layer.
    await waitFor(() => expect(screen.getByText('Signed in successfully')).toBeTruthy(), kLong);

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
    await waitFor(() => expect(drawer.getByText('Ana')).toBeTruthy(), kLong);

    fireEvent.press(drawer.getByText('Sign out'));
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), kLong);
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });

  it('shows a client its dashboard and, once its record is known, its four entries', async () => {
    renderApp();
    await signInOnScreen(kRoleAccounts.client);
    await waitFor(() => expect(screen.getByText('Dashboard')).toBeTruthy(), kLong);
    expect(screen.getByTestId('client-dashboard')).toBeTruthy();
    const drawer = await openDrawer();
    await waitFor(() => expect(drawer.getByText('Machines')).toBeTruthy(), kLong);
    expect(drawer.getAllByTestId(/^drawer-entry-/)).toHaveLength(4);
    expect(drawer.getByText('Operations')).toBeTruthy();
    expect(drawer.queryByText('Certificates')).toBeNull();
  });

  it('shows a controller its dashboard and its four entries, in French', async () => {
    renderApp('fr');
    await signInOnScreen(kRoleAccounts.controller);
    await waitFor(() => expect(screen.getByTestId('controller-dashboard')).toBeTruthy(), kLong);
    expect(screen.getByText('Tableau de bord')).toBeTruthy();
    const drawer = await openDrawer();
    expect(drawer.getAllByTestId(/^drawer-entry-/)).toHaveLength(4);
    expect(drawer.getByText('Missions')).toBeTruthy();
  });
});
