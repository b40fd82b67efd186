/**
 * The sign-in screen inside the whole application, against the real local backend: what a
 * person sees when their account has no readable record, and the password-reset request.
 */
import { muteConsole } from '@app/testing/console_guard';
import { withTestBackend } from '@app/testing/local_backend';
import { type KeyValueStorage, memoryKeyValueStorage } from '@platform/local';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { appPlatformOn, kLong, renderApp as renderAppOn } from '@tolvane/testing/app_on_backend';
import fs from 'fs';

/**
 * Two accounts for two outcomes: this one can log in but has no record behind it, so sign-in ends
 * in a failure message; the next has an administrator record and reaches the dashboard.
 */
const bare = { email: 'bare@tolvane.fr', password: 'bare-pass-1' };
const ana = { email: 'ana@tolvane.fr', password: 'ana-pass-1' };

const local = withTestBackend(async (local) => {
  // A login account whose `users` document was never made.
  await local.backend.accounts.signUp(bare.email, bare.password);
  local.seedAccount('administrators', { displayName: 'Ana', email: ana.email }, ana.password);
});

beforeAll(() => {
  muteConsole('warn');
  // The push registration's diagnostic line, printed at each sign-in.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  jest.restoreAllMocks();
});

/**
 * The default is evaluated at each call, so a test that passes nothing starts with an empty
 * storage and nobody signed in. Passing a storage used before brings its kept session into the
 * application.
 */
function renderApp(storage: KeyValueStorage = memoryKeyValueStorage()) {
  renderAppOn(() => appPlatformOn(local.connect({ storage }), { permission: 'denied' }));
}

/**
 * Looked up anew at each use, because the bar may be absent or replaced between two checks.
 * Searching within it keeps a same text elsewhere on the screen from matching.
 */
const snackBar = () => within(screen.getByTestId('snack-bar'));

describe('the sign-in screen in the application', () => {
  it('leaves the splash for the sign-in screen and a message when the kept account has no record', async () => {
    // The same storage object serves the earlier connection and the application, which is how the
    // session passes from one to the other.
    const storage = memoryKeyValueStorage();
    const earlier = local.connect({ storage });
    await earlier.auth.signIn(bare.email, bare.password);
    // Closed without signing out, so the session stays in the storage, as after leaving the
    // application and opening it again.
    await earlier.close();

    renderApp(storage);
    // The splash comes first while the kept account is checked, so the sign-in screen has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), kLong);
    await waitFor(() => expect(snackBar().getByText('Sign in failed')).toBeTruthy(), kLong);
  });

  it('says the same when signing in to such an account', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), kLong);
    fireEvent.changeText(screen.getByTestId('email-field'), bare.email);
    fireEvent.changeText(screen.getByTestId('password-field'), bare.password);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitFor(() => expect(snackBar().getByText('Sign in failed')).toBeTruthy(), kLong);
    // The failure must leave the person on the sign-in screen, although the login itself was
    // accepted.
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  });

  it('sends the password-reset e-mail once the backend has taken the request', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), kLong);
    fireEvent.press(screen.getByText('Forgot password ?'));
    fireEvent.changeText(screen.getByTestId('email-field-reset-passwod-dialog'), bare.email);
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(
      () => expect(snackBar().getByText('Password reset email sent')).toBeTruthy(),
      kLong,
    );
    // The message appears from the request's success callback, so the mail is expected on disk by
    // now and the folder is read without another wait.
    const mails = fs.readdirSync(local.backend.outboxDir);
    // Exactly one mail: no other test here asks for a reset, and one press must not send two.
    expect(mails).toHaveLength(1);
    expect(fs.readFileSync(`${local.backend.outboxDir}/${mails[0]}`, 'utf8')).toContain(bare.email);
  });

  it('keeps what was typed across two refused attempts, then signs in from the keyboard', async () => {
    // `console.warn` was already replaced in `beforeAll`, so its recorded calls can be read here.
    const warn = console.warn as jest.Mock;
    const refusals = () =>
      warn.mock.calls.filter(([text]) => String(text).includes('invalid-credential')).length;
    // The mock is shared with the earlier tests, so refusals are counted from this starting point.
    // With 0 before, the loop waits for 1 and then 2.
    const before = refusals();
    renderApp();
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), kLong);
    fireEvent.changeText(screen.getByTestId('email-field'), ana.email);
    fireEvent.changeText(screen.getByTestId('password-field'), 'not-the-password');
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      fireEvent.press(screen.getByTestId('sign-in-button'));
      // The message alone cannot prove the second attempt, since the first one's identical text
      // may still be showing. The growing count of logged refusals tells them apart.
      await waitFor(() => expect(refusals()).toBe(before + attempt), kLong);
      await waitFor(() => expect(snackBar().getByText('Invalid credential')).toBeTruthy(), kLong);
    }
    // The guard showed the same sign-in screen through every state: the form kept its texts.
    expect(screen.getByTestId('email-field').props.value).toBe(ana.email);
    expect(screen.getByTestId('password-field').props.value).toBe('not-the-password');

    // Only the password is replaced; the e-mail kept from the refused attempts is used again.
    fireEvent.changeText(screen.getByTestId('password-field'), ana.password);
    fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), kLong);
    await waitFor(() => expect(snackBar().getByText('Signed in successfully')).toBeTruthy(), kLong);
    // The route guard has put the dashboard in place of the sign-in screen, and the success
    // message above still arrived.
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
  });
});
