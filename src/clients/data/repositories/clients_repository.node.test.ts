import { FakeDatabase } from '@auth/testing/fake_ports';
import { PlatformError } from '@platform/ports';

import { ClientsRepository } from './clients_repository';

const address = { label: 'Lyon', lat: 45.7, lng: 4.8 };

function setUp() {
  const database = new FakeDatabase()
    .seed('clients/c2', { userId: 'u1', email: 'shared@x.fr', companyName: 'B', address })
    .seed('clients/c1', { userId: 'u1', email: 'shared@x.fr', companyName: 'A', address })
    .seed('clients/c3', { userId: null, email: 'new@x.fr', companyName: 'C', address });
  return { database, repository: new ClientsRepository(database) };
}

describe('ClientsRepository look-ups', () => {
  it.each([
    ['by account', (r: ClientsRepository) => r.clientByUserId('u1'), 'c1'],
    ['by an account no client has', (r: ClientsRepository) => r.clientByUserId('u9'), null],
    ['by e-mail', (r: ClientsRepository) => r.clientByEmail('new@x.fr'), 'c3'],
    [
      'by an e-mail two clients share',
      (r: ClientsRepository) => r.clientByEmail('shared@x.fr'),
      'c1',
    ],
    ['by an e-mail no client has', (r: ClientsRepository) => r.clientByEmail('no@x.fr'), null],
  ])('finds %s', async (_, lookUp, id) => {
    const { repository } = setUp();
    expect((await lookUp(repository))?.id ?? null).toBe(id);
  });

  it('fails with the database error, and on a document it cannot read', async () => {
    const { database, repository } = setUp();
    database.failNext = new PlatformError('permission-denied', 'no');
    await expect(repository.clientByUserId('u1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    database.seed('clients/c0', { userId: 'u5' });
    await expect(repository.clientByUserId('u5')).rejects.toThrow(/address/);
  });
});
