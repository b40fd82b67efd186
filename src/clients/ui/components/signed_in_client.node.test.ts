/*
 * Checks which client record an authentication state yields through signedInClientOf. The first
 * test drives an authentication component on one connected device through a sign-in, a sign-out
 * and a second sign-in, waiting for each result before sending the next event, and notes the
 * company name as states are emitted. The table test builds authenticated states by hand and needs
 * no device.
 */
import { eventually, withTestBackend } from '@app/testing/local_backend';
import { Role, User } from '@auth/data/models/user';
import { AuthSignInEvent, AuthSignOutEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, AuthUnauthenticatedState } from '@auth/logic/auth/auth_states';
import { startAuthBlocOver } from '@auth/testing/auth_bloc_over';
import { Client } from '@clients/data/models/client';
import { lyon } from '@clients/testing/clients_fixtures';

import { signedInClientOf } from './use_signed_in_client';

const addressMap = lyon.toEntity().toMap();
const local = withTestBackend((backend) => {
  for (const name of ['a', 'b']) {
    backend.seedAccount(
      'clients',
      { companyName: `Client ${name}`, email: `${name}@clients.test`, address: addressMap },
      `${name}-password-1`,
    );
  }
});

describe('the signed-in client’s own record', () => {
  it('is the new account’s after client A signs out and client B signs in on one device', async () => {
    const device = local.connect();
    await device.auth.ready;
    const authBloc = await startAuthBlocOver(device);
    // A null entry is a state that gives no record, such as the signed-out one between the two
    // accounts.
    const seen: (string | null)[] = [];
    const unsubscribe = authBloc.subscribe((state) => {
      seen.push(signedInClientOf(state)?.companyName ?? null);
    });
    try {
      authBloc.add(new AuthSignInEvent('a@clients.test', 'a-password-1'));
      await eventually(
        'A with its record',
        () => signedInClientOf(authBloc.state)?.companyName === 'Client a',
      );
      authBloc.add(new AuthSignOutEvent());
      await eventually('signed out', () => authBloc.state instanceof AuthUnauthenticatedState);
      authBloc.add(new AuthSignInEvent('b@clients.test', 'b-password-1'));
      await eventually(
        'B with its record',
        () => signedInClientOf(authBloc.state)?.companyName === 'Client b',
      );
      // Once B is signed in, A's record never shows again.
      expect(seen.slice(seen.lastIndexOf('Client a') + 1)).not.toContain('Client a');
      expect(seen.at(-1)).toBe('Client b');
    } finally {
      // Runs even when a wait or an expectation fails, so the subscription does not outlive the
      // test.
      unsubscribe();
      authBloc.close();
    }
  });

  // Each row breaks one condition: first the ids differ (u2 against u1), then the ids agree on u1
  // but the role is not client.
  it.each([
    ['another account’s record', new User({ id: 'u2', role: Role.client }), 'u1'],
    ['a record of a role other than client', new User({ id: 'u1', role: Role.user }), 'u1'],
  ])('is none for %s', (_, user, recordUserId) => {
    const record = new Client('c1', recordUserId, 'Acme');
    expect(signedInClientOf(new AuthAuthenticatedState(user, null, null, record))).toBeNull();
  });
});
