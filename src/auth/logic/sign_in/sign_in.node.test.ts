/*
 * Drives the sign-in and auth blocs against a local test backend and checks the states they pass
 * through. The accounts are created once by the seeding callback and shared by the tests, while
 * `device` gives most tests a connection and a pair of blocs of their own. A test adds an event,
 * polls with `until` for the state it leads to, and then compares the recorded states or the
 * backend's answer. Waiting on a condition rather than a fixed time keeps the tests independent of
 * how fast the backend replies.
 */
import { eventually, kRoleAccounts, roundTrip, withTestBackend } from '@app/testing/local_backend';
import { Role } from '@auth/data/models/user';
import { AccountUnavailableError } from '@auth/logic/auth/auth_bloc';
import { AuthInitEvent, AuthSignOutEvent } from '@auth/logic/auth/auth_events';
import {
  AuthAuthenticatedState,
  AuthFailureState,
  type AuthState,
  AuthUnauthenticatedState,
} from '@auth/logic/auth/auth_states';
import { authBlocOver } from '@auth/testing/auth_bloc_over';
import { memoryKeyValueStorage } from '@platform/local/index';

import { SignInBloc } from './sign_in_bloc';
import { SignInSubmitEvent } from './sign_in_events';
import { signInFailureMessageKey } from './sign_in_failure_message';
import { SignInFailureState, type SignInState } from './sign_in_states';

// Sign-in, its failures and sign-out, from the screen's component down to the real backend.

const accounts = { ...kRoleAccounts, bare: { email: 'bare@tolvane.fr', password: 'bare-pass-1' } };
/**
 * Filled by the seeding callback below and keyed by the names `seedRoleAccounts` returns. The ids
 * are not known while the test tables are being built, so a row carries the key and the test body
 * looks the id up.
 */
const recordIds: Record<string, string> = {};

const local = withTestBackend(async (local) => {
  for (const [role, { recordId }] of Object.entries(local.seedRoleAccounts())) {
    recordIds[role] = recordId;
  }
  // A login account with no `users` document at all.
  await local.backend.accounts.signUp(accounts.bare.email, accounts.bare.password);
});

beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => {
  jest.restoreAllMocks();
});

/**
 * Brings a new connection to the point where nobody is signed in, with both blocs recording.
 * `SignInBloc` is made only after the unauthenticated state has come, so `signInStates` starts
 * empty and holds just what a test's own submits cause. `authStates` already holds the states of
 * the start-up check, which is why a test looks at its end and not at the whole list.
 */
async function device() {
  const ports = local.connect();
  await ports.auth.ready;
  const authBloc = authBlocOver(ports);
  const authStates: AuthState[] = [];
  authBloc.subscribe((state) => authStates.push(state));
  authBloc.add(new AuthInitEvent());
  await until(() => authBloc.state instanceof AuthUnauthenticatedState);
  const signIn = new SignInBloc(authBloc);
  const signInStates: SignInState[] = [];
  signIn.subscribe((state) => signInStates.push(state));
  return { ports, authBloc, authStates, signIn, signInStates };
}

const until = (condition: () => boolean) => eventually('the awaited state', condition);

const names = (states: readonly object[]) => states.map((state) => state.constructor.name);

describe('signing in against the local backend', () => {
  it('starts signed in on a device that kept its session', async () => {
    const storage = memoryKeyValueStorage();
    // The first connection exists only to leave a session in `storage`; it is closed before a
    // second one reads the same storage.
    const first = local.connect({ storage });
    await first.auth.signIn(accounts.admin.email, accounts.admin.password);
    await first.close();
    // A device storage that takes its time, as a phone's does: the bloc asks before the kept
    // session has been read back.
    const slow = {
      ...storage,
      // Only the read is delayed, by 50 ms; the value still comes from the storage the first
      // connection wrote to. The test does not await `auth.ready` here, unlike `device`, because
      // the early question is the case under test.
      getItem: async (key: string) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return storage.getItem(key);
      },
    };
    const authBloc = authBlocOver(local.connect({ storage: slow }));
    authBloc.add(new AuthInitEvent());
    await until(() => authBloc.state instanceof AuthAuthenticatedState);
    expect((authBloc.state as AuthAuthenticatedState).user.email).toBe(accounts.admin.email);
    authBloc.close();
  });

  it.each([
    ['an administrator', accounts.admin, Role.administrator, 'administrator', 'admin'],
    ['a client', accounts.client, Role.client, 'client', 'client'],
    ['a controller', accounts.controller, Role.user, 'controller', 'controller'],
  ] as const)('%s gets the account and then the record of its role', async (...row) => {
    const [, account, role, field, recordKey] = row;
    const { authBloc, authStates, signIn, signInStates } = await device();
    signIn.add(new SignInSubmitEvent(account.email, account.password));
    // The first authenticated state has all three records at their default of null, so checking
    // the class alone would end the wait before the role's record has arrived.
    await until(() => {
      const state = authBloc.state;
      return state instanceof AuthAuthenticatedState && state[field] !== null;
    });
    const last = authBloc.state as AuthAuthenticatedState;
    expect(last.user.role).toBe(role);
    expect(last.user.email).toBe(account.email);
    expect(last[field]?.id).toBe(recordIds[recordKey]);
    // The account alone first, then with its record; the screen sees one success.
    expect(names(authStates.slice(-2))).toEqual([
      'AuthAuthenticatedState',
      'AuthAuthenticatedState',
    ]);
    // Each authenticated state adds a success event to the sign-in bloc. Waiting until it is idle
    // lets the second one be handled too, so a repeated success would show up in the list.
    await signIn.whenIdle();
    expect(names(signInStates)).toEqual(['SignInLoadingState', 'SignInSuccessState']);
    signIn.close();
    authBloc.close();
  });

  it('reports each wrong password as its own failure, by the login service code', async () => {
    const { authBloc, signIn, signInStates } = await device();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      signIn.add(new SignInSubmitEvent(accounts.admin.email, 'not-the-password'));
      // The second submit is held back until the first failure is recorded: pass 0 waits for one
      // failure, pass 1 for two. The list then has four entries, and index 3 below is the second
      // failure.
      await until(() => signInStates.filter((s) => s.isFailure).length === attempt + 1);
    }
    expect(names(signInStates)).toEqual([
      'SignInLoadingState',
      'SignInFailureState',
      'SignInLoadingState',
      'SignInFailureState',
    ]);
    const failure = signInStates[3] as SignInFailureState;
    expect(String(failure.exception)).toMatch(/^Exception: \[auth\/invalid-credential\] /);
    expect(signInFailureMessageKey(failure.exception)).toBe('signInInvalidCredentialError');
    expect(authBloc.state).toBeInstanceOf(AuthFailureState);
    signIn.close();
    authBloc.close();
  });

  it('fails with a message when the account has no users document', async () => {
    const { authBloc, signIn, signInStates } = await device();
    signIn.add(new SignInSubmitEvent(accounts.bare.email, accounts.bare.password));
    await until(() => signInStates.some((s) => s.isFailure));
    const failure = signInStates.find((s) => s.isFailure) as SignInFailureState;
    expect(failure.exception).toBeInstanceOf(AccountUnavailableError);
    // This error does not carry a login-service code, so the message falls back to the default
    // key.
    expect(signInFailureMessageKey(failure.exception)).toBe('signInDefaultError');
    signIn.close();
    authBloc.close();
  });

  it('signs out: the session ends and no later change of the account comes back', async () => {
    const { ports, authBloc, signIn } = await device();
    signIn.add(new SignInSubmitEvent(accounts.client.email, accounts.client.password));
    // The loose `!=` matters: a state without a `client` field gives undefined, which `!== null`
    // would let through at once, before the sign-in has happened.
    await until(() => (authBloc.state as AuthAuthenticatedState).client != null);
    // Read before the sign-out, since the unauthenticated state that follows has no user to take
    // the id from.
    const uid = (authBloc.state as AuthAuthenticatedState).user.id as string;
    authBloc.add(new AuthSignOutEvent());
    await until(() => authBloc.state instanceof AuthUnauthenticatedState);
    expect(ports.auth.currentUser()).toBeNull();
    // Written straight to the backend's store, not through the device's ports, so the change
    // happens although the device has no session any more.
    local.backend.store.commit(
      [{ kind: 'update', path: `users/${uid}`, data: { lastname: 'Late' } }],
      { origin: { uid: null } },
    );
    // A change still listened to would have reached the device before this answer.
    await roundTrip(ports);
    // An event that such a change had queued in the bloc would be handled by now, so the state
    // checked next is the settled one.
    await authBloc.whenIdle();
    expect(authBloc.state).toBeInstanceOf(AuthUnauthenticatedState);
    signIn.close();
    authBloc.close();
  });
});
