import type { DocumentData } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { compilePattern } from '../db/paths';
import type { Change, CommitContext, Reaction, Write } from '../db/types';
import type { BackendOptions, RunningBackend } from '../index';
import { startBackend } from '../index';
import { accessTable } from '../rules/access_table';
import { grant } from '../rules/conditions';
import type { AccessTable } from '../rules/types';
import { tinyPng } from './pictures';
import { WireClient } from './wire_client';

export { tinyJpeg, tinyPng } from './pictures';

/**
 * The access table with every linked role allowed to read and write operations, their controls,
 * missions and control files: the tests of the backend's own judgement (status moves, its
 * fields, accepting once), which comes on top of whatever the per-role cells allow.
 */
export const openWorkAccess: AccessTable = {
  ...accessTable,
  documents: [
    ...accessTable.documents,
    ...[
      'operations/{operationId}',
      'operations/{operationId}/controls/{controlId}',
      'missions/{missionId}',
    ].map((match) => {
      const anyone = [grant(['administrator', 'client', 'controller'])];
      return { match, get: anyone, create: anyone, update: anyone, delete: anyone };
    }),
  ],
  files: [
    {
      match: 'controls/files/{id}/{name}',
      upload: [grant(['administrator', 'controller'])],
      get: [grant(['administrator', 'controller', 'client'])],
    },
    ...accessTable.files,
  ],
};

export const WORK_PASSWORD = 'work-fixture-password';

export interface WorkPeople {
  readonly backend: RunningBackend;
  readonly admin: WireClient;
  readonly client: WireClient;
  readonly alice: WireClient;
  readonly bob: WireClient;
  readonly ids: {
    admin: string;
    client: string;
    alice: string;
    bob: string;
    adminUid: string;
    clientUid: string;
    aliceUid: string;
    bobUid: string;
  };
  close(): Promise<void>;
}

export async function uploadFile(
  backend: RunningBackend,
  device: WireClient,
  path: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<string> {
  const response = await fetch(`${backend.url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      'Content-Type': contentType,
      Authorization: `Bearer ${device.idToken}`,
      // On a connection of its own: the test and the backend share one event loop, and after a
      // long synchronous step both keep-alive timers fire late, so a pooled connection may be
      // closed by the server just as the upload starts on it (ECONNRESET).
      Connection: 'close',
    },
    body: Buffer.from(bytes),
  });
  if (!response.ok) throw new Error(`Upload of ${path} failed: ${await response.text()}`);
  return ((await response.json()) as { downloadUrl: string }).downloadUrl;
}

/**
 * An administrator, a client and two controllers (Alice with a signature, Bob too), each
 * signed in on its own connection.
 */
export async function startWorkPeople(options: BackendOptions = {}): Promise<WorkPeople> {
  const backend = await startBackend({
    memory: true,
    port: 0,
    accessTable: openWorkAccess,
    ...options,
  });
  const make = (collection: 'administrators' | 'clients' | 'controllers', name: string) =>
    backend.createAccountWithRecord(
      collection,
      {
        // A client record names its company; the others their person.
        ...(collection === 'clients' ? { companyName: name } : { displayName: name }),
        email: `${name.toLowerCase()}@work.test`,
        score: 0,
      },
      WORK_PASSWORD,
    );
  const admin = make('administrators', 'Admin');
  const client = make('clients', 'Acme');
  const alice = make('controllers', 'Alice');
  const bob = make('controllers', 'Bob');
  const devices = await Promise.all(
    ['admin', 'acme', 'alice', 'bob'].map(async (name) => {
      const device = await WireClient.open(backend.url);
      await device.signIn(`${name}@work.test`, WORK_PASSWORD);
      return device;
    }),
  );
  const [adminDevice, clientDevice, aliceDevice, bobDevice] = devices;
  for (const [device, record] of [
    [aliceDevice, alice],
    [bobDevice, bob],
  ] as const) {
    const url = await uploadFile(
      backend,
      device,
      `controls/files/${record.recordId}/signing.png`,
      tinyPng(),
      'image/png',
    );
    backend.store.commit([
      { kind: 'update', path: `controllers/${record.recordId}`, data: { signingUrl: url } },
    ]);
  }
  return {
    backend,
    admin: adminDevice,
    client: clientDevice,
    alice: aliceDevice,
    bob: bobDevice,
    ids: {
      admin: admin.recordId,
      client: client.recordId,
      alice: alice.recordId,
      bob: bob.recordId,
      adminUid: admin.uid,
      clientUid: client.uid,
      aliceUid: alice.uid,
      bobUid: bob.uid,
    },
    async close() {
      await Promise.all(devices.map((d) => d.close()));
      await backend.close();
    },
  };
}

/** The embedded client map an operation carries. */
export function clientMap(people: WorkPeople): DocumentData {
  return { id: people.ids.client, userId: people.ids.clientUid, companyName: 'Acme' };
}

/** A machine of the client, as stored and as a control embeds it. */
export function machineOf(people: WorkPeople, id: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    equipmentType: 'machine',
    client: clientMap(people),
    type: { id: 'mt1', label: 'Nacelle' },
    brand: 'Haulotte',
    model: 'HA16',
    serialNumber: `SN-${id}`,
    periodicity: 6,
    lift: true,
    ...extra,
  };
}

/** July 1st 2026, 08:00 UTC: the day of the operations. */
export const VISIT = Timestamp.fromDate(new Date('2026-07-01T08:00:00Z'));

/**
 * Runs again every reaction that the given changes triggered, on the store as it now stands,
 * and answers the writes they would make: none, for reactions that are idempotent.
 */
export function replayWrites(
  backend: RunningBackend,
  reactions: readonly Reaction[],
  changes: readonly Change[],
): Write[] {
  const writes: Write[] = [];
  const { store } = backend;
  const context: CommitContext = {
    get: (path) => store.get(path),
    query: (query) => store.query(query),
    write: (write) => {
      writes.push(write);
    },
    newId: () => store.newId(),
    time: Timestamp.fromDate(new Date()),
    origin: { uid: null },
  };
  for (const change of changes) {
    const kind = change.before === null ? 'create' : change.after === null ? 'delete' : 'update';
    for (const reaction of reactions) {
      const params = compilePattern(reaction.pattern).match(change.path);
      if (params && reaction.on.includes(kind)) reaction.run(change, params, context);
    }
  }
  return writes;
}
