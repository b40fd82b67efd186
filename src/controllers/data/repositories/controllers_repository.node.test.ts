import { FakeDatabase } from '@auth/testing/fake_ports';

import { ControllersRepository } from './controllers_repository';

function setUp() {
  const database = new FakeDatabase()
    .seed('controllers/k2', { userId: 'u7', email: 'marc@x.fr', score: 0 })
    .seed('controllers/k1', { userId: 'u7', email: 'marc@x.fr', score: 3 });
  return new ControllersRepository(database);
}

describe('ControllersRepository look-ups', () => {
  it.each([
    [
      'by account, the lowest id first',
      (r: ControllersRepository) => r.controllerByUserId('u7'),
      'k1',
    ],
    [
      'nothing for an unknown account',
      (r: ControllersRepository) => r.controllerByUserId('u0'),
      null,
    ],
    ['by e-mail', (r: ControllersRepository) => r.controllerByEmail('marc@x.fr'), 'k1'],
    [
      'nothing for an unknown e-mail',
      (r: ControllersRepository) => r.controllerByEmail('a@b.fr'),
      null,
    ],
  ])('finds %s', async (_, lookUp, id) => {
    expect((await lookUp(setUp()))?.id ?? null).toBe(id);
  });
});
