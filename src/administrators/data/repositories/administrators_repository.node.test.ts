import { FakeDatabase } from '@auth/testing/fake_ports';

import { AdministratorsRepository } from './administrators_repository';

describe('AdministratorsRepository.administratorByUserId', () => {
  const repository = new AdministratorsRepository(
    new FakeDatabase()
      .seed('administrators/b', { userId: 'u1', email: 'b@x.fr' })
      .seed('administrators/a', { userId: 'u1', email: 'a@x.fr' })
      .seed('administrators/c', { email: 'unlinked@x.fr', password: 'initial' }),
  );

  it.each([
    ['u1', 'a'],
    ['u2', null],
  ])('finds the account %p as %p', async (userId, id) => {
    expect((await repository.administratorByUserId(userId))?.id ?? null).toBe(id);
  });
});
