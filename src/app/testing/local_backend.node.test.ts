import { Recorder } from '@platform/contract/harness';
import { Query, type QuerySnapshot } from '@platform/ports';

import { kRoleAccounts, type RoleAccount, TestBackend } from './local_backend';

// The other backend tests stand on this helper: a seeded account that does not sign in, or a
// device left open after its backend, would show up there as a confusing failure.
describe('the test backend', () => {
  it('signs in the seeded accounts, shows backend writes to a device, and closes the devices with it', async () => {
    const local = await new TestBackend({ adminEmail: 'first@tolvane.test' }).start();
    try {
      const seeded = local.seedRoleAccounts();
      for (const [role, account] of Object.entries(kRoleAccounts)) {
        const device = await local.signedIn(account);
        expect(device.auth.currentUser()?.uid).toBe(seeded[role as RoleAccount].uid);
      }
      const admin = await local.signedIn(local.firstAdministrator);
      const inbox = `users/${admin.auth.currentUser()!.uid}/notifications`;
      const lists = new Recorder<QuerySnapshot>();
      admin.database.onQuerySnapshot(Query.collection(inbox), lists.next, lists.error);
      local.writeAsBackend(`${inbox}/n1`, { title: 'Welcome' });
      await lists.waitFor((snapshot) => snapshot.docs.length === 1, 'the written document');
      expect(local.stored(`${inbox}/n1`)).toEqual({ title: 'Welcome' });

      await local.close();
      expect(admin.connection.status).toBe('closed');
      expect(() => local.url).toThrow('not started');
    } finally {
      await local.close();
    }
  });

  it('refuses a device before it is started', () => {
    expect(() => new TestBackend().connect()).toThrow('not started');
  });
});
