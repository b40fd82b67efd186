/*
 * Drives the sign-up screen as a user would, inside a native stack navigator and over an AuthBloc
 * built on fake ports. renderSignUp starts on a small opening page and pushes "/sign-up" from it,
 * so a test can tell that the screen closed by finding that page again. The tests then type into
 * fields by testID, press a button and look at the visible messages, the calls recorded by the
 * fake auth and the documents in the fake database. Since the bloc works asynchronously, results
 * are awaited either with findBy queries or with flush.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import { type AppParamList, useAppNavigator } from '@app/navigation/navigation';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitEvent } from '@auth/logic/auth/auth_events';
import { authBlocOver } from '@auth/testing/auth_bloc_over';
import { FakeAuth, FakeDatabase, FakeFunctions } from '@auth/testing/fake_ports';
import { AuthError } from '@platform/ports';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { SignUpScreen } from './sign_up_screen';

const Stack = createNativeStackNavigator<AppParamList>();

/**
 * Plays the start page below the sign-up screen, which gives the screen something to pop back to.
 * Its button is what the tests look for after a close.
 */
function Opener() {
  const navigator = useAppNavigator();
  return (
    <Button testID="open" onPress={() => void navigator.pushNamed('/sign-up')}>
      open
    </Button>
  );
}

/**
 * Returns the fakes along with the bloc, so a test can read what was sent or prepare a failure
 * after the screen is up.
 */
async function renderSignUp() {
  const auth = new FakeAuth().addAccount('taken', 'taken@x.fr', 'pw');
  const database = new FakeDatabase();
  const authBloc = authBlocOver({ auth, database, functions: new FakeFunctions() });
  authBloc.add(new AuthInitEvent());
  // The initial event has to settle before rendering, so the screen starts from an initialized
  // AuthBloc.
  await act(() => authBloc.whenIdle());
  render(
    <UiWrapper>
      <BlocProvider type={AuthBloc} value={authBloc}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Opener} />
            <Stack.Screen name="/sign-up" component={SignUpScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </BlocProvider>
    </UiWrapper>,
  );
  fireEvent.press(screen.getByTestId('open'));
  // Waits for the pushed screen to mount; the tests query its fields right after this returns.
  await screen.findByTestId('sign-up-screen');
  return { auth, database, authBloc };
}

/**
 * changeText replaces the whole text in one go, so a second call on the same field overwrites the
 * first instead of appending.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Fills the password before the confirmation, so the password change has no confirmation to
 * disagree with and the full-form check is not triggered early.
 */
function fill(email = 'john@x.fr', password = 'secret') {
  type('lastname-field', 'Doe');
  type('firstname-field', 'John');
  type('email-field', email);
  type('password-field', password);
  type('confirm-password-field', password);
}

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the React updates
 * they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('SignUpScreen', () => {
  it('refuses an empty form with every error and sends nothing', async () => {
    const { auth } = await renderSignUp();
    expect(screen.getAllByText('Sign up')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('sign-up-button'));
    for (const error of [
      'Lastname required',
      'Firstname required',
      'Email address required',
      'Password required',
      'Password confirmation required',
    ]) {
      expect(screen.getByText(error)).toBeOnTheScreen();
    }
    // Gives a wrongly sent event the time to reach the fake; without it the empty call list could
    // pass too early.
    await flush();
    expect(auth.calls).toEqual([]);
  });

  it('checks the e-mail only with the whole form, the other fields as they change', async () => {
    await renderSignUp();
    // An incomplete address that stays unreported until the button is pressed.
    type('email-field', 'john@');
    type('lastname-field', 'D');
    // Clearing after typing is what shows the required error, since the field now counts as
    // touched.
    type('lastname-field', '');
    expect(screen.getByText('Lastname required')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid email address')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-up-button'));
    expect(screen.getByText('Invalid email address')).toBeOnTheScreen();
  });

  it('shows the mismatch at once when the password changes under a confirmation', async () => {
    await renderSignUp();
    // Typed before any password, the confirmation must not be reported as a mismatch yet.
    type('confirm-password-field', 'abc');
    expect(screen.queryByText('Password confirmation and password are not equals')).toBeNull();
    // One letter apart from 'abc', which sends the form down its full-check path.
    type('password-field', 'abd');
    expect(screen.getByText('Password confirmation and password are not equals')).toBeOnTheScreen();
    // The whole form was checked with it.
    expect(screen.getByText('Lastname required')).toBeOnTheScreen();
  });

  it('signs up with the typed texts, says so and closes', async () => {
    const { auth, database } = await renderSignUp();
    fill();
    fireEvent.press(screen.getByTestId('sign-up-button'));
    // The fakes are read directly below, without a query that retries, so the pending work has to
    // be let through first.
    await flush();
    await flush();
    expect(auth.calls).toEqual(['signUp']);
    // The document is found by its path prefix, so the test need not know the new user's id. Each
    // entry is a pair of path and data, hence stored[1] below.
    const [stored] = [...database.documents.entries()].filter(([path]) =>
      path.startsWith('users/'),
    );
    expect(stored[1]).toMatchObject({
      lastname: 'Doe',
      firstname: 'John',
      displayName: 'John Doe',
    });
    expect(await screen.findByText('Signed up successfully')).toBeOnTheScreen();
    // The opening page is back, which shows that success popped the screen.
    expect(await screen.findByTestId('open')).toBeOnTheScreen();
  });

  it.each([
    ['an address in use', () => {}, 'taken@x.fr', 'Email address already in use'],
    [
      'a weak password',
      (auth: FakeAuth) => {
        auth.failNext = new AuthError('auth/weak-password', 'Password should be at least 6');
      },
      'john@x.fr',
      'Weak password, please provide a stronger one',
    ],
    [
      'another failure',
      (auth: FakeAuth) => {
        // A code without a message of its own is expected to fall back to the general one.
        auth.failNext = new AuthError('auth/network-request-failed', 'offline');
      },
      'john@x.fr',
      'An error occured',
    ],
  ])('reports %s and keeps the texts', async (_, prepare, email, message) => {
    const { auth } = await renderSignUp();
    // Runs after the initial event has settled, so the prepared failure is left for the sign-up
    // call.
    prepare(auth);
    fill(email, 'secret-1');
    fireEvent.press(screen.getByTestId('sign-up-button'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Only success closes the screen, so after a failure the form is still mounted with its typed
    // texts.
    expect(screen.getByTestId('email-field').props.value).toBe(email);
    expect(screen.getByTestId('sign-up-screen')).toBeOnTheScreen();
  });

  it('goes back without sending anything from the already-registered button', async () => {
    const { auth } = await renderSignUp();
    fireEvent.press(screen.getByText('Already registered ?'));
    expect(await screen.findByTestId('open')).toBeOnTheScreen();
    expect(auth.calls).toEqual([]);
  });
});
