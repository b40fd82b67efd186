/*
 * Checks how `SignInBloc` follows `AuthBloc`, with fake ports in place of a backend. Each test
 * builds its accounts with `world` and adds events; where the sequence of states matters, `watch`
 * records it. Work passes back and forth between the two blocs, so `settle` has to run before the
 * outcome is compared.
 */
import { AuthInitEvent, AuthSignOutEvent } from '@auth/logic/auth/auth_events';
import { authBlocOver } from '@auth/testing/auth_bloc_over';
import { FakeAuth, FakeDatabase, FakeFunctions } from '@auth/testing/fake_ports';

import { SignInBloc } from './sign_in_bloc';
import { SignInSubmitEvent } from './sign_in_events';
import { SignInFailureState, SignInLoadingState } from './sign_in_states';

/**
 * The id `admin` ties the three entries together: the login account, its `users` document, and the
 * administrator record that names it in `userId`. Change it in one place and the account no longer
 * leads to its record.
 */
function world() {
  const auth = new FakeAuth().addAccount('admin', 'ana@tolvane.fr', 'pw');
  const database = new FakeDatabase()
    .seed('users/admin', { role: 'administrator', email: 'ana@tolvane.fr' })
    .seed('administrators/a1', { userId: 'admin', email: 'ana@tolvane.fr' });
  const authBloc = authBlocOver({ auth, database, functions: new FakeFunctions() });
  return { auth, authBloc };
}

/**
 * One wait per bloc is not enough, because work finished in one can queue an event in the other.
 * Five rounds, each ending in a zero timer that lets pending promises run, leave room for such a
 * chain.
 */
async function settle(...blocs: { whenIdle(): Promise<void> }[]) {
  for (let round = 0; round < 5; round += 1) {
    for (const bloc of blocs) await bloc.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function watch(bloc: SignInBloc) {
  const seen: string[] = [];
  // The `g` flag strips both ends, so `SignInLoadingState` is recorded as `Loading`.
  bloc.subscribe((state) => seen.push(state.constructor.name.replace(/^SignIn|State$/g, '')));
  return seen;
}

describe('SignInBloc', () => {
  it('goes back to loading on a new submit after a failure, then succeeds once', async () => {
    const { authBloc } = world();
    authBloc.add(new AuthInitEvent());
    const bloc = new SignInBloc(authBloc);
    const seen = watch(bloc);
    bloc.add(new SignInSubmitEvent('ana@tolvane.fr', 'nope'));
    await settle(authBloc, bloc);
    bloc.add(new SignInSubmitEvent('ana@tolvane.fr', 'pw'));
    await settle(authBloc, bloc);
    // Two authenticated states (the account, then with its record) give one success.
    expect(seen).toEqual(['Loading', 'Failure', 'Loading', 'Success']);
    bloc.close();
  });

  it('does not replay the state AuthBloc held when it was made, and ignores sign-out', async () => {
    const { auth, authBloc } = world();
    auth.signInAs('admin', 'ana@tolvane.fr');
    authBloc.add(new AuthInitEvent());
    // Settled before the sign-in bloc exists, so that `AuthBloc` already holds a state that could
    // be replayed.
    await settle(authBloc);
    const bloc = new SignInBloc(authBloc);
    const seen = watch(bloc);
    authBloc.add(new AuthSignOutEvent());
    await settle(authBloc, bloc);
    expect(seen).toEqual([]);
    bloc.close();
  });

  it('stops following AuthBloc once closed', async () => {
    const { authBloc } = world();
    authBloc.add(new AuthInitEvent());
    const bloc = new SignInBloc(authBloc);
    bloc.add(new SignInSubmitEvent('ana@tolvane.fr', 'nope'));
    // Waits for the sign-in bloc alone: the submit has been handled and loading is shown. The bloc
    // is closed before `AuthBloc` is given time to settle, so the refusal finds no follower and
    // the state stays at loading.
    await bloc.whenIdle();
    bloc.close();
    await settle(authBloc);
    expect(bloc.state).toBeInstanceOf(SignInLoadingState);
  });

  it('compares failures by their object and never shows the password', () => {
    const failure = new Error('x');
    expect(new SignInFailureState(failure).equals(new SignInFailureState(failure))).toBe(true);
    // Same message, different object: the comparison is by identity, so two identical refusals in
    // a row count as two states.
    expect(new SignInFailureState(failure).equals(new SignInFailureState(new Error('x')))).toBe(
      false,
    );
    expect(String(new SignInSubmitEvent('a@b.fr', 's3cret'))).toBe(
      'SignInSubmitEvent {email: a@b.fr}',
    );
    expect(String(new SignInFailureState(failure))).toBe(
      'SignInFailureState {\n  isLoading: false,\n  isSuccess: false,\n  isFailure: true,\n' +
        '  exception: Error: x,\n}',
    );
    // Named in full, not from the class, whose name a minified build shortens.
    expect(String(new SignInLoadingState())).toMatch(
      /^SignInLoadingState \{\n {2}isLoading: true,/,
    );
  });
});
