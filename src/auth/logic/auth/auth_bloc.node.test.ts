/*
 * Drives an AuthBloc over in-memory fakes and checks which states it shows its subscribers and
 * what it leaves in the login service and the database. Each test builds a fresh set of accounts
 * and documents, feeds events or direct changes to the fakes through one runner, and compares the
 * states as short texts. The runner waits for the bloc to settle after a step, because one event
 * often leads to others: a sign-in starts a live query, whose value starts a record look-up. The
 * first suite compares whole state sequences; the second looks at order, stored documents,
 * callbacks and printed warnings.
 */
import { Role, User } from '@auth/data/models/user';
import { authBlocOver } from '@auth/testing/auth_bloc_over';
import { FakeAuth, FakeDatabase, FakeFunctions } from '@auth/testing/fake_ports';
import { PlatformError } from '@platform/ports';

import { AccountUnavailableError, AuthBloc } from './auth_bloc';
import {
  AuthDeleteUserEvent,
  type AuthEvent,
  AuthInitEvent,
  AuthResetPasswordEvent,
  AuthSignInEvent,
  AuthSignOutEvent,
  AuthSignUpEvent,
} from './auth_events';
import {
  AuthAuthenticatedState,
  AuthFailureState,
  type AuthState,
  AuthUnauthenticatedState,
} from './auth_states';

const address = { label: 'Lyon', lat: 45.7, lng: 4.8 };

/** Accounts: an administrator, a client without a client record, a controller, and a client. */
function world() {
  // The sign-up tests expect the id uid-6 for a new account, with these five already added, so
  // adding or removing an account here can change what they must expect.
  const auth = new FakeAuth()
    .addAccount('admin', 'ana@tolvane.fr', 'pw')
    .addAccount('lonely', 'lonely@x.fr', 'pw')
    .addAccount('ctrl', 'marc@tolvane.fr', 'pw')
    .addAccount('cli', 'paul@levage.fr', 'pw')
    .addAccount('ghost', 'ghost@x.fr', 'pw');
  // The gaps are deliberate: ghost has a login but no users document, and lonely has a client role
  // but no clients document. The role "user" of ctrl falls in the default branch of the bloc's
  // switch, which looks in the controllers.
  const database = new FakeDatabase()
    .seed('users/admin', { role: 'administrator', email: 'ana@tolvane.fr' })
    .seed('users/lonely', { role: 'client', email: 'lonely@x.fr' })
    .seed('users/ctrl', { role: 'user', email: 'marc@tolvane.fr' })
    .seed('users/cli', { role: 'client', email: 'paul@levage.fr' })
    .seed('administrators/a1', { userId: 'admin', email: 'ana@tolvane.fr' })
    .seed('controllers/k1', { userId: 'ctrl', email: 'marc@tolvane.fr' })
    .seed('clients/c1', { userId: 'cli', email: 'paul@levage.fr', address });
  // The bloc works on the same auth and database objects that are returned, so a test can change
  // them under a running bloc.
  const bloc = authBlocOver({ auth, database, functions: new FakeFunctions() });
  return { auth, database, bloc };
}

type World = ReturnType<typeof world>;

/** A state in a few words: "authenticated admin +administrator a1", "failure invalid-credential". */
function describeState(state: AuthState): string {
  if (state instanceof AuthAuthenticatedState) {
    // A null record falls through to the empty text, so an account whose look-up gave nothing
    // reads the same as one still waiting for it.
    const record =
      (state.administrator && ` +administrator ${state.administrator.id}`) ||
      (state.client && ` +client ${state.client.id}`) ||
      (state.controller && ` +controller ${state.controller.id}`) ||
      '';
    return `authenticated ${state.user.id}${record}`;
  }
  if (state instanceof AuthFailureState) {
    // The exception is typed unknown. A platform error is told by its code;
    // AccountUnavailableError has none, so its name is used.
    const exception = state.exception as { code?: string; name?: string };
    return `failure ${exception.code ?? exception.name}`;
  }
  if (state instanceof AuthUnauthenticatedState) return 'unauthenticated';
  return 'initial';
}

const settle = async (bloc: AuthBloc) => {
  // One wait is not enough: a handler can start work that comes back as a new event, and the
  // password-reset handler does not return its promise. The timer lets pending promise callbacks
  // run before the next round. The count is fixed, so a longer chain of events would need more
  // rounds.
  for (let round = 0; round < 5; round += 1) {
    await bloc.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

async function run(w: World, steps: readonly (AuthEvent | ((w: World) => unknown))[]) {
  const states: string[] = [];
  // Subscribed before the first step, so the list starts with the first state emitted. The
  // expected lists never begin with "initial": the state held at subscription is not delivered.
  w.bloc.subscribe((state) => states.push(describeState(state)));
  for (const step of steps) {
    if (typeof step === 'function') await step(w);
    else w.bloc.add(step);
    // Settling between steps keeps the states of one step ahead of those of the next, which makes
    // the expected order certain.
    await settle(w.bloc);
  }
  return states;
}

/**
 * Changes the session in the fake without telling the bloc, which learns of it when AuthInitEvent
 * is handled.
 */
const signedInAs = (uid: string, email: string) => (w: World) => w.auth.signInAs(uid, email);
const signIn = (email: string, password = 'pw') => new AuthSignInEvent(email, password);

describe('AuthBloc transitions', () => {
  // Each row holds a title, the steps and the full list of states. Signing out while signed out
  // emits the signed-out state a second time, yet the row expects it once: a state equal to the
  // present one is not delivered again.
  it.each<[string, (AuthEvent | ((w: World) => unknown))[], string[]]>([
    ['start-up with nobody signed in', [new AuthInitEvent()], ['unauthenticated']],
    [
      'start-up with an administrator signed in',
      [signedInAs('admin', 'ana@tolvane.fr'), new AuthInitEvent()],
      ['authenticated admin', 'authenticated admin +administrator a1'],
    ],
    [
      'start-up with a client that has no client record',
      [signedInAs('lonely', 'lonely@x.fr'), new AuthInitEvent()],
      ['authenticated lonely'],
    ],
    [
      'start-up with an account that has no users document',
      [signedInAs('ghost', 'ghost@x.fr'), new AuthInitEvent()],
      ['failure AccountUnavailableError'],
    ],
    [
      'a failed start-up check',
      [
        (w) =>
          (w.auth.currentUser = () => {
            // The assignment is also the step's result; the runner awaits that function as a plain
            // value and does not call it.
            throw new Error('storage');
          }),
        new AuthInitEvent(),
      ],
      ['unauthenticated'],
    ],
    [
      'a controller signing in',
      [new AuthInitEvent(), signIn('marc@tolvane.fr')],
      ['unauthenticated', 'authenticated ctrl', 'authenticated ctrl +controller k1'],
    ],
    [
      'a client signing in',
      [new AuthInitEvent(), signIn('paul@levage.fr')],
      ['unauthenticated', 'authenticated cli', 'authenticated cli +client c1'],
    ],
    [
      'two wrong passwords in a row',
      [new AuthInitEvent(), signIn('ana@tolvane.fr', 'no'), signIn('ana@tolvane.fr', 'no')],
      ['unauthenticated', 'failure invalid-credential', 'failure invalid-credential'],
    ],
    [
      'a sign-in whose account has no users document',
      [new AuthInitEvent(), signIn('ghost@x.fr')],
      ['unauthenticated', 'failure AccountUnavailableError'],
    ],
    [
      'a change of the signed-in administrator document',
      [
        signedInAs('admin', 'ana@tolvane.fr'),
        new AuthInitEvent(),
        (w) => w.database.update('users/admin', { lastname: 'Ruiz' }),
      ],
      [
        'authenticated admin',
        'authenticated admin +administrator a1',
        'authenticated admin',
        'authenticated admin +administrator a1',
      ],
    ],
    [
      'a record look-up that fails',
      [
        signedInAs('ctrl', 'marc@tolvane.fr'),
        (w) => {
          // Taken before the replacement, or the new function would call itself; bound, because
          // the method is later called without its object.
          const getDocs = w.database.getDocs.bind(w.database);
          // Rejects the controllers query alone. The account document still arrives through its
          // live query, so the account is authenticated and stays so without a record.
          w.database.getDocs = (query) =>
            query.source.kind === 'collection' && query.source.path === 'controllers'
              ? Promise.reject(new PlatformError('unavailable', 'offline'))
              : getDocs(query);
        },
        new AuthInitEvent(),
      ],
      ['authenticated ctrl'],
    ],
    [
      'signing out',
      [signedInAs('cli', 'paul@levage.fr'), new AuthInitEvent(), new AuthSignOutEvent()],
      ['authenticated cli', 'authenticated cli +client c1', 'unauthenticated'],
    ],
    [
      'signing out while signed out',
      [new AuthInitEvent(), new AuthSignOutEvent()],
      ['unauthenticated'],
    ],
    [
      'a password-reset request',
      [new AuthInitEvent(), new AuthResetPasswordEvent('nobody@x.fr')],
      ['unauthenticated'],
    ],
    [
      'a sign-up',
      [
        new AuthInitEvent(),
        new AuthSignUpEvent(
          new User({ firstname: 'Jo', lastname: 'Bo', email: 'jo@x.fr' }),
          'jo@x.fr',
          'jo-password',
        ),
      ],
      ['unauthenticated', 'authenticated uid-6'],
    ],
    [
      'a sign-up with an e-mail already in use',
      [new AuthInitEvent(), new AuthSignUpEvent(new User(), 'ana@tolvane.fr', 'ana-password')],
      ['unauthenticated', 'failure email-already-in-use'],
    ],
  ])('%s', async (_, steps, expected) => {
    const w = world();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Compares the whole list, so an extra or missing state fails as well as a wrong one.
    expect(await run(w, steps)).toEqual(expected);
    warn.mockRestore();
    w.bloc.close();
  });
});

describe('AuthBloc side effects', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('prints which record could not be found', async () => {
    const w = world();
    w.database.getDocs = () => Promise.reject(new PlatformError('unavailable', 'offline'));
    await run(w, [signedInAs('admin', 'ana@tolvane.fr'), new AuthInitEvent()]);
    expect(warn).toHaveBeenCalledWith(
      'Error retrieving administrator related to authenticated user',
    );
  });

  it('takes the account up once its missing document appears', async () => {
    const w = world();
    const states = await run(w, [
      signedInAs('ghost', 'ghost@x.fr'),
      new AuthInitEvent(),
      (w2) => w2.database.set('users/ghost', { role: 'user', email: 'ghost@x.fr' }),
    ]);
    // The live query outlives the failure, so the later document arrives under the same
    // subscription number and is accepted. No controller record exists for ghost, hence no record
    // in the text.
    expect(states).toEqual(['failure AccountUnavailableError', 'authenticated ghost']);
    expect((w.bloc.state as AuthFailureState).exception).toBeUndefined();
    const failure = new AuthFailureState(new AccountUnavailableError(null));
    expect(failure.equals(new AuthFailureState(failure.exception))).toBe(true);
  });

  it('ends the live query and the session before the signed-out state', async () => {
    const w = world();
    await run(w, [signedInAs('cli', 'paul@levage.fr'), new AuthInitEvent()]);
    const seen: [string, number, boolean][] = [];
    // Samples the listener count and the session at the moment the state is delivered. Checking
    // after settling would not show whether the state came last.
    w.bloc.subscribe((state) =>
      seen.push([
        describeState(state),
        w.database.listenerCount('users/cli'),
        w.auth.currentUser() === null,
      ]),
    );
    w.bloc.add(new AuthSignOutEvent());
    await settle(w.bloc);
    expect(seen).toEqual([['unauthenticated', 0, true]]);
  });

  it('drops an account value that was still queued when sign-out ended its query', async () => {
    const w = world();
    await run(w, [signedInAs('cli', 'paul@levage.fr'), new AuthInitEvent()]);
    // A change arrives and is queued behind the sign-out, which is already waiting.
    w.bloc.add(new AuthSignOutEvent());
    // There is no settling after the sign-out event, so the two overlap. This first live query has
    // number 1 and sign-out resets the current number to 0; a value tagged 1 is therefore dropped,
    // where it would otherwise bring the account back to authenticated.
    await w.database.update('users/cli', { lastname: 'Late' });
    await settle(w.bloc);
    expect(describeState(w.bloc.state)).toBe('unauthenticated');
  });

  it('reports the outcome of a password-reset request to its callbacks only', async () => {
    const w = world();
    await run(w, [signedInAs('admin', 'ana@tolvane.fr'), new AuthInitEvent()]);
    const before = w.bloc.state;
    const outcomes: string[] = [];
    const report = {
      onSuccess: () => outcomes.push('sent'),
      onFailure: (e: unknown) => outcomes.push(`failed ${(e as { code: string }).code}`),
    };
    w.bloc.add(new AuthResetPasswordEvent('paul@levage.fr', report));
    await settle(w.bloc);
    // Makes the second request fail, which is why one address is recorded although two requests
    // were made.
    w.auth.failNext = new PlatformError('unavailable', 'offline');
    w.bloc.add(new AuthResetPasswordEvent('paul@levage.fr', report));
    await settle(w.bloc);
    expect(outcomes).toEqual(['sent', 'failed unavailable']);
    expect(w.auth.resetEmails).toEqual(['paul@levage.fr']);
    // Compares identity: neither the success nor the failure replaced the state object.
    expect(w.bloc.state).toBe(before);
  });

  it.each([
    ['the linked account', { userId: 'cli', email: 'paul@levage.fr' }, false],
    ['nothing for a record not linked yet', { userId: null, email: 'paul@levage.fr' }, true],
  ])('deletes %s, by id, leaving the state', async (_, record, kept) => {
    const w = world();
    await run(w, [new AuthInitEvent(), new AuthDeleteUserEvent(record)]);
    // The second record has a null userId but the e-mail of an existing account. The document must
    // survive, which shows that the e-mail is not used to find it.
    expect(w.database.documents.has('users/cli')).toBe(kept);
    // Deletion concerns the users document; the login account is left in place.
    expect(w.auth.calls).not.toContain('deleteUser');
    expect(describeState(w.bloc.state)).toBe('unauthenticated');
  });

  it('writes the signed-up account without its password, as a controller-role account', async () => {
    const w = world();
    await run(w, [
      new AuthInitEvent(),
      new AuthSignUpEvent(new User({ firstname: 'Jo', email: 'jo@x.fr' }), 'jo@x.fr', 'jo-pass-1'),
    ]);
    // Searching the whole serialized document finds the password under any field name. A missing
    // document would fail too, since toContain refuses undefined.
    expect(JSON.stringify(w.database.documents.get('users/uid-6'))).not.toContain('jo-pass-1');
    expect((w.bloc.state as AuthAuthenticatedState).user.role).toBe(Role.user);
  });

  it('never shows a password in the debug texts of its events', () => {
    const texts = [
      String(new AuthSignInEvent('a@b.fr', 's3cret')),
      String(new AuthSignUpEvent(new User({ password: 's3cret' }), 'a@b.fr', 's3cret')),
    ];
    for (const text of texts) expect(text).not.toContain('s3cret');
    expect(texts[0]).toBe('AuthSignInEvent {email: a@b.fr}');
  });
});
