import WebSocket from 'ws';

import type { RunningBackend } from '../../../backend/src/index';
import { startBackend } from '../../../backend/src/index';
import { Recorder, rejection } from '../contract';
import type { QuerySnapshot } from '../ports/database';
import { Query } from '../ports/database';
import { PlatformError } from '../ports/errors';
import type { LocalBackendPorts, WebSocketConstructor } from './index';
import { createLocalPlatform, memoryKeyValueStorage } from './index';

// The backend's refusals, as each adapter hands them on: with the port's code, never as success.
describe('The local adapters under the access rules', () => {
  let backend: RunningBackend;
  let device: LocalBackendPorts;

  beforeAll(async () => {
    backend = await startBackend({ memory: true, port: 0 });
    backend.store.commit(
      [{ kind: 'set', path: 'administrators/a1', data: { displayName: 'Ada', userId: 'x' } }],
      { origin: { uid: null } },
    );
    device = createLocalPlatform({
      url: backend.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      fetch: (url, init) => fetch(url, init),
      storage: memoryKeyValueStorage(),
      warn: () => undefined,
    });
    // Signed in, but linked to no record: no role beyond its own account.
    await device.auth.signUp('nobody@example.com', 'correct horse 1');
  });

  afterAll(async () => {
    await device?.close();
    await backend?.close();
  });

  it('ends a refused live query with permission-denied and sends nothing more', async () => {
    const results = new Recorder<QuerySnapshot>();
    const stop = device.database.onQuerySnapshot(
      Query.collection('administrators'),
      results.next,
      results.error,
    );
    const error = await results.waitForError('the refusal');
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('permission-denied');
    backend.store.commit(
      [{ kind: 'set', path: 'administrators/a2', data: { displayName: 'Bob', userId: 'y' } }],
      { origin: { uid: null } },
    );
    // A later read on the same connection is answered: had the listen gone on, its snapshot of
    // the write would have come first.
    await rejection(device.database.getDoc('administrators/a2'));
    expect(results.values).toEqual([]);
    expect(results.errors).toHaveLength(1);
    stop();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a read', () => device.database.getDoc('administrators/a1'), 'permission-denied'],
    [
      'a query',
      () => device.database.getDocs(Query.collection('administrators')),
      'permission-denied',
    ],
    [
      'a write',
      () => device.database.set('administrators/mine', { displayName: 'Me' }),
      'permission-denied',
    ],
    ['a collection no rule names', () => device.database.getDoc('secrets/s1'), 'permission-denied'],
    [
      'an upload',
      () => device.fileStorage.upload('machines/files/a.pdf', { bytes: Uint8Array.of(1) }, 'x/y'),
      'storage/unauthorized',
    ],
    [
      'a call',
      () => device.functions.call('createUser', { email: 'new@example.com', password: 'secret1' }),
      'functions/permission-denied',
    ],
  ])('refuses %s with its code', async (_name, attempt, code) => {
    const error = await rejection(attempt());
    expect(error).toBeInstanceOf(PlatformError);
    expect(error.code).toBe(code);
  });
});
