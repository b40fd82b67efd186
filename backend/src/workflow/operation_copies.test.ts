/*
 * Runs the backend twice over one temporary data directory, so that the second start meets a store
 * that already has content, and checks the `operation` field each control holds afterwards. The
 * first test also changes the database file between the two runs, through a store opened apart
 * from the backend. The second changes nothing in between and expects no write. Both go through
 * the shared `dataDir`, `backend` and `devices`, which the hooks set up and clear around each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DocumentData } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { openStore } from '../db/store';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { collectionQuery, WireClient } from '../testing/wire_client';

const PASSWORD = 'copies-password';
const VISIT = Timestamp.fromDate(new Date('2026-07-01T08:00:00Z'));

let dataDir: string;
let backend: RunningBackend | null = null;
const devices: WireClient[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-copies-'));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the clients, so the next test starts with none.
  // The directory goes last, once the backend has closed.
  await Promise.all(devices.splice(0).map((device) => device.close()));
  await backend?.close();
  backend = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The assignment also records the backend for `afterEach`, which closes it even when a test fails
 * midway. Port 0 lets the system pick a free one.
 */
const start = async () => (backend = await startBackend({ dataDir, port: 0 }));

/** What a store kept before the backend kept the copies: written with no reaction at all. */
function writeAsAnOlderBackend(writes: { path: string; data: DocumentData }[]): void {
  const store = openStore({ filename: join(dataDir, 'tolvane.db') });
  store.commit(writes.map(({ path, data }) => ({ kind: 'update' as const, path, data })));
  store.close();
}

async function signedIn(email: string): Promise<WireClient> {
  const device = await WireClient.open(backend!.url);
  // Listed before signing in, so a failed sign-in still gets its connection closed.
  devices.push(device);
  await device.signIn(email, PASSWORD);
  return device;
}

/**
 * The filter reads the client inside the control's own copy, so a control with a stale copy is
 * missed or found by the wrong client. `source` follows the spread in order to replace the one
 * `collectionQuery` made.
 */
async function clientsControls(device: WireClient, clientId: string): Promise<string[]> {
  const answer = await device.request<{ docs: { path: string }[] }>('db.query', {
    query: {
      ...(collectionQuery('-', [{ field: 'operation.client.id', value: clientId }]) as object),
      source: { kind: 'group', collectionId: 'controls' },
    },
  });
  return answer.docs.map((doc) => doc.path);
}

describe("a control's copy of its operation, in a store kept before the backend kept it", () => {
  it('is brought to its operation at start: scheduled, and found by its own client only', async () => {
    const running = await start();
    const own = running.createAccountWithRecord(
      'clients',
      { companyName: 'Acme', email: 'acme@copies.test' },
      PASSWORD,
    );
    const other = running.createAccountWithRecord(
      'clients',
      { companyName: 'Other', email: 'other@copies.test' },
      PASSWORD,
    );
    const client = { id: own.recordId, userId: own.uid, companyName: 'Acme' };
    const machine = { id: 'm1', equipmentType: 'machine', client, periodicity: 12 };
    running.store.commit([
      { kind: 'set', path: `clients/${own.recordId}/machines/m1`, data: machine },
      {
        kind: 'set',
        path: 'operations/op1',
        data: { client, label: 'Visit', start: null, missionId: null, status: 'created' },
      },
      {
        kind: 'set',
        path: 'operations/op1/controls/k1',
        data: { operation: { id: 'op1' }, equipment: machine, status: 'todo', type: 'general' },
      },
      {
        kind: 'set',
        path: 'operations/op1/controls/k2',
        data: { operation: { id: 'op1' }, equipment: machine, status: 'todo', type: 'general' },
      },
    ]);
    await running.close();
    backend = null;
    // Then the operation was scheduled, and a device rewrote one copy under another client.
    writeAsAnOlderBackend([
      { path: 'operations/op1', data: { start: VISIT, missionId: 'mission1', status: 'accepted' } },
      {
        path: 'operations/op1/controls/k2',
        data: { operation: { id: 'op1', client: { id: other.recordId } } },
      },
    ]);

    // At this point k1's copy still says `created` with a null start, and k2's names the other
    // client.
    const restarted = await start();
    const { id: _none, ...operation } = restarted.store.get('operations/op1')!.data;
    // Shows that the direct edit survived the restart; otherwise the copies could match an
    // unscheduled operation.
    expect(operation).toMatchObject({ missionId: 'mission1', status: 'accepted' });
    for (const control of ['k1', 'k2']) {
      expect(restarted.store.get(`operations/op1/controls/${control}`)?.data.operation).toEqual({
        id: 'op1',
        ...operation,
      });
    }
    expect(await clientsControls(await signedIn('acme@copies.test'), own.recordId)).toEqual([
      'operations/op1/controls/k1',
      'operations/op1/controls/k2',
    ]);
    // Before the restart k2's copy carried this client's id, so the empty answer shows that the
    // copy was replaced.
    expect(await clientsControls(await signedIn('other@copies.test'), other.recordId)).toEqual([]);
  });

  it('is left as it is when it already is the operation', async () => {
    const running = await start();
    running.store.commit([
      { kind: 'set', path: 'operations/op1', data: { client: { id: 'c1' }, status: 'created' } },
      { kind: 'set', path: 'operations/op1/controls/k1', data: { status: 'todo' } },
    ]);
    const kept = running.store.get('operations/op1/controls/k1')!;
    expect(kept.data.operation).toEqual({ id: 'op1', client: { id: 'c1' }, status: 'created' });
    await running.close();
    backend = null;

    const restarted = await start();
    // Equal data alone would not reveal a needless rewrite, hence the version.
    expect(restarted.store.get('operations/op1/controls/k1')?.version).toBe(kept.version);
  });
});
