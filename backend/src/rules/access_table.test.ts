/*
 * Plays the access cases against one running backend over real connections, comparing "allowed" or
 * the error code of each with what the case expects. After that table come scenarios a single
 * request cannot show: roles changing as records are linked, moved or deleted, malformed queries,
 * and live listens that must be refused, updated or ended. The backend and the signed-in device of
 * each role are shared by the whole file, so records written by one test stay for the next unless
 * it removes them. Writes through `backend.store` act as the backend itself, while writes through
 * a device are judged by the table.
 */
import { encodeValue } from '../../../src/platform/local/codec';
import type { RunningBackend } from '../index';
import { connectRoles, startFixtureBackend } from '../testing/backend_fixture';
import { collectionQuery, WireClient, WireError } from '../testing/wire_client';
import type { AccessCase, AccessRole } from './access_cases';
import { accessCases, accessFixture, caseFilters, describeFilters } from './access_cases';

let backend: RunningBackend;
let devices: Record<AccessRole, WireClient>;

beforeAll(async () => {
  backend = await startFixtureBackend();
  devices = await connectRoles(backend);
});

afterAll(async () => {
  // The clients close before the backend they are connected to. The `?? {}` and `?.` let this run
  // when `beforeAll` failed halfway, so that its error is not hidden behind a second one here.
  await Promise.all(Object.values(devices ?? {}).map((d) => d.close()));
  await backend?.close();
});

/**
 * Numbers the listens of `read`, so that no two cases on the same device share a `subId`.
 */
let listens = 0;

/** A read, then the same read as a listen, which must be judged alike. */
async function read(device: WireClient, c: AccessCase): Promise<void> {
  const filters = caseFilters(c) as never[];
  // A group query has no single collection path: '-' only fills the argument, and the `source`
  // after the spread replaces the one built from it.
  const query = c.group
    ? {
        ...(collectionQuery('-', filters) as object),
        source: { kind: 'group', collectionId: c.path },
      }
    : collectionQuery(c.path, filters);
  const once = () =>
    c.operation === 'get'
      ? device.request('db.get', { path: c.path })
      : device.request('db.query', { query });
  // The subscription is dropped as soon as it is accepted, so that writes of later cases do not
  // feed it. A refused listen throws at the first request, and no unlisten is sent.
  const live = async () => {
    const subId = `listen-${++listens}`;
    const target = c.operation === 'get' ? { doc: c.path } : { query };
    await device.request('db.listen', { subId, target });
    await device.request('db.unlisten', { subId });
  };
  const outcomes: string[] = [];
  // One after the other, with refusals turned into strings, so that the listen is still tried when
  // the plain read was refused and both outcomes can be compared.
  for (const ask of [once, live]) {
    outcomes.push(
      await ask().then(
        () => 'allowed',
        (error: WireError) => error.code,
      ),
    );
  }
  // A plain `Error` on purpose: the table test turns only a `WireError` into an outcome and
  // rethrows the rest. A read refused and a listen allowed therefore fails the case, even one that
  // expects a refusal.
  if (outcomes[0] !== outcomes[1]) throw new Error(`read ${outcomes[0]}, listen ${outcomes[1]}`);
  // The common refusal is thrown again as a `WireError`, so that the caller handles reads and
  // writes alike.
  if (outcomes[0] !== 'allowed') throw new WireError(outcomes[0], 'refused');
}

/**
 * Reads go through `read` and are asked twice; each write is a commit of a single write, so the
 * outcome belongs to that write alone.
 */
function run(device: WireClient, c: AccessCase): Promise<unknown> {
  // As the app's local adapter sends it: NaN and the infinities, which JSON cannot hold, too.
  const data = c.data === undefined ? undefined : encodeValue(c.data);
  switch (c.operation) {
    case 'get':
    case 'list':
      return read(device, c);
    case 'create':
      return device.request('db.commit', { writes: [{ kind: 'set', path: c.path, data }] });
    case 'update':
      return device.request('db.commit', { writes: [{ kind: 'update', path: c.path, data }] });
    case 'delete':
      return device.request('db.commit', { writes: [{ kind: 'delete', path: c.path }] });
  }
}

/**
 * An update's title also names the fields it writes, since several cases may update one path and
 * differ only in those: the ending is " (name, phone)" for data holding these two.
 */
const title = (c: AccessCase) =>
  `${c.allowed ? 'allows' : 'refuses'} ${c.role} to ${c.operation} ${c.group ? 'the group ' : ''}${c.path}` +
  describeFilters(c) +
  (c.data && c.operation === 'update' ? ` (${Object.keys(c.data).join(', ')})` : '');

describe('the access table, through the server', () => {
  // In the order given: allowed writes were written not to disturb the cases after them.
  it.each(accessCases.map((c) => [title(c), c] as const))('%s', async (_title, c) => {
    const outcome = await run(devices[c.role], c).then(
      () => 'allowed',
      (error: unknown) => {
        // Only the server's own refusals count as outcomes. A lost connection or a mismatch found
        // by `read` must fail the test and not pass for a refusal.
        if (error instanceof WireError) return error.code;
        throw error;
      },
    );
    // The exact code matters: a case expected to be refused fails if it ends in, say,
    // invalid-argument, because the access decision was then never what stopped it.
    expect(outcome).toBe(c.allowed ? 'allowed' : 'permission-denied');
  });

  it('covers every role against every collection and operation', () => {
    // Paths alternate collection and document. An even count of segments ends in a document, so
    // the collection is the last but one: 'users/a' gives index 0, 'users'. An odd count ends in
    // the collection itself: 'users/a/notifications' gives index 2, 'notifications'.
    const collectionOf = (path: string) => {
      const segments = path.split('/');
      return segments[segments.length - (segments.length % 2 === 0 ? 2 : 1)];
    };
    const seen = new Set(
      accessCases.map((c) => `${c.role} ${c.operation} ${collectionOf(c.path)}`),
    );
    // Gaps are gathered before the assertion, so that a failure lists all of them at once. A key
    // needs just one case, allowed or refused.
    const missing: string[] = [];
    for (const role of ['administrator', 'client', 'controller', 'account', 'anonymous']) {
      for (const operation of ['get', 'list', 'create', 'update', 'delete']) {
        for (const collection of [
          'users',
          'notifications',
          'administrators',
          'clients',
          'controllers',
          'operations',
          'controls',
          'missions',
          'availabilities',
          'certifications',
          'control-folders',
          'secrets',
          'control-check-categories',
          'machine-types',
          'accessory-types',
          'certification-types',
          'certifications',
        ]) {
          const key = `${role} ${operation} ${collection}`;
          if (!seen.has(key)) missing.push(key);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('roles follow the linked records', () => {
  it('makes an account an administrator with its record, and nothing once it is deleted', async () => {
    const admin = devices.administrator;
    await admin.request('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'administrators/promoted',
          data: {
            userId: null,
            displayName: 'Promoted',
            email: 'promoted@access.test',
            password: 'promoted-1',
          },
        },
      ],
    });
    const promoted = await WireClient.open(backend.url);
    // Signing in works only after the commit above, which made the login from the record's email
    // and initial password.
    await promoted.signIn('promoted@access.test', 'promoted-1');
    const listAdministrators = () =>
      promoted.request('db.query', { query: collectionQuery('administrators') });
    await expect(listAdministrators()).resolves.toBeDefined();

    await admin.request('db.commit', {
      writes: [{ kind: 'delete', path: 'administrators/promoted' }],
    });
    // Asked on the same connection, without signing in again: the role must go with the record,
    // not last as long as the session.
    expect(await promoted.refusal('db.query', { query: collectionQuery('administrators') })).toBe(
      'permission-denied',
    );
    await promoted.close();
  });

  it('moves a role with its record from one account to another at once', async () => {
    const { account, newcomer } = devices;
    const record = { path: 'controllers/movedRecord' };
    // Written through the store, since the table lets no device set `userId`. Each call sets the
    // whole record again, so it names one account at a time or, with null, none.
    const link = (userId: string | null) =>
      backend.store.commit([
        { kind: 'set', path: record.path, data: { userId, lastname: 'Moved' } },
      ]);
    link(null);
    // Both callers known (and kept) before the record names either.
    expect(await account.refusal('db.get', record)).toBe('permission-denied');
    expect(await newcomer.refusal('db.get', record)).toBe('permission-denied');

    link(accessFixture.accounts.account.uid);
    await expect(account.request('db.get', record)).resolves.toMatchObject(record);
    expect(await newcomer.refusal('db.get', record)).toBe('permission-denied');

    // The former holder must lose the record in the same step in which the new one gains it, so
    // both are asked after each move.
    link(accessFixture.accounts.newcomer.uid);
    expect(await account.refusal('db.get', record)).toBe('permission-denied');
    await expect(newcomer.request('db.get', record)).resolves.toMatchObject(record);

    link(null);
    expect(await newcomer.refusal('db.get', record)).toBe('permission-denied');
  });
});

describe('malformed queries', () => {
  it.each([
    ['a document path', collectionQuery('clients/clientRecord')],
    [
      'two orders on one field',
      collectionQuery(
        'clients',
        [],
        [
          { field: 'name', direction: 'asc' },
          { field: 'name', direction: 'desc' },
        ],
      ),
    ],
  ])('answer %s with invalid-argument before any access decision', async (_name, query) => {
    // A client listing 'clients' without a filter on its own `userId` would get permission-denied.
    // Getting invalid-argument instead shows that the shape of the query is checked first.
    const { client } = devices;
    expect(await client.refusal('db.query', { query })).toBe('invalid-argument');
    expect(await client.refusal('db.listen', { subId: 'malformed', target: { query } })).toBe(
      'invalid-argument',
    );
  });
});

describe('listens under the access table', () => {
  it('refuses a listen the caller may not read, and delivers nothing for it', async () => {
    const client = devices.client;
    const code = await client.refusal('db.listen', {
      subId: 'other-client',
      target: { doc: 'clients/otherClient' },
    });
    expect(code).toBe('permission-denied');
    expect(client.eventsOf('other-client')).toEqual([]);
  });

  it("refuses a client's listen that would find its own record alone, unless its filter is its userId", async () => {
    const { client } = devices;
    // The answer would hold nothing but the caller's own record, yet the filter does not say so. A
    // query is judged by what it asks for, not by what it happens to find.
    const byName = collectionQuery('clients', [{ field: 'name', value: 'Client company' }]);
    expect(await client.refusal('db.listen', { subId: 'by-name', target: { query: byName } })).toBe(
      'permission-denied',
    );
    expect(client.eventsOf('by-name')).toEqual([]);

    // Shared with the administrator's listen of the same query: each is judged for its caller.
    const own = collectionQuery('clients', [
      { field: 'userId', value: accessFixture.accounts.client.uid },
    ]);
    const { administrator } = devices;
    await administrator.request('db.listen', { subId: 'own', target: { query: own } });
    await client.request('db.listen', { subId: 'own', target: { query: own } });
    // The change below must come after the first snapshot. Otherwise the new record could already
    // be part of it, and no second event would follow.
    await client.until(() => client.eventsOf('own').length === 1, 'the first snapshot');
    backend.store.commit([
      {
        kind: 'set',
        path: 'clients/secondRecord',
        data: { name: 'Second', userId: accessFixture.accounts.client.uid },
      },
    ]);
    for (const device of [client, administrator]) {
      await device.until(() => device.eventsOf('own').length === 2, 'the joining record');
      // The linked record is already at index 0, so the joining one is reported at `newIndex` 1.
      expect(device.eventsOf('own')[1]).toMatchObject({
        event: 'snapshot',
        changes: [{ type: 'added', doc: { path: 'clients/secondRecord' }, newIndex: 1 }],
      });
    }
    // Unlinked before it goes: deleting a record still linked to the account removes the login.
    backend.store.commit([
      { kind: 'update', path: 'clients/secondRecord', data: { userId: null } },
      { kind: 'delete', path: 'clients/secondRecord' },
    ]);
    // Third event: the first snapshot, the joining and now the leaving. Waiting for it keeps the
    // unlisten from overtaking the change.
    await client.until(() => client.eventsOf('own').length === 3, 'the leaving record');
    await client.request('db.unlisten', { subId: 'own' });
    await administrator.request('db.unlisten', { subId: 'own' });
  });

  it("ends an administrator's listen of a whole list at its first change once its record is gone", async () => {
    const admin = devices.administrator;
    await admin.request('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'administrators/shortLived',
          data: {
            userId: null,
            displayName: 'Short-lived',
            email: 'short-lived@access.test',
            password: 'short-lived-1',
          },
        },
      ],
    });
    // A connection of its own, so that the shared administrator device keeps its role and can
    // delete this one's record.
    const device = await WireClient.open(backend.url);
    await device.signIn('short-lived@access.test', 'short-lived-1');
    await device.request('db.listen', {
      subId: 'all',
      target: { query: collectionQuery('controllers') },
    });
    await device.until(() => device.eventsOf('all').length === 1, 'the first snapshot');
    await admin.request('db.commit', {
      writes: [{ kind: 'delete', path: 'administrators/shortLived' }],
    });
    // Deleting the administrator record changes nothing in the listened list. This write does, and
    // makes the backend judge the listen again: the second event is the error, and the joining
    // controller is never delivered.
    backend.store.commit([
      { kind: 'set', path: 'controllers/joining', data: { userId: null, lastname: 'Joining' } },
    ]);
    await device.until(() => device.eventsOf('all').length === 2, 'the listen error');
    expect(device.eventsOf('all')[1]).toMatchObject({
      event: 'listenError',
      error: { code: 'permission-denied' },
    });
    // Removed so that later tests do not find it in the controllers.
    backend.store.commit([{ kind: 'delete', path: 'controllers/joining' }]);
    await device.close();
  });

  it('ends a live listen with the error once its account signs out', async () => {
    const device = await WireClient.open(backend.url);
    const { email } = accessFixture.accounts.controller;
    await device.signIn(email, 'fixture-password');
    await device.request('db.listen', {
      subId: 'own',
      target: { doc: 'controllers/controllerRecord' },
    });
    await device.until(() => device.eventsOf('own').length === 1, 'the first snapshot');
    // A null token signs the connection out but leaves it open. Unlike a deleted role record, this
    // ends the listen without waiting for a change in the data.
    await device.request('auth.session', { idToken: null });
    await device.until(() => device.eventsOf('own').length === 2, 'the listen error');
    expect(device.eventsOf('own')[1]).toMatchObject({
      event: 'listenError',
      error: { code: 'permission-denied' },
    });
    // Ended: later changes to the record are not sent.
    backend.store.commit([
      { kind: 'update', path: 'controllers/controllerRecord', data: { lastname: 'Later' } },
    ]);
    // A round trip on the same connection, which gives an event sent by mistake time to arrive
    // before the count is checked.
    await device.request('config.fetch');
    expect(device.eventsOf('own')).toHaveLength(2);
    await device.close();
  });
});
