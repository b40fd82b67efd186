/*
 * Runs a backend and talks to it over WebSocket connections, checking what a connection answers to
 * bad frames, lost devices, listens and answers too large to send. One fixture backend and one
 * signed-in administrator connection are set up before the tests and shared by them; the
 * configuration test starts a backend of its own. Tests that send bad frames, drop a socket or ask
 * for too much open separate devices, so the shared connection stays usable. Some results are read
 * or prepared directly in the backend's store, so state left there is seen by later tests.
 */
import { decodeQuery } from '../../../src/platform/local/codec';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { collectionQuery, WireClient } from '../testing/wire_client';
import { MAX_BUFFERED_BYTES } from './connection';

let backend: RunningBackend;
let admin: WireClient;

beforeAll(async () => {
  backend = await startFixtureBackend();
  admin = await WireClient.open(backend.url);
  await admin.signIn(accessFixture.accounts.administrator.email, FIXTURE_PASSWORD);
});

afterAll(async () => {
  // Optional because a failed setup may leave either variable unset; the client goes before the
  // backend it is connected to.
  await admin?.close();
  await backend?.close();
});

/** The connection still answers: the same device reads a document. */
async function stillUp(device: WireClient): Promise<void> {
  // `db.get` is refused once a session has ended, so a resolved answer shows more than an open
  // socket. The device has to be signed in as the administrator before this is called.
  await expect(device.request('db.get', { path: 'administrators/adminRecord' })).resolves.toEqual(
    expect.objectContaining({ path: 'administrators/adminRecord' }),
  );
}

/**
 * Filters are passed through untouched as `unknown`, which lets a case send an operator the typed
 * helpers would not offer.
 */
const query = (filters: unknown[]) => ({
  source: { kind: 'collection', path: 'clients' },
  filters,
  orders: [],
  limit: null,
});

describe('malformed and oversized frames', () => {
  // The last column is the id the reply must carry. It is null where no usable id can be read from
  // the frame, as with text that does not parse; otherwise the frame's own id comes back, 5 for
  // the unknown op.
  it.each([
    ['text that is not JSON', 'not json', null],
    ['JSON that is not an object', '[1, 2]', null],
    ['a request without an id', JSON.stringify({ op: 'db.get', path: 'clients/a' }), null],
    ['an unknown op', JSON.stringify({ id: 5, op: 'db.drop' }), 5],
    ['a missing field', JSON.stringify({ id: 6, op: 'db.get' }), 6],
    ['a field of the wrong type', JSON.stringify({ id: 7, op: 'db.get', path: 42 }), 7],
    [
      'a listen with no target',
      JSON.stringify({ id: 8, op: 'db.listen', subId: 's', target: {} }),
      8,
    ],
    [
      'a write of an unknown kind',
      JSON.stringify({ id: 9, op: 'db.commit', writes: [{ kind: 'merge', path: 'clients/a' }] }),
      9,
    ],
    [
      'a path with an empty segment',
      JSON.stringify({ id: 10, op: 'db.commit', writes: [{ kind: 'delete', path: 'clients//a' }] }),
      10,
    ],
    ['a path that climbs', JSON.stringify({ id: 11, op: 'db.get', path: 'clients/../users' }), 11],
    [
      'an unknown filter operator',
      JSON.stringify({
        id: 12,
        op: 'db.query',
        query: query([{ field: 'a', op: 'like', value: 1 }]),
      }),
      12,
    ],
    [
      'an unknown value marker',
      JSON.stringify({
        id: 13,
        op: 'db.commit',
        writes: [{ kind: 'set', path: 'clients/a', data: { at: { $date: 1 } } }],
      }),
      13,
    ],
  ] as const)(
    'answers %s with an error reply, and keeps the connection',
    async (_what, frame, id) => {
      // A new connection per case, so a frame that did break its connection could not affect the
      // next case.
      const device = await WireClient.open(backend.url);
      await device.signIn(accessFixture.accounts.administrator.email, FIXTURE_PASSWORD);
      const replies: unknown[] = [];
      // Attached after the sign-in has been answered, so the first message collected here is the
      // reply to the raw frame.
      device.socket.on('message', (data) => replies.push(JSON.parse(String(data))));
      device.sendRaw(frame);
      await device.until(() => replies.length === 1, 'the error reply');
      expect(replies[0]).toEqual({
        id,
        ok: false,
        error: { code: 'invalid-argument', message: expect.any(String) },
      });
      await stillUp(device);
      await device.close();
    },
  );

  it('refuses a binary frame, and keeps the connection', async () => {
    const device = await WireClient.open(backend.url);
    // The payload is a valid request with id 2, so only the binary flag can cause the refusal.
    // Binary frames are refused before parsing, hence the error carries a null id and is found
    // among the orphan errors.
    device.sendRaw(Buffer.from('{"id":2,"op":"config.fetch"}'), true);
    await device.until(() => device.orphanErrors.length === 1, 'the error reply');
    expect(device.orphanErrors.map((e) => e.code)).toEqual(['invalid-argument']);
    await expect(device.request('config.fetch')).resolves.toHaveProperty('values');
    await device.close();
  });

  it('changes nothing when one write of a commit is bad', async () => {
    // The valid update stands first in the commit: were writes applied one by one, it would raise
    // this version before the second one failed.
    const before = backend.store.get('clients/clientRecord')!.version;
    const code = await admin.refusal('db.commit', {
      writes: [
        { kind: 'update', path: 'clients/clientRecord', data: { name: 'Changed' } },
        { kind: 'update', path: 'clients/missing', data: { name: 'Nobody' } },
      ],
    });
    expect(code).toBe('not-found');
    expect(backend.store.get('clients/clientRecord')!.version).toBe(before);
  });
});

describe('a device that goes away', () => {
  it('loses its subscriptions on the server, and nothing else', async () => {
    // Listener counts are compared with this starting value, since the store is shared and may
    // already have listeners.
    const baseline = backend.store.listenerCount();
    const leaving = await WireClient.open(backend.url);
    await leaving.signIn(accessFixture.accounts.administrator.email, FIXTURE_PASSWORD);
    const staying = await WireClient.open(backend.url);
    await staying.signIn(accessFixture.accounts.administrator.email, FIXTURE_PASSWORD);
    await leaving.request('db.listen', {
      subId: 'a',
      target: { query: collectionQuery('clients') },
    });
    await leaving.request('db.listen', { subId: 'b', target: { doc: 'clients/clientRecord' } });
    await leaving.request('db.commit', {
      writes: [{ kind: 'set', path: 'clients/fromLeaving', data: { name: 'Written before' } }],
    });
    await staying.request('db.listen', {
      subId: 'c',
      target: { query: collectionQuery('clients') },
    });
    // Two listens of the leaving device and one of the staying device.
    expect(backend.store.listenerCount()).toBe(baseline + 3);

    // Cuts the socket without a closing handshake. The server learns of it from its own close
    // event, so the count is awaited: from baseline + 3 down to baseline + 1.
    leaving.socket.terminate();
    await staying.until(
      () => backend.store.listenerCount() === baseline + 1,
      'the dropped subscriptions',
    );
    // What it wrote stays, and the other device's listen goes on.
    await admin.request('db.commit', {
      writes: [{ kind: 'update', path: 'clients/fromLeaving', data: { name: 'Changed after' } }],
    });
    await staying.until(
      () => JSON.stringify(staying.eventsOf('c').at(-1)).includes('Changed after'),
      'the change on the staying device',
    );
    expect(backend.store.get('clients/fromLeaving')!.data.name).toBe('Changed after');
    await staying.close();
  });

  it('ends a listen on unlisten, and refuses a second listen under the same id', async () => {
    const baseline = backend.store.listenerCount();
    await admin.request('db.listen', { subId: 'once', target: { doc: 'clients/clientRecord' } });
    expect(
      await admin.refusal('db.listen', { subId: 'once', target: { doc: 'clients/otherClient' } }),
    ).toBe('invalid-argument');
    await admin.request('db.unlisten', { subId: 'once' });
    // Ending a subscription defers the store's unlisten to a microtask; one more round trip makes
    // sure it has run before the count. Equality with the baseline also shows that the refused
    // second listen left no listener behind.
    await admin.request('config.fetch');
    expect(backend.store.listenerCount()).toBe(baseline);
  });
});

describe('remote configuration', () => {
  it('serves "secrets" from the configured Places keys, empty where none is set', async () => {
    // Port 0 lets the system pick a free port, so this backend can run beside the shared one. No
    // `ios` key is given, which is what must come out as an empty string.
    const configured = await startBackend({
      memory: true,
      port: 0,
      placesKeys: { android: 'key-android', web: 'key-web' },
    });
    const device = await WireClient.open(configured.url);
    const { values } = await device.request<{ values: Record<string, string> }>('config.fetch');
    // `secrets` is itself JSON text inside the values, so it is parsed before comparing.
    expect(JSON.parse(values.secrets)).toEqual({
      googlePlaceApiKey: { android: 'key-android', ios: '', web: 'key-web' },
    });
    await device.close();
    await configured.close();
  });
});

describe('an answer larger than a connection may have waiting', () => {
  // A list of 17 MB: more than the connection may ever have waiting for the device.
  const big = 'big-lists';
  beforeAll(() => {
    const pad = 'x'.repeat(1000 * 1000);
    // 16,777,216 / 1,000,000 rounds up to 17, plus one makes 18 documents. Their padding alone is
    // 18,000,000 bytes, above the bound, while each single document stays far below it.
    const count = Math.ceil(MAX_BUFFERED_BYTES / pad.length) + 1;
    // Committed straight to the store, so the documents need not pass through a connection's
    // frames.
    backend.store.commit(
      Array.from({ length: count }, (_, i) => ({
        kind: 'set' as const,
        path: `certification-types/${big}-${i}`,
        data: { label: big, pad },
      })),
    );
  });

  afterAll(() => {
    // Finds the documents by their label, so the cleanup needs no count and leaves other
    // certification types in the shared store alone.
    const docs = backend.store.query(
      decodeQuery(collectionQuery('certification-types', [{ field: 'label', value: big }])),
    );
    backend.store.commit(docs.map(({ path }) => ({ kind: 'delete' as const, path })));
  });

  const bigList = collectionQuery('certification-types', [{ field: 'label', value: big }]);

  it('is refused with "resource-exhausted", and the connection stays', async () => {
    const device = await WireClient.open(backend.url);
    await device.signIn(accessFixture.accounts.administrator.email, FIXTURE_PASSWORD);
    // The size is checked before anything is handed to the socket, so a short error with the same
    // request id can take the answer's place.
    expect(await device.refusal('db.query', { query: bigList })).toBe('resource-exhausted');
    await stillUp(device);
    await device.close();
  });

  it('ends that listen with "resource-exhausted", and the connection and its other listens stay', async () => {
    const device = await WireClient.open(backend.url);
    await device.signIn(accessFixture.accounts.administrator.email, FIXTURE_PASSWORD);
    // Opened first, so that it is already running when the big listen is ended.
    await device.request('db.listen', {
      subId: 'small',
      target: { doc: 'administrators/adminRecord' },
    });
    // This request succeeds: the reply is sent before the first snapshot, and only that snapshot
    // turns out too large. The refusal therefore arrives as an event, not as a rejected request.
    await device.request('db.listen', { subId: 'big', target: { query: bigList } });
    await device.until(() => device.eventsOf('big').length > 0, 'the big listen to end');
    // Comparing the whole list also proves that no snapshot was delivered before the error.
    expect(device.eventsOf('big')).toEqual([
      expect.objectContaining({
        event: 'listenError',
        error: expect.objectContaining({ code: 'resource-exhausted' }),
      }),
    ]);
    // Still up, and the other listen still hears its document's changes.
    backend.store.commit([
      { kind: 'update', path: 'administrators/adminRecord', data: { displayName: 'Still here' } },
    ]);
    // The change is awaited because it reaches the device as a separate event, some time after the
    // commit has returned.
    await device.until(
      () => JSON.stringify(device.eventsOf('small')).includes('Still here'),
      "the other listen's change",
    );
    await stillUp(device);
    await device.close();
  });
});
