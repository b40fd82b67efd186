/*
 * Checks how accounts are watched, found, written and deleted through `UsersRepository`. Most
 * tests use in-memory fakes, whose `writes` and `calls` show exactly what was sent. The look-ups
 * by e-mail run on the local backend instead, with an administrator signed in. A recurring point
 * is what must not be stored: no password in a document, and no role, e-mail or tokens changed by
 * an update.
 */
import { MissingDocumentError } from '@app/data/models/document_fields';
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { Role, User, UserDevice } from '@auth/data/models/user';
import { FakeDatabase, FakeFunctions } from '@auth/testing/fake_ports';
import { PlatformError } from '@platform/ports';

import { UsersRepository } from './users_repository';

/**
 * An account in its stored form, with the role as text. Tests spread it and override one field, so
 * each written document differs in just that field.
 */
const lea = {
  role: 'client',
  lastname: 'Martin',
  firstname: 'Léa',
  displayName: 'Léa Martin',
  email: 'lea@example.com',
  fcmTokens: [{ token: 'tok-1', lastUpdate: null }],
  lastUsedDevice: null,
};

function setUp() {
  const database = new FakeDatabase().seed('users/u1', lea);
  const functions = new FakeFunctions();
  return { database, functions, repository: new UsersRepository(database, functions) };
}

/**
 * A timer of zero fires only after the pending promise callbacks have run, which gives the first
 * snapshot time to arrive before the writes start.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UsersRepository.user', () => {
  it('gives the account on every change, and an unreadable snapshot as an error', async () => {
    const { database, repository } = setUp();
    const users: User[] = [];
    const errors: unknown[] = [];
    const stop = repository.user(
      'u1',
      (user) => users.push(user),
      (error) => errors.push(error),
    );
    await flush();
    await database.set('users/u1', { ...lea, lastname: 'Durand' });
    // A number as e-mail makes the snapshot unreadable, which gives the first error; the deletion
    // after it gives the second. The next valid write is still delivered, so an error does not end
    // the subscription.
    await database.set('users/u1', { ...lea, email: 7 });
    await database.delete('users/u1');
    await database.set('users/u1', lea);
    stop();
    await database.set('users/u1', { ...lea, lastname: 'After' });
    // Of the six states, three are readable and seen: the seeded one, the changed last name and
    // the restored one. The last write comes after `stop` and must not appear.
    expect(users.map((user) => user.lastname)).toEqual(['Martin', 'Durand', 'Martin']);
    expect(users[0].role).toBe(Role.client);
    expect(errors).toHaveLength(2);
    expect(errors[1]).toBeInstanceOf(MissingDocumentError);
  });
});

describe('UsersRepository look-ups on the local backend', () => {
  // Written out of id order, so that an answer in the order of writing shows.
  const local = withTestBackend((local) => {
    local.seedRoleAccounts();
    // The two accounts that share an e-mail are written with "lookup-b" before "lookup-a", so a
    // look-up that simply took the first one written would give the wrong id.
    local.writeAsBackend('users/lookup-u1', lea);
    local.writeAsBackend('users/lookup-b', { ...lea, email: 'twin@example.com' });
    local.writeAsBackend('users/lookup-a', { ...lea, email: 'twin@example.com' });
  });
  let repository: UsersRepository;
  beforeAll(async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    repository = new UsersRepository(admin.database, admin.functions);
  });

  it.each([
    ['no account has', 'nobody@example.com', null],
    ['one account has', 'lea@example.com', 'lookup-u1'],
    ['two accounts have, the lowest id', 'twin@example.com', 'lookup-a'],
  ])('finds by an e-mail that %s', async (_, email, id) => {
    // An account that is not found has no id, and `?? null` turns the resulting undefined into the
    // null of the table.
    expect((await repository.userByEmail(email))?.id ?? null).toBe(id);
  });
});

describe('UsersRepository writes', () => {
  it('stores a new account under its uid, without a password', async () => {
    const { database, repository } = setUp();
    const user = new User({ firstname: 'Jo', lastname: 'Bo', email: 'jo@b.fr', password: 'p' });
    await expect(repository.addNewUser(user, 'u2')).resolves.toBe('u2');
    // The full comparison proves that the password was dropped and that the id is not repeated
    // inside the document. The display name was not given: `User` joined it from the two names.
    expect(database.documents.get('users/u2')).toEqual({
      role: null,
      lastname: 'Bo',
      firstname: 'Jo',
      displayName: 'Jo Bo',
      email: 'jo@b.fr',
      fcmTokens: [],
      lastUsedDevice: null,
    });
  });

  it('asks the backend to make an account when no uid is given', async () => {
    const { functions, repository } = setUp();
    functions.results.createUser = 'made-1';
    await expect(repository.addNewUser(new User({ email: 'x@y.fr' }))).resolves.toBe('made-1');
    expect(functions.calls[0].name).toBe('createUser');
    // The argument built by `UserEntity.toMap` starts with the id, even though it is null for an
    // account still to be made.
    expect(Object.keys(functions.calls[0].data)[0]).toBe('id');
  });

  it('writes the named fields alone, never the role, the tokens or a password', async () => {
    const { database, repository } = setUp();
    // Role and e-mail differ from the stored ones, and `copyWith` keeps them and the password, so
    // any of them slipping into the write would show.
    const stale = new User({
      id: 'u1',
      role: Role.administrator,
      email: 'other@example.com',
      password: 'secret',
    }).copyWith(new UserDevice('d1', 'Apple'));
    await repository.updateUser(stale, ['lastUsedDevice']);
    const stored = database.documents.get('users/u1');
    expect(stored).toMatchObject({ role: 'client', email: lea.email, fcmTokens: lea.fcmTokens });
    expect(stored?.lastUsedDevice).toMatchObject({ id: 'd1', brand: 'Apple' });
    expect(Object.keys(database.writes[0].data as object)).toEqual(['lastUsedDevice']);

    // Without a list of names, four fields are written. Role, e-mail and tokens stay out even
    // then, although the object has values for them.
    await repository.updateUser(stale);
    expect(Object.keys(database.writes[1].data as object)).toEqual([
      'lastname',
      'firstname',
      'displayName',
      'lastUsedDevice',
    ]);
    // Searching the whole document as text also finds the password under an unexpected key or
    // inside a nested value.
    expect(JSON.stringify(database.documents.get('users/u1'))).not.toContain('secret');
  });

  it('fails to update an account whose document does not exist', async () => {
    const { repository } = setUp();
    // Nothing is seeded under this id, so the update has to fail and not create a partial account.
    await expect(repository.updateUser(new User({ id: 'gone' }))).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('deletes the document only', async () => {
    const { database, repository } = setUp();
    await repository.deleteUser(new User({ id: 'u1' }));
    expect(database.documents.has('users/u1')).toBe(false);
  });

  it("saves a push token with the account id, the token and, when given, the device's language", async () => {
    const { functions, repository } = setUp();
    functions.results.saveUserFcmToken = 'ok';
    await expect(repository.saveUserFcmToken(new User({ id: 'u1' }), 'tok-2')).resolves.toBe('ok');
    await repository.saveUserFcmToken(new User({ id: 'u1' }), 'tok-3', 'en');
    // Comparing the whole list also fixes the number and order of the calls, and shows that the
    // account id travels as `userId`.
    expect(functions.calls).toEqual([
      { name: 'saveUserFcmToken', data: { userId: 'u1', token: 'tok-2' } },
      { name: 'saveUserFcmToken', data: { userId: 'u1', token: 'tok-3', language: 'en' } },
    ]);
  });

  it.each([
    ['a result that is not text', { n: 1 }, TypeError],
    ['a refused call', new PlatformError('functions/permission-denied', 'no'), PlatformError],
  ])('fails the token save on %s', async (_, result, kind) => {
    const { functions, repository } = setUp();
    // The same slot takes a value or an error: the planted `PlatformError` comes out as the
    // rejection, while the object `{ n: 1 }` arrives as a normal answer and must be turned down
    // for not being text.
    functions.results.saveUserFcmToken = result;
    await expect(repository.saveUserFcmToken(new User({ id: 'u1' }), 't')).rejects.toBeInstanceOf(
      kind,
    );
  });
});
