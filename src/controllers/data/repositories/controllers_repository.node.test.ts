/*
 * Runs the repository's two single-controller look-ups against a local backend, signed in as the
 * administrator. Two seeded controllers share one account and one e-mail, so each look-up has to
 * choose between them.
 */
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';

import { ControllersRepository } from './controllers_repository';

// Written out of id order, so that an answer in the order of writing shows.
const local = withTestBackend((local) => {
  local.seedRoleAccounts();
  local.writeAsBackend('controllers/lookup-k2', { userId: 'u7', email: 'marc@x.fr', score: 0 });
  local.writeAsBackend('controllers/lookup-k1', { userId: 'u7', email: 'marc@x.fr', score: 3 });
});

describe('ControllersRepository look-ups on the local backend', () => {
  let repository: ControllersRepository;
  // Signing in is asynchronous, so the repository is built here, once, and shared by the cases,
  // which only read.
  beforeAll(async () => {
    repository = new ControllersRepository((await local.signedIn(kRoleAccounts.admin)).database);
  });

  it.each([
    [
      'by account, the lowest id first',
      (r: ControllersRepository) => r.controllerByUserId('u7'),
      'lookup-k1',
    ],
    [
      'nothing for an unknown account',
      (r: ControllersRepository) => r.controllerByUserId('u0'),
      null,
    ],
    [
      'by e-mail, the lowest id first',
      (r: ControllersRepository) => r.controllerByEmail('marc@x.fr'),
      'lookup-k1',
    ],
    [
      'nothing for an unknown e-mail',
      (r: ControllersRepository) => r.controllerByEmail('a@b.fr'),
      null,
    ],
  ])('finds %s', async (_, lookUp, id) => {
    // A look-up that finds nothing gives null, and the fallback keeps it null, so one comparison
    // serves both found and missing controllers.
    expect((await lookUp(repository))?.id ?? null).toBe(id);
  });
});
