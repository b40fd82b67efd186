import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';
import WebSocket from 'ws';

import { openStore } from '../backend/src/db/store';
import { STARTED_ADMIN_EMAIL, StartedBackend } from '../backend/src/testing/started_backend';
import { WireClient } from '../backend/src/testing/wire_client';
import type { JsonValue } from '../src/platform/local/codec';
import { encodeValue } from '../src/platform/local/codec';
import type { DocumentData } from '../src/platform/ports/database';
import { Timestamp } from '../src/platform/ports/timestamp';
import { answeredCheckTree } from './check_tree';
import { figurePrinter, percentile } from './figures';

/**
 * The embedded backend at the sizes its data may reach. The benchmark makes a data folder, then
 * `npm start` serves it in a process of its own: the time from starting that process until it
 * listens, its resident memory at rest, and the lists the app asks for most, as an
 * administrator over WebSocket: "/operations" (every operation, latest start first), the
 * certificates (every control, latest first) and one client's certificates. For
 *   (a) 400,000 small documents (5,000 operations, 5,000 controls, the rest notifications);
 *   (b) five years of one company: 2,000 machines of 100 clients, 10,000 operations, 20,000
 *       controls each with a 200-point check tree answered, 5,000 missions, 60,000
 *       notifications.
 * No targets yet: the figures tell whether the backend may go on holding every document in
 * memory. `BENCH_SCALE=0.1` makes both a tenth as large, for a quick look.
 */
const BENCH = 'backend_scale';
const print = figurePrinter(BENCH);
const SCALE = Number(process.env.BENCH_SCALE ?? '1');
const DAY = 86_400;
const FIRST_DAY = Date.UTC(2021, 0, 4) / 1000;
const FIVE_YEARS = 5 * 365;
const QUERY_RUNS = 3;

const n = (count: number) => Math.max(1, Math.round(count * SCALE));

type Row = readonly [path: string, data: DocumentData];

/** Writes documents as the store keeps them, straight into a new data folder's database. */
function makeDataFolder(rows: () => Iterable<Row>): { dir: string; documents: number } {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-scale-'));
  const file = join(dir, 'tolvane.db');
  openStore({ filename: file }).close();
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const insert = db.prepare(
    `INSERT INTO documents (path, data, version, create_seconds, create_nanos, update_seconds,
       update_nanos) VALUES (?, ?, 1, ?, 0, ?, 0)`,
  );
  const now = Math.floor(Date.now() / 1000);
  let batch: Row[] = [];
  let documents = 0;
  const flush = db.transaction((pending: Row[]) => {
    for (const [path, data] of pending) {
      insert.run(path, JSON.stringify(encodeValue(data)), now, now);
    }
  });
  for (const row of rows()) {
    batch.push(row);
    documents++;
    if (batch.length === 5_000) {
      flush(batch);
      batch = [];
    }
  }
  flush(batch);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { dir, documents };
}

const at = (day: number, hour = 8) => new Timestamp(FIRST_DAY + day * DAY + hour * 3600, 0);

function* smallDocuments(): Iterable<Row> {
  const operations = n(5_000);
  const total = n(400_000);
  for (let i = 0; i < operations; i++) {
    const client = { id: `c${i % 100}`, companyName: `Client ${i % 100}` };
    const start = at(i % FIVE_YEARS);
    const operation = { label: `Visite ${i}`, client, start, status: 'validated' };
    yield [`operations/o${i}`, operation];
    yield [
      `operations/o${i}/controls/k${i}`,
      {
        number: String(i).padStart(5, '0'),
        status: 'validated',
        // The copy the backend keeps of the operation: a start has nothing to bring up to date.
        operation: { id: `o${i}`, ...operation },
        equipment: { id: `m${i % 2_000}`, equipmentType: 'machine', client },
      },
    ];
  }
  for (let i = 2 * operations; i < total; i++) {
    yield [
      `users/u${i % 1_000}/notifications/n${i}`,
      {
        code: 'operationCreated',
        related: `o${i % operations}`,
        read: i % 3 === 0,
        date: at(i % FIVE_YEARS),
      },
    ];
  }
}

function* companyDocuments(): Iterable<Row> {
  const clients = 100;
  const machines = n(2_000);
  const operations = n(10_000);
  const controllers = 20;
  for (let c = 0; c < clients; c++) {
    yield [
      `clients/c${c}`,
      { companyName: `Client ${c}`, email: `client${c}@bench.test`, userId: `uc${c}` },
    ];
  }
  for (let k = 0; k < controllers; k++) {
    yield [
      `controllers/k${k}`,
      { firstname: 'Marc', lastname: `K${k}`, userId: `uk${k}`, score: 4 },
    ];
  }
  const machineOf = (m: number) => ({
    id: `m${m}`,
    equipmentType: 'machine',
    client: { id: `c${m % clients}`, companyName: `Client ${m % clients}` },
    type: { id: 'mt1', label: 'Nacelle' },
    brand: 'Haulotte',
    model: 'HA16',
    serialNumber: `SN-${100_000 + m}`,
    periodicity: 6,
  });
  for (let m = 0; m < machines; m++) {
    const { id: _id, ...machine } = machineOf(m);
    yield [`clients/c${m % clients}/machines/m${m}`, machine];
  }
  for (let o = 0; o < operations; o++) {
    const day = Math.floor((o * FIVE_YEARS) / operations);
    const client = { id: `c${o % clients}`, companyName: `Client ${o % clients}` };
    const missionId = `mi${Math.floor(o / 2)}`;
    const operation = {
      label: `Visite ${o}`,
      client,
      start: at(day),
      status: 'validated',
      missionId,
    };
    yield [`operations/o${o}`, operation];
    if (o % 2 === 0) {
      yield [
        `missions/${missionId}`,
        {
          status: 'validated',
          controller: { id: `k${o % controllers}`, lastname: `K${o % controllers}` },
          potentialControllers: [`k${o % controllers}`, `k${(o + 1) % controllers}`],
          start: at(day),
          price: 450,
        },
      ];
    }
    for (let k = 0; k < 2; k++) {
      const control = 2 * o + k;
      yield [
        `operations/o${o}/controls/k${control}`,
        {
          number: String(control).padStart(5, '0'),
          type: 'general',
          status: 'validated',
          validity: 6,
          operation: { id: `o${o}`, ...operation },
          equipment: machineOf((o * 2 + k) % machines),
          comments: ['Flexible à remplacer'],
          controlChecks: answeredCheckTree(control),
          certificateUrl: `/files/o/controls%2Ffiles%2Fk${control}%2Fcertificate.pdf?token=t${control}`,
        },
      ];
    }
    // Created, scheduled, accepted, started, done, validated: for the client and the office.
    for (const [i, code] of [
      'operationCreated',
      'operationScheduled',
      'operationAccepted',
    ].entries()) {
      for (const user of [`uc${o % clients}`, 'office']) {
        yield [
          `users/${user}/notifications/n${o}-${i}`,
          { code, related: `o${o}`, read: true, date: at(day, 8 + i) },
        ];
      }
    }
  }
}

/** The process's resident memory; null once it has died. */
function residentMb(pid: number): number | null {
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return null;
  }
  const kilobytes = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return kilobytes === undefined ? null : Number(kilobytes) / 1024;
}

function listQuery(kind: 'collection' | 'group', where: string, order: string, clientId?: string) {
  const source = kind === 'collection' ? { kind, path: where } : { kind, collectionId: where };
  return {
    source,
    filters: clientId ? [{ field: 'operation.client.id', op: '==', value: clientId }] : [],
    orders: [{ field: order, direction: 'desc' }],
    limit: null,
  } as unknown as JsonValue;
}

/**
 * One request on a socket of its own, without a limit on the reply's size: the reply is not
 * parsed (a list of hundreds of megabytes is more than one JavaScript string holds), only its
 * outcome and size are read.
 */
class RawDevice {
  private nextId = 1;
  private waiting: ((reply: Buffer) => void) | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.waiting?.(data));
  }

  static async open(url: string, idToken: string): Promise<RawDevice> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { maxPayload: 0 });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const device = new RawDevice(socket);
    const bound = await device.request({ op: 'auth.session', idToken });
    if (!bound.ok) throw new Error('The session was refused');
    return device;
  }

  request(body: Record<string, unknown>): Promise<{ ok: boolean; bytes: number; head: string }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.socket.readyState !== WebSocket.OPEN)
        return reject(new Error('the socket is closed'));
      const closed = (code: number) => reject(new Error(`the socket closed (${code})`));
      this.socket.once('close', closed);
      this.waiting = (reply) => {
        const head = reply.subarray(0, 200).toString('utf8');
        if (!head.startsWith(`{"id":${id},`)) return;
        this.socket.off('close', closed);
        this.waiting = null;
        resolve({ ok: head.startsWith(`{"id":${id},"ok":true`), bytes: reply.length, head });
      };
      this.socket.send(JSON.stringify({ id, ...body }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Median time of a list and the size of its reply, on a device of its own; a list the backend
 * cannot send is told, with why.
 */
async function timeList(
  url: string,
  idToken: string,
  figure: string,
  query: JsonValue,
): Promise<void> {
  const samples: number[] = [];
  let bytes = 0;
  let device: RawDevice | null = null;
  try {
    device = await RawDevice.open(url, idToken);
    for (let run = 0; run < QUERY_RUNS; run++) {
      const start = performance.now();
      const reply = await device.request({ op: 'db.query', query });
      if (!reply.ok) throw new Error(`refused: ${reply.head}`);
      samples.push(performance.now() - start);
      bytes = reply.bytes;
    }
  } catch (error) {
    print(`${figure}_failed`, 1, `(${(error as Error).message.slice(0, 160)})`, 'none');
    return;
  } finally {
    device?.close();
  }
  print(`${figure}_median`, percentile(samples, 50), 'ms', 'none');
  print(`${figure}_reply_size`, bytes / 1e6, 'MB', 'none');
}

async function measure(name: string, rows: () => Iterable<Row>): Promise<void> {
  const made = performance.now();
  const { dir, documents } = makeDataFolder(rows);
  print(`${name}_documents`, documents, 'documents', 'none');
  print(`${name}_database_size`, statSync(join(dir, 'tolvane.db')).size / 1e6, 'MB', 'none');
  process.stderr.write(`  ${name}: made in ${Math.round(performance.now() - made)} ms\n`);
  let backend: StartedBackend | null = null;
  try {
    const start = performance.now();
    backend = await StartedBackend.start(dir);
    print(`${name}_start`, performance.now() - start, 'ms', 'none');
    print(`${name}_resident_memory_at_rest`, residentMb(backend.child.pid!) ?? -1, 'MB', 'none');
    const admin = await WireClient.open(backend.url);
    const session = await admin.signIn(STARTED_ADMIN_EMAIL, backend.printedPassword!);
    await admin.close();
    const lists: [string, JsonValue][] = [
      ['operations_list', listQuery('collection', 'operations', 'start')],
      ['certificates_list', listQuery('group', 'controls', 'operation.start')],
      ['client_certificates_list', listQuery('group', 'controls', 'operation.start', 'c7')],
    ];
    for (const [figure, query] of lists) {
      await timeList(backend.url, session.idToken, `${name}_${figure}`, query);
    }
    const after = residentMb(backend.child.pid!);
    if (after !== null) {
      print(`${name}_resident_memory_after_lists`, after, 'MB', 'none');
    } else {
      const lines = backend.output.trim().split('\n');
      const last = (lines.find((line) => /Error|FATAL|heap/.test(line)) ?? lines.at(-1) ?? '')
        .trim()
        .slice(0, 200);
      print(`${name}_server_died`, 1, `(${last})`, 'none');
    }
  } finally {
    await backend?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await measure('small_documents_400k', smallDocuments);
  await measure('company_five_years', companyDocuments);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
