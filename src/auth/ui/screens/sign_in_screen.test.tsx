/*
 * Drives the sign-in screen over in-memory fakes of login, database and functions, and checks what
 * a person sees and which login calls are made. A common helper seeds one administrator, lets the
 * start-up check finish, and only then renders, so tests begin with the form ready. Requests are
 * observed through the calls and reset addresses the fake login records, and outcomes through the
 * snack bar. The last group renders first and initialises afterwards, behind a small guard, to
 * check the message when the screen is replaced.
 */
import { BlocProvider, useBlocState } from '@app/logic/bloc_react';
import { muteConsole } from '@app/testing/console_guard';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, AuthInitialState } from '@auth/logic/auth/auth_states';
import { authBlocOver } from '@auth/testing/auth_bloc_over';
import { FakeAuth, FakeDatabase, FakeFunctions } from '@auth/testing/fake_ports';
import { AuthError, PlatformError } from '@platform/ports';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
// The native input's own focus, which the form moves from one field to the next.
// eslint-disable-next-line no-restricted-imports
import { TextInput } from 'react-native';
import { Text } from 'react-native-paper';

import { SignInScreen } from './sign_in_screen';

const kPassword = 'correct-horse';

/**
 * Each call builds its own fakes and authentication component, so recorded calls and sessions do
 * not leak between tests.
 */
async function renderSignIn(options: { locale?: string; before?: (auth: FakeAuth) => void } = {}) {
  const auth = new FakeAuth().addAccount('admin', 'ana@tolvane.fr', kPassword);
  // The login's uid "admin" ties the three together: it is the id of the `users` document and the
  // `userId` of the administrator record. Without these documents the password would be accepted
  // but sign-in would end as a failure.
  const database = new FakeDatabase()
    .seed('users/admin', { role: 'administrator', email: 'ana@tolvane.fr' })
    .seed('administrators/a1', { userId: 'admin', email: 'ana@tolvane.fr' });
  // Runs before the authentication component exists, so a test can put somebody in the login
  // beforehand and have the start-up check find them.
  options.before?.(auth);
  const authBloc = authBlocOver({ auth, database, functions: new FakeFunctions() });
  authBloc.add(new AuthInitEvent());
  // The start-up check must be over before rendering: the screen looks once, when it mounts, for a
  // failure left by that check.
  await act(() => authBloc.whenIdle());
  render(
    <UiWrapper locale={options.locale}>
      <BlocProvider type={AuthBloc} value={authBloc}>
        <SignInScreen />
      </BlocProvider>
    </UiWrapper>,
  );
  return { auth, authBloc };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
}

/**
 * Throws while no bar is shown, which `waitFor` retries; tests that expect no bar use
 * `queryByTestId` instead.
 */
const snackBar = () => screen.getByTestId('snack-bar');

let warn: jest.SpyInstance;
beforeEach(() => {
  // Refused sign-ins are logged as warnings. Muting afresh before each test also starts the count
  // from zero, which the tests counting calls depend on.
  warn = muteConsole('warn');
});
afterEach(() => warn.mockRestore());

describe('SignInScreen form', () => {
  it('shows the title, the logo and the form', async () => {
    await renderSignIn();
    // Two matches: the title of the bar and the label of the button.
    expect(screen.getAllByText('Sign in')).toHaveLength(2);
    expect(screen.getByTestId('sign-in-logo')).toBeOnTheScreen();
    expect(screen.getByText('Forgot password ?')).toBeOnTheScreen();
  });

  // Each row gives the two typed texts and the errors expected. The rows with blanks show that the
  // address is refused and not trimmed into a valid one.
  it.each([
    ['empty fields', '', '', ['Email address required', 'Password required']],
    ['a malformed e-mail', 'ana@tolvane', 'pw', ['Invalid email address']],
    ['an e-mail with a leading blank', ' ana@tolvane.fr', 'pw', ['Invalid email address']],
    ['an e-mail with a trailing blank', 'ana@tolvane.fr ', 'pw', ['Invalid email address']],
    ['an empty password', 'ana@tolvane.fr', '', ['Password required']],
  ])('refuses %s with the field errors and sends nothing', async (_, email, password, errors) => {
    const { auth } = await renderSignIn();
    // An empty text means the field is never touched, so the "required" errors are shown to come
    // from the submit itself and not from an earlier change.
    if (email) fireEvent.changeText(screen.getByTestId('email-field'), email);
    if (password) fireEvent.changeText(screen.getByTestId('password-field'), password);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    for (const error of errors) expect(screen.getByText(error)).toBeOnTheScreen();
    // Gives a request started by mistake one turn of the event loop to reach the fake; checked at
    // once, the empty list would prove less.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(auth.calls).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The password goes "x", then empty, then "y": the error appears at the second step and goes at
  // the third, without any submit. The malformed address stays without an error throughout, since
  // nothing submits the form.
  it('checks the password on every change once typed in, the e-mail only on submit', async () => {
    await renderSignIn();
    fireEvent.changeText(screen.getByTestId('email-field'), 'not an address');
    fireEvent.changeText(screen.getByTestId('password-field'), 'x');
    fireEvent.changeText(screen.getByTestId('password-field'), '');
    expect(screen.getByText('Password required')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid email address')).toBeNull();
    fireEvent.changeText(screen.getByTestId('password-field'), 'y');
    expect(screen.queryByText('Password required')).toBeNull();
  });

  // The last column is the placeholder; the password field has none, hence undefined.
  it.each([
    [
      'email-field',
      { keyboardType: 'email-address', autoCorrect: false, returnKeyType: 'next' },
      'john.doe@example.com',
    ],
    [
      'password-field',
      { secureTextEntry: true, autoCorrect: false, returnKeyType: 'done' },
      undefined,
    ],
  ])('sets up %s for what it holds', async (testID, settings, hint) => {
    await renderSignIn();
    const field = screen.getByTestId(testID);
    expect(field.props).toMatchObject(settings);
    expect(field.props.placeholder).toBe(hint);
  });

  it('keeps the password hidden, with no control that shows it', async () => {
    await renderSignIn();
    fireEvent.changeText(screen.getByTestId('password-field'), 'hidden-text');
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    // Lists every element with the button role, so a control that reveals the password would break
    // the equality, and so would a field icon exposed as a button.
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'forgot-password-button',
      'sign-in-button',
    ]);
  });

  it('moves from the e-mail to the password on the keyboard action, sending nothing', async () => {
    const { auth } = await renderSignIn();
    // Spied on the prototype, because the form focuses the native input through a ref that the
    // test cannot reach.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fill('ana@tolvane.fr', kPassword);
    fireEvent(screen.getByTestId('email-field'), 'submitEditing');
    // `contexts` holds the `this` of each call, that is the input that was focused: once, and the
    // password field.
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual([
      'password-field',
    ]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Both fields were valid, so an empty list shows that the action moved the focus without
    // submitting.
    expect(auth.calls).toEqual([]);
    focus.mockRestore();
  });

  // The keyboard action goes through the same checks as the button: an empty password gives an
  // error and no call, and a filled form gives exactly one `signIn`.
  it.each([
    ['an empty password', '', ['Password required'], []],
    ['a filled form', kPassword, [], ['signIn']],
  ])(
    'submits from the password field on the keyboard action: %s',
    async (_, password, errors, calls) => {
      const { auth } = await renderSignIn();
      fireEvent.changeText(screen.getByTestId('email-field'), 'ana@tolvane.fr');
      if (password) fireEvent.changeText(screen.getByTestId('password-field'), password);
      fireEvent(screen.getByTestId('password-field'), 'submitEditing');
      for (const error of errors) expect(screen.getByText(error)).toBeOnTheScreen();
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(auth.calls).toEqual(calls);
    },
  );

  it('is in French on a French device', async () => {
    // The screen's texts come from the locale given to the wrapper, field errors included.
    await renderSignIn({ locale: 'fr' });
    fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(screen.getByText('Adresse email requise')).toBeOnTheScreen();
    expect(screen.getByText('Mot de passe oublié ?')).toBeOnTheScreen();
  });
});

describe('SignInScreen outcomes', () => {
  it('says it is loading while the request runs', async () => {
    const { auth } = await renderSignIn();
    let answer: () => void = () => {};
    // The original method is kept, bound to its object, before it is replaced below, so the
    // delayed answer is still the fake's real one.
    const signIn = auth.signIn.bind(auth);
    // Holds the request open until `answer` is called; otherwise the loading message could be gone
    // before it is looked for.
    auth.signIn = (email, password) =>
      new Promise((resolve, reject) => {
        answer = () => signIn(email, password).then(resolve, reject);
      });
    fill('ana@tolvane.fr', kPassword);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitFor(() => expect(within(snackBar()).getByText('Loading...')).toBeOnTheScreen());
    expect(within(snackBar()).getByTestId('loading-snack-bar')).toBeOnTheScreen();
    // Releases the request: the real sign-in runs now, and its result or error settles the promise
    // the screen is waiting for.
    await act(async () => answer());
    await waitFor(() =>
      expect(within(snackBar()).getByText('Signed in successfully')).toBeOnTheScreen(),
    );
    // The success must replace the loading message, not appear beside it.
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('signs in with the texts as typed and reports the success', async () => {
    const { authBloc } = await renderSignIn();
    fill('ana@tolvane.fr', kPassword);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitFor(() =>
      expect(within(snackBar()).getByText('Signed in successfully')).toBeOnTheScreen(),
    );
    expect(authBloc.state).toBeInstanceOf(AuthAuthenticatedState);
  });

  // Each row makes its error through a function, so every attempt gets a new one. The first row
  // returns null: no failure is planned, and the fake itself refuses the password, which does not
  // match the seeded one.
  it.each([
    ['a wrong password', () => null, 'Invalid credential'],
    [
      'the "wrong-password" code',
      () => new AuthError('auth/wrong-password', 'No.'),
      'Wrong password',
    ],
    ['a failure of another service', () => new PlatformError('unavailable', 'x'), 'Sign in failed'],
  ])('shows the message of %s, and again on a second attempt', async (_, error, message) => {
    const { auth } = await renderSignIn();
    fill('ana@tolvane.fr', 'not-it');
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      // Set before each press, so the second attempt meets the same failure as the first.
      auth.failNext = error();
      fireEvent.press(screen.getByTestId('sign-in-button'));
      // One warning per refusal. Waiting for the count first ensures the message below is not
      // taken for the second attempt's while that one is still running.
      await waitFor(() => expect(warn).toHaveBeenCalledTimes(attempt));
      await waitFor(() => expect(within(snackBar()).getByText(message)).toBeOnTheScreen());
    }
    expect(screen.getByTestId('email-field').props.value).toBe('ana@tolvane.fr');
    expect(screen.getByTestId('password-field').props.value).toBe('not-it');
    // Two calls for two presses: a refusal neither blocks a new attempt nor repeats the request by
    // itself.
    expect(auth.calls).toEqual(['signIn', 'signIn']);
  });

  it('never prints the password', async () => {
    await renderSignIn();
    fill('ana@tolvane.fr', 'my-secret-pw');
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    // The screen logs the exception as a string, so the serialised calls contain its full text.
    // The wait above matters: with no warning yet, this check would pass for nothing.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('my-secret-pw');
  });

  it('says so when the signed-in account had no readable record at start-up', async () => {
    // No `users` document is seeded for this uid, so the start-up check fails before the screen is
    // mounted. No button is pressed: the message comes from the screen's own check on mounting.
    await renderSignIn({ before: (auth) => auth.signInAs('ghost', 'ghost@x.fr') });
    await waitFor(() => expect(within(snackBar()).getByText('Sign in failed')).toBeOnTheScreen());
  });
});

describe('the password-reset dialog', () => {
  const open = () => fireEvent.press(screen.getByTestId('forgot-password-button'));
  // Has a test ID of its own, since the sign-in form and its e-mail field are still mounted behind
  // the dialog.
  const dialogField = () => screen.getByTestId('email-field-reset-passwod-dialog');

  it('opens empty, whatever the sign-in form holds', async () => {
    await renderSignIn();
    // Typed so that the check for an empty dialog field below means something.
    fireEvent.changeText(screen.getByTestId('email-field'), 'ana@tolvane.fr');
    open();
    expect(screen.getByText('Reset password')).toBeOnTheScreen();
    expect(screen.getByText('Enter your email address to reset your password')).toBeOnTheScreen();
    expect(dialogField().props.value).toBe('');
  });

  // The same rules as in the form behind it: no trimming, and separate texts for empty and
  // malformed.
  it.each([
    ['an empty address', '', 'Email address required'],
    ['an address with a trailing blank', 'ana@tolvane.fr ', 'Invalid email address'],
  ])('refuses %s and stays open', async (_, email, error) => {
    const { auth } = await renderSignIn();
    open();
    fireEvent.changeText(dialogField(), email);
    fireEvent.press(screen.getByText('Reset'));
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(dialogField()).toBeOnTheScreen();
    expect(auth.calls).toEqual([]);
  });

  it('closes on a valid address and says the e-mail was sent, even for no account', async () => {
    const { auth } = await renderSignIn();
    open();
    fireEvent.changeText(dialogField(), 'nobody@tolvane.fr');
    fireEvent.press(screen.getByText('Reset'));
    // Checked without waiting: the dialog closes on the press, not when the request ends.
    expect(screen.queryByTestId('reset-password-dialog')).toBeNull();
    await waitFor(() =>
      expect(within(snackBar()).getByText('Password reset email sent')).toBeOnTheScreen(),
    );
    // The request carries the address as typed, and the person gets the same message whether or
    // not an account exists.
    expect(auth.resetEmails).toEqual(['nobody@tolvane.fr']);
  });

  it('reports a refused request as a failure, not as sent', async () => {
    const { auth } = await renderSignIn();
    open();
    fireEvent.changeText(dialogField(), 'ana@tolvane.fr');
    // Planned just before the press, so that the reset request is the call that meets it.
    auth.failNext = new AuthError('auth/too-many-requests', 'Slow down.');
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(() =>
      expect(
        within(snackBar()).getByText('Something went wrong, please try later'),
      ).toBeOnTheScreen(),
    );
    // The dialog has already closed by then, so the snack bar is the one place where the refusal
    // can be told.
    expect(screen.queryByText('Password reset email sent')).toBeNull();
  });

  it('closes on a tap outside without any request', async () => {
    const { auth } = await renderSignIn();
    open();
    // A valid address is typed first, so that the empty list of calls shows the tap outside does
    // not submit it.
    fireEvent.changeText(dialogField(), 'ana@tolvane.fr');
    fireEvent.press(screen.getByTestId('reset-password-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('reset-password-dialog')).toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(auth.calls).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('SignInScreen replaced on success', () => {
  it('still reports the success once the signed-in screen has taken its place', async () => {
    const auth = new FakeAuth().addAccount('admin', 'ana@tolvane.fr', kPassword);
    const database = new FakeDatabase()
      .seed('users/admin', { role: 'administrator', email: 'ana@tolvane.fr' })
      .seed('administrators/a1', { userId: 'admin', email: 'ana@tolvane.fr' });
    // Not initialised yet, unlike in `renderSignIn`: the guard has to be rendered while the state
    // is still the initial one.
    const authBloc = authBlocOver({ auth, database, functions: new FakeFunctions() });
    // As the route guard does: the splash during the start-up check, then the sign-in screen
    // only while nobody is signed in. The guard follows the state from before the screen exists.
    function Guard() {
      const state = useBlocState(authBloc);
      if (state instanceof AuthInitialState) return <Text>Splash</Text>;
      return state instanceof AuthAuthenticatedState ? <Text>Home</Text> : <SignInScreen />;
    }
    render(
      <UiWrapper>
        <BlocProvider type={AuthBloc} value={authBloc}>
          <Guard />
        </BlocProvider>
      </UiWrapper>,
    );
    expect(screen.getByText('Splash')).toBeOnTheScreen();
    authBloc.add(new AuthInitEvent());
    // After this the check has found nobody signed in, the guard has replaced the splash, and the
    // form can be filled.
    await act(() => authBloc.whenIdle());
    fill('ana@tolvane.fr', kPassword);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    // From here the sign-in screen is unmounted, so a message tied to its life would be lost; the
    // next check shows that it still arrives.
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    await waitFor(() =>
      expect(within(snackBar()).getByText('Signed in successfully')).toBeOnTheScreen(),
    );
  });
});
