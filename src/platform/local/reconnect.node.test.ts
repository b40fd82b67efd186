/*
 * Takes a signed-in device through the loss and return of its backend. Each test starts with a new
 * data folder, backend and device; the backend is then closed and started again on the same folder
 * and port, so the device finds it at the address it already knows. The tests follow the
 * connection's status, 'waiting' after the loss and 'ready' after the return, before they check
 * what the device reports and what the backend has stored.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import type { RunningBackend } from '../../../backend/src/index';
import { startBackend } from '../../../backend/src/index';
import { delay, Recorder, rejection } from '../contract';
import type { AuthUser } from '../ports/auth';
import type { DocumentSnapshot, QuerySnapshot } from '../ports/database';
import { Query } from '../ports/database';
import { PlatformError } from '../ports/errors';
import type { PushMessage } from '../ports/messaging';
import type { ConnectionStatus } from './connection';
import type { LocalBackendPorts, WebSocketConstructor } from './index';
import { createLocalPlatform, memoryKeyValueStorage } from './index';

// A device that loses the backend: the backend is stopped and started again on the same port
// and data folder, as after a crash or a restart of `npm start`.
describe('The local adapters across a lost connection', () => {
  const password = 'correct horse 1';
  const email = 'admin@example.com';
  let dataDir: string;
  let backend: RunningBackend;
  let port: number;
  let recordId: string;
  let device: LocalBackendPorts;
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  // Shifts the backend's clock only; the device keeps the real time. It is read on each call of
  // now, so a change also reaches a backend that is already running.
  let clockSkewMs = 0;
  const start = () =>
    startBackend({ dataDir, port, now: () => new Date(Date.now() + clockSkewMs) });

  // The wait for 'waiting' must come before the new start. Without it the status could still be
  // the 'ready' of the old connection, and the last wait would end before any reconnection.
  const restart = async () => {
    await backend.close();
    await statusReached('waiting');
    backend = await start();
    await statusReached('ready');
  };

  const statusReached = (wanted: ConnectionStatus) =>
    new Promise<void>((resolve) => {
      // The wanted status may already have been reached, and waiting for a change to it could then
      // last until the test times out.
      if (device.connection.status === wanted) return resolve();
      const stop = device.connection.onStatusChange((status) => {
        if (status !== wanted) return;
        stop();
        resolve();
      });
    });

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tolvane-reconnect-'));
    // The first start takes any free port. The number is kept just below, so that later starts
    // reuse it and the device's URL stays valid.
    port = 0;
    clockSkewMs = 0;
    backend = await start();
    port = backend.port;
    // Access rules stay on: after a reconnection only a re-bound session may read this.
    recordId = backend.createAccountWithRecord(
      'administrators',
      { displayName: 'Ada', email },
      password,
    ).recordId;
    // Retries begin after 20 ms and are at most 100 ms apart, which keeps the tests short. The
    // in-memory storage is new for each device, so no session or push token passes from one test
    // to the next.
    device = createLocalPlatform({
      url: backend.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      fetch: (url, init) => fetch(url, init),
      storage: memoryKeyValueStorage(),
      timing: { reconnectInitialDelayMs: 20, reconnectMaxDelayMs: 100 },
      warn: () => undefined,
    });
    await device.auth.signIn(email, password);
  });

  afterEach(async () => {
    // The device goes first, so it does not try to reconnect to a backend that is closing, and the
    // folder goes last, when the backend no longer uses it. The optional calls cover a setup that
    // failed before either was assigned.
    await device?.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  afterAll(() => warnings.mockRestore());

  it('fails every write made while disconnected, clearly, and stores none of them', async () => {
    await backend.close();
    await statusReached('waiting');
    const record = `administrators/${recordId}`;
    // Functions rather than promises, so each write starts in the loop, when the connection is
    // known to be lost.
    const attempts: [string, () => Promise<unknown>][] = [
      ['set', () => device.database.set('administrators/other', { displayName: 'Bob' })],
      ['update', () => device.database.update(record, { displayName: 'Bob' })],
      ['delete', () => device.database.delete(record)],
      ['add', () => device.database.add('administrators', { displayName: 'Bob' })],
      ['batch', () => device.database.batch().set(record, { displayName: 'Bob' }).commit()],
    ];
    for (const [name, attempt] of attempts) {
      const error = await rejection(attempt());
      // The name is compared along with the error so that a failure tells which kind of write it
      // was.
      expect([name, error]).toEqual([name, expect.any(PlatformError)]);
      expect([name, error.code]).toEqual([name, 'unavailable']);
      expect(error.message).toMatch(/backend cannot be reached/);
    }

    backend = await start();
    await statusReached('ready');
    // A write that had been queued and sent on reconnection would show here as a second
    // administrator, a changed name or a missing record.
    const stored = await device.database.getDocs(Query.collection('administrators'));
    expect(stored.docs.map((doc) => [doc.id, doc.data.displayName])).toEqual([[recordId, 'Ada']]);
  });

  it('registers the push token again and sends the reports kept while offline', async () => {
    const uid = device.auth.currentUser()!.uid;
    const pushes = new Recorder<PushMessage>();
    device.messaging.onMessage(pushes.next);
    // Called once, before the loss. It marks the device as registered, and from then on the
    // handshake step sends the token again on each new connection.
    await device.messaging.getToken();

    await backend.close();
    await statusReached('waiting');
    // Unlike the database writes, this call must resolve while offline, since the report is kept
    // for later.
    await device.analytics.logScreenView('OfflineScreen');
    backend = await start();
    await statusReached('ready');

    // Committed once the device is 'ready' and with no further getToken, so the push arrives only
    // if the handshake has registered the token again.
    backend.store.commit(
      [{ kind: 'set', path: `users/${uid}/notifications/n1`, data: { title: 'Back', code: 'x' } }],
      { origin: { uid: null } },
    );
    const message = await pushes.waitFor(() => true, 'the push after the reconnection');
    expect(message.data.id).toBe('n1');
    const file = join(dataDir, 'reports', 'screens.jsonl');
    // The backend may not have created the file yet, which counts as having no screen views.
    const screens = () => (existsSync(file) ? readFileSync(file, 'utf8') : '');
    // The kept report may be written some time after the status becomes 'ready', so the file is
    // polled.
    await waitUntil(() => screens().includes('OfflineScreen'), 'the kept screen view');
    // Parsing the whole file as one value also shows the report was stored once: a second line
    // would make it invalid JSON.
    expect(JSON.parse(screens().trim())).toEqual(
      expect.objectContaining({ uid, screenName: 'OfflineScreen' }),
    );
  });

  it('renews an ID token that expired while the device was away', async () => {
    const uid = device.auth.currentUser()!.uid;
    const before = await device.auth.idToken();
    // Two hours, or 7,200,000 ms, ahead: the backend now sees the device's ID token as expired.
    clockSkewMs = 2 * 60 * 60 * 1000;
    await restart();
    // Being able to read the account's own document shows that the new connection acts for that
    // account again.
    const own = await device.database.getDoc(`users/${uid}`);
    expect(own.exists).toBe(true);
    expect(device.auth.currentUser()?.uid).toBe(uid);
    expect(await device.auth.idToken()).not.toBe(before);
  });

  it('ends the session, telling its listeners, when the account went away meanwhile', async () => {
    const uid = device.auth.currentUser()!.uid;
    const states = new Recorder<AuthUser | null>();
    const stop = device.auth.onAuthStateChanged(states.next);
    try {
      await states.waitFor((user) => user?.uid === uid, 'the signed-in state');
      // Removed on the backend alone; the device learns of it when it tries to resume its session
      // after the restart.
      backend.accounts.remove(uid);
      await restart();
      await states.waitFor((user) => user === null, 'the signed-out state');
      expect(device.auth.currentUser()).toBeNull();
      expect(await device.auth.idToken()).toBeNull();
      // The same document an account may read for itself is now refused, so the connection no
      // longer acts for the removed account.
      const refused = await rejection(device.database.getDoc(`users/${uid}`));
      expect(refused.code).toBe('permission-denied');
    } finally {
      stop();
    }
  });

  it('keeps the session and sets every live query up again', async () => {
    const states = new Recorder<AuthUser | null>();
    const stopAuth = device.auth.onAuthStateChanged(states.next);
    const list = new Recorder<QuerySnapshot>();
    const own = new Recorder<DocumentSnapshot>();
    const uid = device.auth.currentUser()!.uid;
    const stopList = device.database.onQuerySnapshot(
      Query.collection('administrators'),
      list.next,
      list.error,
    );
    const stopOwn = device.database.onDocSnapshot(`users/${uid}`, own.next, own.error);
    try {
      // Both first results must be in before the restart, so that it interrupts live queries that
      // are already established.
      await list.waitFor((s) => s.docs.length === 1, 'the administrators');
      await own.waitFor((s) => s.exists, 'the account document');

      await restart();

      // Another device's write, made after the reconnection, reaches both live queries.
      const seen = [list.values.length, own.values.length];
      backend.store.commit(
        [
          { kind: 'set', path: 'administrators/second', data: { displayName: 'Bob', email: null } },
          { kind: 'update', path: `users/${uid}`, data: { lastUsedDevice: { id: 'd1' } } },
        ],
        { origin: { uid: null } },
      );
      await list.waitFor((s) => s.docs.length === 2, 'the new administrator', seen[0]);
      await own.waitFor((s) => s.data?.lastUsedDevice !== null, 'the changed account', seen[1]);

      // And the device's own writes go through as the same account, under the access rules.
      await device.database.update(`administrators/${recordId}`, { displayName: 'Ada L.' });
      // Needs no starting point, as no earlier snapshot can contain the new name.
      await list.waitFor(
        (s) => s.docs.some((doc) => doc.data.displayName === 'Ada L.'),
        'the renamed administrator',
      );
      // The loss itself must not reach the listeners as an error, since an error ends a live
      // query.
      expect(list.errors).toEqual([]);
      expect(own.errors).toEqual([]);
      expect(device.auth.currentUser()).toEqual({ uid, email });
      // Checks every state recorded, so even a brief signed-out state during the reconnection
      // would fail the test.
      expect(states.values.every((user) => user?.uid === uid)).toBe(true);
    } finally {
      stopList();
      stopOwn();
      stopAuth();
    }
  });
});

/**
 * Polls about every 10 ms until check returns true. A condition that already holds returns without
 * delay, and check runs once more before a passed deadline throws. An exception from check itself
 * ends the wait at once.
 */
async function waitUntil(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await delay(10);
  }
}
