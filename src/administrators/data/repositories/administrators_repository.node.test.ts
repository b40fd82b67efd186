/*
 * Tests `AdministratorsRepository` at two levels. Look-ups and writes run against a seeded
 * `FakeDatabase`, whose documents are inspected directly afterwards. The live list runs against a
 * local backend started for the suite, with a signed-in device listening while the test commits
 * documents straight to the backend's store.
 */
import { Administrator } from '@administrators/data/models/administrator';
import {
  type BackendDevice,
  eventually,
  openDevice,
  type RunningBackend,
  startBackend,
} from '@administrators/testing/backend_devices';
import { AuthSignInEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { FakeDatabase } from '@auth/testing/fake_ports';

import { AdministratorsRepository } from './administrators_repository';

describe('AdministratorsRepository look-ups and writes', () => {
  // Each call builds a fresh database, so a write in one test can't reach another. Documents `b`
  // and `a` share the account and the address, and `b` is seeded first: an answer in insertion
  // order would be `b`, so expecting `a` proves the order by id.
  const database = () =>
    new FakeDatabase()
      .seed('administrators/b', { userId: 'u1', email: 'b@x.fr' })
      .seed('administrators/a', { userId: 'u1', email: 'b@x.fr', password: 'initial' })
      .seed('administrators/c', { email: 'unlinked@x.fr', displayName: 'Cy' });

  it.each([
    ['byUserId', 'u1', 'a'],
    ['byUserId', 'u2', null],
    ['byEmail', 'b@x.fr', 'a'],
    ['byEmail', 'nobody@x.fr', null],
  ] as const)('finds %s %p as %p (lowest id first)', async (by, value, id) => {
    const repository = new AdministratorsRepository(database());
    const found =
      by === 'byUserId'
        ? await repository.administratorByUserId(value)
        : await repository.administratorByEmail(value);
    // Turns both a null result and a null id into null, so one expectation covers hits and misses.
    expect(found?.id ?? null).toBe(id);
  });

  it('adds exactly userId null, displayName, email and the initial password', async () => {
    const db = database();
    const id = await new AdministratorsRepository(db).addNewAdministrator(
      new Administrator().copyWith({ displayName: 'Dee', email: 'dee@x.fr' }),
      'initial-pw',
    );
    // `toEqual` compares the whole document, so an unexpected extra field with a value would fail
    // here.
    expect(db.documents.get(`administrators/${id}`)).toEqual({
      userId: null,
      displayName: 'Dee',
      email: 'dee@x.fr',
      password: 'initial-pw',
    });
  });

  it('updates the name and address alone, keeping the stored link and password', async () => {
    const db = database();
    // A copy read before the backend linked the account.
    await new AdministratorsRepository(db).updateAdministrator(
      new Administrator('a', null, 'Renamed', 'b@x.fr'),
    );
    // The record passed in had a null `userId`, yet `u1` survives, because the update names only
    // `displayName` and `email`.
    expect(db.documents.get('administrators/a')).toEqual({
      userId: 'u1',
      email: 'b@x.fr',
      password: 'initial',
      displayName: 'Renamed',
    });
  });

  it('deletes by id and refuses a record without one', async () => {
    const db = database();
    const repository = new AdministratorsRepository(db);
    // Only the id is set, which is enough because the delete uses nothing but the document path.
    await repository.deleteAdministrator(new Administrator('c'));
    expect(db.documents.has('administrators/c')).toBe(false);
    // The id check throws inside an async method, so the caller sees a rejected promise and not a
    // synchronous throw.
    await expect(repository.deleteAdministrator(new Administrator())).rejects.toThrow(RangeError);
    await expect(repository.updateAdministrator(new Administrator())).rejects.toThrow(RangeError);
  });
});

describe('AdministratorsRepository.administrators on the local backend', () => {
  let backend: RunningBackend;
  let device: BackendDevice;

  beforeAll(async () => {
    backend = await startBackend({ memory: true, port: 0 });
    backend.createAccountWithRecord('administrators', { email: 'ana@x.fr' }, 'ana-password');
    device = await openDevice(backend.url);
    device.authBloc.add(new AuthSignInEvent('ana@x.fr', 'ana-password'));
    // Signing in runs on after `add` returns, so the tests must wait for the authenticated state
    // before they listen.
    await eventually('signed in', () => device.authBloc.state instanceof AuthAuthenticatedState);
  });

  afterAll(async () => {
    // If the setup fails halfway, these variables may still be unset, hence the optional calls.
    await device?.close();
    await backend?.close();
  });

  it('leaves an unreadable document out of every list and reports it once', async () => {
    const lists: string[][] = [];
    const errors: unknown[] = [];
    // No third callback is passed, so `onUnreadable` falls back to `onError` and unreadable
    // documents land in `errors` too.
    const stop = device.administratorsRepository.administrators(
      (list) => lists.push(list.map((a) => a.email ?? '?')),
      (error) => errors.push(error),
    );
    await eventually('the first list', () => lists.length === 1);
    backend.store.commit([{ kind: 'set', path: 'administrators/zz-bad', data: { email: 42 } }], {
      origin: { uid: null },
    });
    // This second commit changes the collection while the unreadable document is still in it, so a
    // later snapshot meets that document again. Exactly one error below shows that it isn't
    // reported twice.
    backend.store.commit(
      [{ kind: 'set', path: 'administrators/b-new', data: { email: 'b@x.fr', userId: null } }],
      { origin: { uid: null } },
    );
    await eventually('the new one listed', () => lists.at(-1)?.includes('b@x.fr'));
    stop();
    // Sorting a copy keeps the check independent of the order in which the documents are listed.
    expect([...lists.at(-1)!].sort()).toEqual(['ana@x.fr', 'b@x.fr']);
    expect(errors).toHaveLength(1);
  });
});
