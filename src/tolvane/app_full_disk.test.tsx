/**
 * The whole application on a local backend whose disk fills while an administrator works: the
 * save is refused as "resource-exhausted", and the administrator sees the screen's failure
 * message in their language, with the form still there.
 */
import { muteConsole } from '@app/testing/console_guard';
import { kRoleAccounts, type TestBackend, withTestBackend } from '@app/testing/local_backend';
import { Query } from '@platform/ports';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appPlatformOn, kLong, renderApp, signInOnScreen } from './testing/app_on_backend';

const local = withTestBackend((local) => void local.seedRoleAccounts(), {
  testDiskFreeBytes: 1_000_000,
});

/** Documents, smaller and smaller, until the database takes no more; answers how to free it. */
function fillDisk(local: TestBackend): () => void {
  let i = 0;
  for (const size of [1e5, 1e4, 1e3, 100, 10]) {
    for (;;) {
      try {
        local.backend.store.commit([
          {
            kind: 'set',
            path: `certification-types/filler${i++}`,
            data: { label: 'x'.repeat(size) },
          },
        ]);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_FULL') break;
        throw error;
      }
    }
  }
  return () => {
    const fillers = local.backend.store.query(Query.collection('certification-types'));
    local.backend.store.commit(fillers.map(({ path }) => ({ kind: 'delete', path })));
  };
}

beforeAll(() => {
  muteConsole('warn');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The backend tells its console that the disk is full.
  muteConsole('error');
});

afterAll(() => {
  jest.restoreAllMocks();
});

describe('the application on a backend whose disk is full', () => {
  it.each([
    ['en', 'Administrators', 'The administrator could not be saved', 'Administrator added'],
    [
      'fr',
      'Administrateurs',
      "L'administrateur n'a pas pu être enregistré",
      'Administrateur ajouté',
    ],
  ])(
    'shows in %s that a new administrator could not be saved, and saves it once space is freed',
    async (locale, entry, message, added) => {
      renderApp(() => appPlatformOn(local.connect(), { permission: 'denied' }), { locale });
      await signInOnScreen(kRoleAccounts.admin);
      await waitFor(() => expect(screen.getByTestId('admin-dashboard')).toBeTruthy(), kLong);
      const free = fillDisk(local);
      fireEvent.press(screen.getByLabelText('Menu'));
      fireEvent.press(within(await screen.findByTestId('app-drawer')).getByText(entry));
      fireEvent.press(await screen.findByTestId('add-administrator-button', {}, kLong));
      fireEvent.changeText(await screen.findByTestId('display-name-field'), 'Zoé');
      fireEvent.changeText(screen.getByTestId('email-field'), `zoe-${locale}@tolvane.fr`);
      fireEvent.changeText(screen.getByTestId('password-field'), 'zoe-pass-1');
      fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'zoe-pass-1');
      fireEvent.press(await screen.findByTestId('save-button', {}, kLong));
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy(), kLong);
      expect(screen.getByTestId('administrator-form')).toBeTruthy();
      free();
      // Nothing was lost: the same form, saved again, is taken.
      fireEvent.press(await screen.findByTestId('save-button', {}, kLong));
      expect(await screen.findByText(added, {}, kLong)).toBeTruthy();
      expect(screen.queryByTestId('administrator-form')).toBeNull();
      const saved = local.backend.store
        .query(Query.collection('administrators').where('email', '==', `zoe-${locale}@tolvane.fr`))
        .map(({ data }) => data.displayName);
      expect(saved).toEqual(['Zoé']);
    },
  );
});
