/*
 * Checks the one-shot look-ups of the clients repository against two databases. The first group
 * reads seeded records through an administrator's session on the local backend, expecting the
 * lowest document id where two clients match and null where none does. The second uses a fake
 * database, in which a refused read and an undecodable document can be set up on demand.
 */
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { FakeDatabase } from '@auth/testing/fake_ports';
import { PlatformError } from '@platform/ports';

import { ClientsRepository } from './clients_repository';

const address = { label: 'Lyon', lat: 45.7, lng: 4.8 };

// Written out of id order, so that an answer in the order of writing shows.
const records = {
  'clients/lookup-c2': { userId: 'u1', email: 'shared@x.fr', companyName: 'B', address },
  'clients/lookup-c1': { userId: 'u1', email: 'shared@x.fr', companyName: 'A', address },
  'clients/lookup-c3': { userId: 'u3', email: 'new@x.fr', companyName: 'C', address },
};

const local = withTestBackend((local) => {
  local.seedRoleAccounts();
  for (const [path, data] of Object.entries(records)) local.writeAsBackend(path, data);
});

describe('ClientsRepository look-ups on the local backend', () => {
  let repository: ClientsRepository;
  beforeAll(async () => {
    repository = new ClientsRepository((await local.signedIn(kRoleAccounts.admin)).database);
  });

  it.each([
    [
      'by account, the lowest id of two',
      (r: ClientsRepository) => r.clientByUserId('u1'),
      'lookup-c1',
    ],
    ['by an account no client has', (r: ClientsRepository) => r.clientByUserId('u9'), null],
    ['by e-mail', (r: ClientsRepository) => r.clientByEmail('new@x.fr'), 'lookup-c3'],
    [
      'by an e-mail two clients share, the lowest id',
      (r: ClientsRepository) => r.clientByEmail('shared@x.fr'),
      'lookup-c1',
    ],
    ['by an e-mail no client has', (r: ClientsRepository) => r.clientByEmail('no@x.fr'), null],
  ])('finds %s', async (_, lookUp, id) => {
    // A look-up without a match answers null, so `?? null` lets found and not-found rows share one
    // assertion.
    expect((await lookUp(repository))?.id ?? null).toBe(id);
  });
});

describe('ClientsRepository look-up failures', () => {
  function setUp() {
    const database = new FakeDatabase().seed('clients/c1', {
      userId: 'u1',
      email: 'shared@x.fr',
      companyName: 'A',
      address,
    });
    return { database, repository: new ClientsRepository(database) };
  }

  it('fails with the database error, and on a document it cannot read', async () => {
    const { database, repository } = setUp();
    // `u1` has a seeded client, so the injected error is what makes this look-up reject.
    database.failNext = new PlatformError('permission-denied', 'no');
    await expect(repository.clientByUserId('u1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // `c0` matches the query for `u5` but lacks an address, so the error comes from decoding the
    // document: an unreadable match rejects instead of passing for "no client".
    database.seed('clients/c0', { userId: 'u5' });
    await expect(repository.clientByUserId('u5')).rejects.toThrow(/address/);
  });
});
