/*
 * Covers sign-up from the form's rules to the stored account. The first blocks call the pure
 * functions for the address, the field errors, the user record and the message key. `SignUpBloc`
 * is then tested against a hand-made auth bloc whose states the test emits itself, which gives
 * exact control over their order. The last block runs the same bloc over a local backend, where
 * the outcome has to be polled for and the saved document can be read back.
 */
import { eventually, withTestBackend } from '@app/testing/local_backend';
import { Role } from '@auth/data/models/user';
import { AuthException } from '@auth/data/repositories/auth_repository';
import { type AuthEvent, AuthSignUpEvent } from '@auth/logic/auth/auth_events';
import {
  AuthAuthenticatedState,
  AuthFailureState,
  type AuthState,
  AuthUnauthenticatedState,
} from '@auth/logic/auth/auth_states';
import { startAuthBlocOver } from '@auth/testing/auth_bloc_over';

import { SignUpBloc } from './sign_up_bloc';
import { isSignUpEmailAddress } from './sign_up_email_address';
import { SignUpSubmitEvent } from './sign_up_events';
import { signUpFailureMessageKey } from './sign_up_failure_message';
import { signUpFormErrors, type SignUpFormValues, signUpUser } from './sign_up_form';
import {
  SignUpFailureState,
  SignUpLoadingState,
  type SignUpState,
  SignUpSuccessState,
} from './sign_up_states';

describe('the sign-up e-mail pattern', () => {
  // These rules differ from `isEmailAddress` in both directions: `ana@localhost` and stray dots
  // before the `@` pass here and fail there, while a quoted name or a bracketed IP address fails
  // here and passes there. The two checks cannot replace each other.
  it.each([
    ['ana@tolvane.fr', true],
    ['ana@localhost', true],
    ['.a..b.@x.fr', true],
    ["o'neil+tag@x-y.fr", true],
    ['ana@-x.fr', false],
    ['ana@x-.fr', false],
    ['"ana"@x.fr', false],
    ['ana@[10.0.0.1]', false],
    ['anaïs@x.fr', false],
    [' ana@x.fr', false],
    ['ana@x..fr', false],
  ])('%p is accepted: %p', (text, accepted) => {
    expect(isSignUpEmailAddress(text)).toBe(accepted);
  });
});

describe('the sign-up form', () => {
  // Each row below is spread over this base, so a row names only the fields it changes. The first
  // row changes nothing and thereby shows that the form itself accepts a one-character password;
  // the refusal of a short one comes later, from the login service.
  const valid: SignUpFormValues = {
    lastname: 'Doe',
    firstname: 'John',
    email: 'john@x.fr',
    password: 'p',
    confirmPassword: 'p',
  };

  it.each<[string, Partial<SignUpFormValues>, Partial<Record<keyof SignUpFormValues, string>>]>([
    ['a one-character password', {}, {}],
    [
      'empty fields',
      { lastname: '', firstname: '', email: '', password: '', confirmPassword: '' },
      {
        lastname: 'signUpLastnameFieldRequiredError',
        firstname: 'signUpFirstnameFieldRequiredError',
        email: 'signUpEmailFieldRequiredError',
        password: 'signUpPasswordFieldRequiredError',
        confirmPassword: 'signUpConfirmPasswordFieldRequiredError',
      },
    ],
    [
      'a confirmation typed before the password',
      { password: '', confirmPassword: 'x' },
      { password: 'signUpPasswordFieldRequiredError' },
    ],
    [
      'a different confirmation',
      { confirmPassword: 'q' },
      { confirmPassword: 'signUpConfirmPasswordFieldEqualsError' },
    ],
    ['a malformed address', { email: 'john@x.fr.' }, { email: 'signUpEmailFieldEmailError' }],
  ])('with %s shows exactly its errors', (_, change, expected) => {
    const errors = signUpFormErrors({ ...valid, ...change });
    // Fields in order have a null entry. Dropping those leaves just the errors, so an extra error
    // fails the row as surely as a missing one.
    expect(Object.fromEntries(Object.entries(errors).filter(([, key]) => key !== null))).toEqual(
      expected,
    );
  });

  it('sends the names untrimmed, with the display name first name first', () => {
    const user = signUpUser({ lastname: ' Doe', firstname: 'John ', email: 'john@x.fr' });
    // Three blanks in the middle: one typed after `John`, one that joins the names, one typed
    // before `Doe`.
    expect(user.displayName).toBe('John   Doe');
    // The password is not copied into the user record; it travels separately in the submit event.
    // The id and the role are not known to the form either.
    expect([user.lastname, user.firstname, user.id, user.role, user.password]).toEqual([
      ' Doe',
      'John ',
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['weak-password', 'signUpWeakPasswordError'],
    ['invalid-email', 'signUpInvalidEmailError'],
    ['email-already-in-use', 'signUpEmailAlreadyInUseError'],
    ['user-disabled', 'signUpDefaultError'],
  ])('chooses the message of %p by the code alone', (code, key) => {
    expect(signUpFailureMessageKey(new AuthException(code, `[auth/${code}] x`))).toBe(key);
  });

  it('reads a failure that did not come from the login service as the default', () => {
    expect(signUpFailureMessageKey(new Error('[auth/weak-password] in the text only'))).toBe(
      'signUpDefaultError',
    );
  });
});

describe('SignUpBloc', () => {
  // Stands in for `AuthBloc` with the two methods `SignUpBloc` uses. `add` only records the event
  // and never answers it, so no outcome arrives until the test calls `emit`, which runs the
  // listeners synchronously.
  function fakeAuthBloc() {
    const added: AuthEvent[] = [];
    const listeners = new Set<(state: AuthState) => void>();
    return {
      added,
      add: (event: AuthEvent) => void added.push(event),
      subscribe(listener: (state: AuthState) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      emit: (state: AuthState) => listeners.forEach((listener) => listener(state)),
      // A getter, so the count is taken when it is read; a plain property would keep the 0 of the
      // moment the object was built.
      get listenerCount() {
        return listeners.size;
      },
    };
  }

  it('forwards each submit and mirrors the outcome that follows, each failure shown', async () => {
    const auth = fakeAuthBloc();
    const bloc = new SignUpBloc(auth);
    const states: SignUpState[] = [];
    bloc.subscribe((state) => states.push(state));
    const user = signUpUser({ lastname: 'Doe', firstname: 'John', email: 'john@x.fr' });
    // Waits until the submit has been handled, so the loading state is recorded before the test
    // emits an outcome.
    const submit = async () => {
      bloc.add(new SignUpSubmitEvent(user, 'john@x.fr', 'secret'));
      await bloc.whenIdle();
    };
    await submit();
    expect(auth.added).toEqual([new AuthSignUpEvent(user, 'john@x.fr', 'secret')]);

    const first = new Error('one');
    // Nobody being signed in is not an outcome of the submit, so it must leave no entry in
    // `states`.
    auth.emit(new AuthUnauthenticatedState());
    auth.emit(new AuthFailureState(first));
    await bloc.whenIdle();
    await submit();
    auth.emit(new AuthFailureState(new Error('two')));
    await bloc.whenIdle();
    await submit();
    // Emitted twice, as happens when the account comes first and its record after; the expected
    // list still ends in a single success.
    auth.emit(new AuthAuthenticatedState(user));
    auth.emit(new AuthAuthenticatedState(user));
    await bloc.whenIdle();
    expect(states.map((s) => s.constructor)).toEqual([
      SignUpLoadingState,
      SignUpFailureState,
      SignUpLoadingState,
      SignUpFailureState,
      SignUpLoadingState,
      SignUpSuccessState,
    ]);
    expect((states[1] as SignUpFailureState).exception).toBe(first);

    bloc.close();
    // Closing must also end the subscription, or the auth bloc would go on calling a closed bloc.
    expect(auth.listenerCount).toBe(0);
  });

  it('sends one sign-up for a submit pressed again before the outcome', async () => {
    const auth = fakeAuthBloc();
    const bloc = new SignUpBloc(auth);
    const user = signUpUser(valid());
    bloc.add(new SignUpSubmitEvent(user, 'john@x.fr', 'secret'));
    // Added while the first submit still has no outcome, so it must not reach the auth bloc. The
    // failure emitted below ends that wait, and the next submit is forwarded again: the count
    // stays at 1, then becomes 2.
    bloc.add(new SignUpSubmitEvent(user, 'john@x.fr', 'secret'));
    await bloc.whenIdle();
    expect(auth.added).toHaveLength(1);
    auth.emit(new AuthFailureState(new Error('offline')));
    await bloc.whenIdle();
    bloc.add(new SignUpSubmitEvent(user, 'john@x.fr', 'secret'));
    await bloc.whenIdle();
    expect(auth.added).toHaveLength(2);
    bloc.close();
  });

  it('reports nothing for the states of an account signed in before any submit', async () => {
    const auth = fakeAuthBloc();
    const bloc = new SignUpBloc(auth);
    const states: SignUpState[] = [];
    bloc.subscribe((state) => states.push(state));
    // A signed-in person on the screen: their account's own updates are no sign-up.
    auth.emit(new AuthAuthenticatedState(signUpUser(valid())));
    auth.emit(new AuthFailureState(new Error('the account document could not be read')));
    await bloc.whenIdle();
    expect(states).toEqual([]);
    bloc.close();
  });

  it('never shows the password in a debug text', () => {
    const text = String(new SignUpSubmitEvent(signUpUser(valid()), 'john@x.fr', 'S3cret!'));
    expect(text).toContain('john@x.fr');
    expect(text).not.toContain('S3cret');
  });

  // A function declaration is hoisted, so the tests above can call it. It holds just the three
  // fields `signUpUser` takes, unlike the constant of the same name in the form tests.
  function valid() {
    return { lastname: 'Doe', firstname: 'John', email: 'john@x.fr' };
  }
});

describe('sign-up on the local backend', () => {
  const local = withTestBackend();
  // Tests read the auth bloc after `signUp` has returned, so the helper cannot close it; the blocs
  // are gathered here and closed at the end.
  const blocs: { close(): void }[] = [];

  afterAll(() => {
    for (const bloc of blocs) bloc.close();
  });

  // Makes one attempt on a new connection. The auth bloc is started before `SignUpBloc` is made,
  // and the wait accepts either outcome, so an unexpected failure shows in the assertion instead
  // of as a timeout.
  async function signUp(email: string, password: string) {
    const ports = local.connect();
    await ports.auth.ready;
    const authBloc = await startAuthBlocOver(ports);
    const bloc = new SignUpBloc(authBloc);
    blocs.push(bloc, authBloc);
    const user = signUpUser({ lastname: 'Doe', firstname: 'John', email });
    bloc.add(new SignUpSubmitEvent(user, email, password));
    await eventually('an outcome', () => bloc.state.isSuccess || bloc.state.isFailure);
    return { authBloc, state: bloc.state };
  }

  it('signs the person in with a users document of a controller', async () => {
    const { authBloc, state } = await signUp('john@x.fr', 'john-password');
    expect(state).toBeInstanceOf(SignUpSuccessState);
    const auth = authBloc.state as AuthAuthenticatedState;
    // `signUpUser` left the role null, so the role seen here was filled in after the form had done
    // its part.
    expect(auth.user).toMatchObject({
      email: 'john@x.fr',
      displayName: 'John Doe',
      role: Role.user,
    });
    const stored = local.stored(`users/${auth.user.id}`);
    expect(stored).toMatchObject({
      lastname: 'Doe',
      firstname: 'John',
      displayName: 'John Doe',
      email: 'john@x.fr',
    });
    // A missing field and a null one are both accepted; what must not be there is a password text.
    expect(stored?.password ?? null).toBeNull();
  });

  it.each([
    ['an address in use', 'john@x.fr', 'another-password', 'signUpEmailAlreadyInUseError'],
    ['a one-character password', 'jane@x.fr', 'a', 'signUpWeakPasswordError'],
  ])('reports %s with its message', async (_, email, password, key) => {
    const { state } = await signUp(email, password);
    expect(state).toBeInstanceOf(SignUpFailureState);
    expect(signUpFailureMessageKey((state as SignUpFailureState).exception)).toBe(key);
  });
});
