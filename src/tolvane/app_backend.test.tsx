/**
 * The whole application, from the root view down, against the real local backend: each role
 * signs in through the sign-in screen and sees its own home and drawer.
 */
import { muteConsole } from '@app/testing/console_guard';
import {
  kRoleAccounts,
  type RoleAccount,
  roundTrip,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ControllerAvailabilitiesRepository } from '@controllers/data/repositories/controller_availabilities_repository';
import { ControllerCertificationsRepository } from '@controllers/data/repositories/controller_certifications_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { ControllerMissionsRepository } from '@missions/data/repositories/controller_missions_repository';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  appPlatformOn,
  kLong,
  renderApp as renderAppOn,
  signInOnScreen,
} from './testing/app_on_backend';

/**
 * Filled in by the seeding callback below with the uid and record id of each role's account. Read
 * it inside a test, not while the describe blocks are being set up.
 */
let accounts: Record<RoleAccount, SeededAccount>;
const local = withTestBackend((local) => {
  accounts = local.seedRoleAccounts();
});

beforeAll(() => {
  muteConsole('warn');
  // The push registration's diagnostic line, printed at each sign-in.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Gives console.log its real implementation back once the tests are over.
afterAll(() => {
  jest.restoreAllMocks();
});

/**
 * The connection is made inside the function handed over, when the platform is asked for. A test
 * that needs to keep hold of its device, as the listening test does, calls renderAppOn itself.
 */
function renderApp(locale = 'en') {
  renderAppOn(() => appPlatformOn(local.connect(), { permission: 'denied' }), { locale });
}

/**
 * Queries are bound to the drawer, since labels such as "Dashboard" can also be the title of the
 * screen behind it.
 */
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
    // The loop shows that none of the ten is missing, the count that there is no eleventh. Both
    // need changing when an entry is added.
    expect(drawer.getAllByTestId(/^drawer-entry-/)).toHaveLength(10);
    // The name comes from data read from the backend, so it may arrive after the entries and is
    // awaited.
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
    // Waiting for "Machines" first matters: that entry depends on the client's record, and a count
    // taken before the record arrives could be too low.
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

describe("the signed-in client's and controller's own lists", () => {
  // Spied on, not replaced: every listen still goes to the backend.
  const listens = {
    // The spies sit on the prototypes, so they catch calls from whichever repository instance the
    // application builds. They are created by a function, so each test sets up only its own role's
    // spies. The mock names serve as labels in the final comparison, where a failure then says
    // which list was listened to more or less than once.
    client: () => [
      jest.spyOn(ClientsRepository.prototype, 'client').mockName('client'),
      jest.spyOn(ClientMachinesRepository.prototype, 'machines').mockName('machines'),
      jest.spyOn(ClientOperationsRepository.prototype, 'operations').mockName('operations'),
    ],
    controller: () => [
      jest.spyOn(ControllersRepository.prototype, 'controller').mockName('controller'),
      jest
        .spyOn(ControllerAvailabilitiesRepository.prototype, 'availabilities')
        .mockName('availabilities'),
      jest
        .spyOn(ControllerCertificationsRepository.prototype, 'certifications')
        .mockName('certifications'),
      jest.spyOn(ControllerMissionsRepository.prototype, 'allMissions').mockName('missions'),
    ],
  };
  let spies: jest.SpyInstance[] = [];
  // Restoring after each test keeps one role's calls out of the next test's counts and leaves no
  // spy on the shared prototypes.
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));

  it.each([
    ['client', 'client-dashboard', 'company-name-field'],
    ['controller', 'controller-dashboard', 'display-name-field'],
  ] as const)(
    'listens once for a %s, through every authenticated state and on its own record',
    async (role, dashboard, ownRecordField) => {
      // Must come before rendering: a listen started before its spy exists would go uncounted.
      spies = listens[role]();
      // Kept in a variable because the round trips at the end have to run on the same connection
      // as the application.
      const device = local.connect();
      renderAppOn(() => appPlatformOn(device, { permission: 'denied' }));
      await signInOnScreen(kRoleAccounts[role]);
      await waitFor(() => expect(screen.getByTestId(dashboard)).toBeTruthy(), kLong);

      // The account's document changes: every change is a new authenticated state.
      const path = `users/${accounts[role].uid}`;
      // The stored fields are spread back in so that only displayName differs; losing the role or
      // another field would test a different change.
      local.writeAsBackend(path, { ...local.stored(path), displayName: 'Renamed' });
      const drawer = await openDrawer();
      if (role === 'client') {
        await waitFor(() => expect(drawer.getByText('Renamed')).toBeTruthy(), kLong);
      }
      // The own record, from the drawer's header.
      await waitFor(() => expect(drawer.getByTestId('drawer-user-name')).toBeEnabled(), kLong);
      // The header can be pressed only once the own record is known, hence the wait for it to be
      // enabled. Opening the record matters for the count, because that screen shows the very
      // record the application already listens to and must not start a second listen.
      fireEvent.press(drawer.getByTestId('drawer-user-name'));
      await waitFor(() => expect(screen.getByTestId(ownRecordField)).toBeTruthy(), kLong);
      // Every answer to what those states asked has come by the second round trip.
      await roundTrip(device);
      await roundTrip(device);

      const recordId = accounts[role].recordId;
      // Counts only the calls whose first argument is this account's record id, so listens on
      // other ids do not disturb the result.
      const calls = spies.map((spy) => [
        spy.getMockName(),
        spy.mock.calls.filter(([id]) => id === recordId).length,
      ]);
      // One call for each spy. For the client that is client 1, machines 1 and operations 1; a new
      // listen on every authenticated state would give 2 or more after the renaming, and a list
      // never asked for would give 0.
      expect(calls).toEqual(spies.map((spy) => [spy.getMockName(), 1]));
    },
  );
});
