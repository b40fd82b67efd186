import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { DocumentStore, Write } from '../backend/src/db/types';
import { accessTable, startBackend } from '../backend/src/index';
import { grant } from '../backend/src/rules/conditions';
import type { DocumentRules } from '../backend/src/rules/types';
import { collectionQuery, WireClient } from '../backend/src/testing/wire_client';
import type { SessionJson } from '../src/platform/local/protocol';
import { Timestamp } from '../src/platform/ports/timestamp';
import { figurePrinter, percentile } from './figures';

/**
 * The local backend as devices meet it: `npm start` in a process of its own, reached over
 * WebSocket from this one. Write-to-delivery time for 1, 10 and 100 devices listening to one
 * document, and for 100 devices listening to one list of 100 documents, a prefix
 * search and a collection-group range query with its order over 10,000 documents, sign-ins per
 * second, and the server's resident memory holding 10,000 documents and 100 listening devices.
 */
const BENCH = 'backend_server';
const DOCUMENTS = 10_000;
const OPERATIONS = 400;
const DAY = 86_400_000;
const START = 1_700_000_000_000;
const ADMIN_EMAIL = 'bench@tolvane.test';
const WORDS = ['acier', 'axe', 'bras', 'cable', 'chariot', 'grue', 'levage', 'nacelle', 'palan'];

const print = figurePrinter(BENCH);

const ts = (millis: number) => ({ $ts: [Math.floor(millis / 1000), (millis % 1000) * 1e6] });

/**
 * The server's own process: this file run with "serve", on the app's access table plus the
 * collections of the fixture, which only administrators reach. Prints its address and password.
 */
async function serve(dataDir: string): Promise<void> {
  const adminOnly = (match: string): DocumentRules => {
    const grants = [grant('administrator')];
    return { match, get: grants, list: grants, create: grants, update: grants, delete: grants };
  };
  const backend = await startBackend({
    dataDir,
    port: 0,
    adminEmail: ADMIN_EMAIL,
    accessTable: {
      ...accessTable,
      documents: [
        ...accessTable.documents,
        adminOnly('clients/{clientId}/machines/{machineId}'),
        adminOnly('{path=**}/controls/{controlId}'),
      ],
    },
  });
  seed(backend.store);
  console.log(JSON.stringify({ url: backend.url, password: backend.firstAdministrator!.password }));
  process.on('SIGINT', () => void backend.close().then(() => process.exit(0)));
}

async function startServer(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; password: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 30_000;
  while (!output.includes('\n')) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`no backend:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const { url, password } = JSON.parse(output.split('\n')[0]) as { url: string; password: string };
  return { child, url, password };
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/**
 * Half machines of one collection, half controls spread over operations, as the store's bench:
 * written in the server's process, past the access rules, which would have a control made only
 * in its first status and never with the backend's own fields.
 */
function seed(store: DocumentStore): void {
  const at = (millis: number) => Timestamp.fromMillis(millis);
  const writes: Write[] = [];
  for (let i = 0; i < DOCUMENTS / 2; i++) {
    writes.push({
      kind: 'set',
      path: `clients/c${i % 50}/machines/m${i}`,
      data: {
        name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
        serialNumber: `SN-${100000 + i}`,
        client: { id: `c${i % 50}`, name: `Client ${i % 50}` },
        lastControlValidity: at(START + i * 3_600_000),
        capacity: i % 5000,
      },
    });
  }
  for (let i = 0; i < DOCUMENTS / 2; i++) {
    writes.push({
      kind: 'set',
      path: `operations/o${i % OPERATIONS}/controls/k${i}`,
      data: {
        number: i,
        operation: { id: `o${i % OPERATIONS}`, start: at(START + (i % 997) * DAY) },
        status: i % 3 === 0 ? 'validated' : 'wip',
      },
    });
  }
  for (let i = 0; i < writes.length; i += 500) {
    store.commit(writes.slice(i, i + 500), { origin: { uid: null } });
  }
}

async function timeQuery(admin: WireClient, query: unknown, runs = 200): Promise<number[]> {
  for (let i = 0; i < 10; i++) await admin.request('db.query', { query });
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await admin.request('db.query', { query });
    samples.push(performance.now() - start);
  }
  return samples;
}

async function connect(url: string, idToken: string): Promise<WireClient> {
  const device = await WireClient.open(url);
  await device.request('auth.session', { idToken });
  return device;
}

/** Samples per delivery figure: enough that a p99 is not just the run's second-worst write. */
const DELIVERY_SAMPLES = 1000;
const DELIVERY_WARM_UP = 20;

/**
 * From sending a write until every listener has its snapshot, for `count` listeners of one
 * document, or of one client's list of machines (100 documents), each on a device of its own.
 */
async function deliveryTimes(
  url: string,
  writer: WireClient,
  idToken: string,
  count: number,
  listened: 'document' | 'list',
) {
  const path = listened === 'document' ? `clients/target${count}` : 'clients/c7/machines/m7';
  const target =
    listened === 'document' ? { doc: path } : { query: collectionQuery('clients/c7/machines') };
  await writer.request('db.commit', { writes: [{ kind: 'set', path, data: { n: 0 } }] });
  const listeners = await Promise.all(Array.from({ length: count }, () => connect(url, idToken)));
  let waiting = 0;
  let expected = Buffer.from('');
  let wake: () => void = () => undefined;
  for (const [i, listener] of listeners.entries()) {
    await listener.request('db.listen', { subId: `s${i}`, target });
    // From here on a device only looks for the awaited value in the frame's bytes: decoding and
    // parsing 100 copies of a list one after another in this one process would measure this
    // process, not the delivery, where real devices each read their own.
    listener.socket.removeAllListeners('message');
    listener.socket.on('message', (data: Buffer) => {
      if (data.includes(expected) && --waiting === 0) wake();
    });
  }
  const samples: number[] = [];
  for (let n = 1; n <= DELIVERY_WARM_UP + DELIVERY_SAMPLES; n++) {
    expected = Buffer.from(`"n":${n}}`);
    waiting = count;
    const delivered = new Promise<void>((resolve) => (wake = resolve));
    const start = performance.now();
    await writer.request('db.commit', { writes: [{ kind: 'update', path, data: { n } }] });
    await delivered;
    if (n > DELIVERY_WARM_UP) samples.push(performance.now() - start);
  }
  await Promise.all(listeners.map((l) => l.close()));
  return samples;
}

async function signInsPerSecond(url: string, password: string): Promise<number> {
  // Four at a time, as many as hash at once: attempts on one account from one address that
  // are still being checked count against its limit of failures.
  const devices = await Promise.all(Array.from({ length: 4 }, () => WireClient.open(url)));
  const signIn = (d: WireClient) =>
    d.request<SessionJson>('auth.signIn', { email: ADMIN_EMAIL, password });
  await Promise.all(devices.map(signIn));
  const rounds = 20;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) await Promise.all(devices.map(signIn));
  const seconds = (performance.now() - start) / 1000;
  await Promise.all(devices.map((d) => d.close()));
  return (rounds * devices.length) / seconds;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-backend-'));
  const server = await startServer(dataDir);
  try {
    const admin = await WireClient.open(server.url);
    const session = await admin.signIn(ADMIN_EMAIL, server.password);
    print('resident_memory_10000_documents', residentMb(server.child.pid!), 'MB', 'none');

    const prefix = collectionQuery(
      'clients/c5/machines',
      [
        { field: 'name', op: '>=', value: 'grue' },
        { field: 'name', op: '<', value: 'gruf' },
      ],
      [{ field: 'name', direction: 'asc' }],
    );
    const prefixSamples = await timeQuery(admin, prefix);
    print('prefix_search_p50', percentile(prefixSamples, 50), 'ms', '<= 20 ms');
    print('prefix_search_p99', percentile(prefixSamples, 99), 'ms', '<= 20 ms');

    // A month of controls across all operations, newest first, as an equipment's control list.
    const group = {
      source: { kind: 'group', collectionId: 'controls' },
      filters: [
        { field: 'operation.start', op: '>=', value: ts(START + 500 * DAY) },
        { field: 'operation.start', op: '<', value: ts(START + 530 * DAY) },
      ],
      orders: [{ field: 'operation.start', direction: 'desc' }],
      limit: null,
    };
    const groupSamples = await timeQuery(admin, group);
    print('group_range_order_p50', percentile(groupSamples, 50), 'ms', '<= 20 ms');
    print('group_range_order_p99', percentile(groupSamples, 99), 'ms', '<= 20 ms');

    for (const count of [1, 10, 100]) {
      const samples = await deliveryTimes(server.url, admin, session.idToken, count, 'document');
      const target = count === 100 ? '<= 10 ms p99' : 'none';
      print(`write_to_delivery_${count}_p50`, percentile(samples, 50), 'ms', target);
      print(`write_to_delivery_${count}_p99`, percentile(samples, 99), 'ms', target);
    }
    // The app's usual listen: many devices showing one list, here 100 machines of one client.
    const listSamples = await deliveryTimes(server.url, admin, session.idToken, 100, 'list');
    print('write_to_list_delivery_100_p50', percentile(listSamples, 50), 'ms', 'none');
    print('write_to_list_delivery_100_p99', percentile(listSamples, 99), 'ms', 'none');

    // 100 devices holding live queries as the app's lists do: one client's machines, or the
    // controls of one operation.
    const devices = await Promise.all(
      Array.from({ length: 100 }, () => connect(server.url, session.idToken)),
    );
    await Promise.all(
      devices.map((device, i) =>
        device.request('db.listen', {
          subId: 'list',
          target: {
            query:
              i % 2 === 0
                ? collectionQuery(`clients/c${i % 50}/machines`)
                : {
                    source: { kind: 'group', collectionId: 'controls' },
                    filters: [{ field: 'operation.id', op: '==', value: `o${i}` }],
                    orders: [],
                    limit: null,
                  },
          },
        }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    print(
      'resident_memory_10000_documents_100_listeners',
      residentMb(server.child.pid!),
      'MB',
      '<= 200 MB',
    );
    await Promise.all(devices.map((d) => d.close()));
    // Last: each scrypt hash takes 16 MB on a worker thread, which the allocator keeps, so sign-ins
    // would swell the memory figure with what is not the documents' or the listeners'.
    print('sign_ins_per_second', await signInsPerSecond(server.url, server.password), '/s', 'none');
    print('resident_memory_after_sign_ins', residentMb(server.child.pid!), 'MB', 'none');
    await admin.close();
  } finally {
    server.child.kill('SIGINT');
    await new Promise((resolve) => server.child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

(process.argv[2] === 'serve' ? serve(process.argv[3]) : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
