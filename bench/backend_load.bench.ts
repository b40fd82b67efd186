/*
 * Measures the backend from two sides, and the same module plays both. Started plainly, it spawns
 * itself again with a "serve" argument, reads the child's address from its first line of output,
 * loads it over WebSocket and reads its memory from outside. Two measurements need no child: one
 * drives an in-memory store directly, the other stops and starts a backend inside this process.
 * The child is shared by the delivery run and then the flood of listens, so the flood cannot slow
 * the delivery figures. Reading memory relies on /proc, so a full run needs Linux.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { openStore } from '../backend/src/db/store';
import { type RunningBackend, startBackend } from '../backend/src/index';
import { collectionQuery, WireClient } from '../backend/src/testing/wire_client';
import { Connection, type WebSocketConstructor } from '../src/platform/local/connection';
import { createLocalDatabase } from '../src/platform/local/database';
import { Query } from '../src/platform/ports/database';
import { figurePrinter, percentile } from './figures';

/**
 * The local backend under load from outside: its memory after one connection asks for 50,000
 * listens; delivery to 200 devices listening to one list while it takes 100 writes a second; the
 * cost of one write with one listener on a 20,000-document collection; and the time from a
 * restart of the backend to fresh data on a device listening through the app's own adapter.
 */
const BENCH = 'backend_load';
const print = figurePrinter(BENCH);

/** The server's own process, with its access rules off: these figures are not about them. */
async function serve(dataDir: string): Promise<void> {
  const silent = console.warn;
  console.warn = () => undefined;
  const backend = await startBackend({ dataDir, port: 0, openAccess: true });
  console.warn = silent;
  // The parent parses the first line of standard output as JSON, so nothing may be printed there
  // before this.
  console.log(JSON.stringify({ url: backend.url }));
  process.on('SIGINT', () => void backend.close().then(() => process.exit(0)));
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  // A chunk may end in the middle of the line, so the output is gathered until a newline shows
  // that the address is complete.
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 30_000;
  while (!output.includes('\n')) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`no backend:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { child, url: (JSON.parse(output.split('\n')[0]) as { url: string }).url };
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function manyListenRequests(url: string, pid: number): Promise<void> {
  const device = await WireClient.open(url);
  await device.request('db.commit', {
    writes: [{ kind: 'set', path: 'users/listened', data: { pad: 'x'.repeat(1000) } }],
  });
  const before = residentMb(pid);
  const replies: Promise<unknown>[] = [];
  for (let i = 0; i < 50_000; i++) {
    // Both outcomes are turned into plain values, so a refused listen is counted and does not make
    // the wait for all replies fail.
    replies.push(
      device
        .request('db.listen', { subId: `s${i}`, target: { doc: 'users/listened' } }, 120_000)
        .then(
          () => 'ok',
          () => 'refused',
        ),
    );
    // Yields to the event loop after each thousand requests, 50 times in all, so that sockets get
    // their turn while the requests pile up.
    if (i % 1000 === 999) await sleep(1);
  }
  const outcomes = await Promise.all(replies);
  await sleep(500);
  print('resident_memory_after_50000_listen_requests', residentMb(pid), 'MB', '<= 250 MB');
  print('resident_memory_before_them', before, 'MB', 'none');
  print('listens_held_of_50000', outcomes.filter((o) => o === 'ok').length, 'listens', 'bounded');
  await device.close();
}

async function listDelivery(url: string): Promise<void> {
  const writer = await WireClient.open(url);
  await writer.request('db.commit', {
    writes: Array.from({ length: 100 }, (_, i) => ({
      kind: 'set',
      path: `lists/l1/items/i${i}`,
      data: { name: `Item ${i}`, seq: -1 },
    })),
  });
  const listeners = await Promise.all(Array.from({ length: 200 }, () => WireClient.open(url)));
  const arrivals = new Map<number, number[]>();
  await Promise.all(
    listeners.map((listener) =>
      listener.request('db.listen', {
        subId: 'list',
        target: { query: collectionQuery('lists/l1/items') },
      }),
    ),
  );
  await sleep(500);
  for (const listener of listeners) {
    // The client's own handler goes only once every listen has been answered, since replies arrive
    // as messages too. From here a frame is searched as text and not parsed, which keeps 200
    // listeners in one process cheap. The seeded value of -1 does not match the digits-only
    // pattern, so first snapshots are not counted.
    listener.socket.removeAllListeners('message');
    listener.socket.on('message', (data: Buffer) => {
      const match = /"seq":(\d+)/.exec(String(data));
      if (!match) return;
      const at = performance.now();
      const seq = Number(match[1]);
      let times = arrivals.get(seq);
      if (!times) arrivals.set(seq, (times = []));
      times.push(at);
    });
  }
  const sent = new Map<number, number>();
  const writes = 600;
  const started = performance.now();
  for (let seq = 0; seq < writes; seq++) {
    // 100 writes a second, on schedule whatever the previous one cost.
    const due = started + seq * 10;
    // A late write goes out at once without moving the later ones, as each due time is counted
    // from the start: write 300 is due 3,000 ms in.
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    sent.set(seq, performance.now());
    // The reply is not awaited, so a slow commit cannot lower the rate of sending.
    writer.sendRaw(
      JSON.stringify({
        id: 1_000_000 + seq,
        op: 'db.commit',
        writes: [{ kind: 'set', path: `lists/l1/items/i${seq % 100}`, data: { name: 'x', seq } }],
      }),
    );
  }
  await sleep(2000);
  const samples: number[] = [];
  for (const [seq, at] of sent) {
    // The first 50 writes, about half a second, are warm-up.
    if (seq < 50) continue;
    const times = arrivals.get(seq) ?? [];
    // A write's time is that of the last listener to get it. A write whose arrivals do not number
    // exactly 200 counts as infinite, so losses push the percentiles up instead of vanishing from
    // them.
    samples.push(times.length === listeners.length ? Math.max(...times) - at : Infinity);
  }
  // The two seconds of settling are taken off: 7,990 ms elapsed gives 600 / 5.99, about 100 a
  // second.
  const rate = writes / ((performance.now() - started - 2000) / 1000);
  print('list_200_listeners_100_writes_per_s_delivery_p50', percentile(samples, 50), 'ms', 'none');
  print(
    'list_200_listeners_100_writes_per_s_delivery_p99',
    percentile(samples, 99),
    'ms',
    '<= 50 ms',
  );
  print('list_200_listeners_write_rate', rate, '/s', '100 /s');
  await Promise.all([writer, ...listeners].map((d) => d.close()));
}

function writeWithListenerOnLargeCollection(): void {
  const store = openStore({ filename: ':memory:' });
  const writes = Array.from({ length: 20_000 }, (_, i) => ({
    kind: 'set' as const,
    path: `machines/m${i}`,
    data: { name: `Machine ${i}`, client: { id: `c${i % 50}` }, capacity: i % 5000 },
  }));
  for (let i = 0; i < writes.length; i += 1000) store.commit(writes.slice(i, i + 1000));
  let delivered = 0;
  store.listenQuery(Query.collection('machines').orderBy('capacity'), () => delivered++);
  const samples: number[] = [];
  for (let i = 0; i < 1200; i++) {
    const started = performance.now();
    // 7919 shares no factor with 20,000, so the 1,200 writes hit different documents scattered
    // over the collection: 0, 7919, 15838, then 3757. Each also changes the field the listener
    // orders by.
    store.commit([
      { kind: 'set', path: `machines/m${(i * 7919) % 20_000}`, data: { name: 'm', capacity: i } },
    ]);
    if (i >= 200) samples.push(performance.now() - started);
  }
  print('write_one_listener_20000_documents_p50', percentile(samples, 50), 'ms', '<= 2 ms');
  print('write_one_listener_20000_documents_p99', percentile(samples, 99), 'ms', 'none');
  // This function never yields, so only calls made during the commits can have been counted, and
  // the samples include that delivery.
  if (delivered < 1000) throw new Error('the listener was not told');
  store.close();
}

async function restartToFreshData(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-restart-'));
  const silent = console.warn;
  console.warn = () => undefined;
  let backend: RunningBackend = await startBackend({ dataDir, port: 0, openAccess: true });
  // The port chosen at the first start is reused for each restart, because the connection keeps
  // the address it was given.
  const port = backend.port;
  const connection = new Connection({
    url: backend.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    warn: () => undefined,
  });
  const database = createLocalDatabase(connection);
  let latest = -1;
  const stop = database.onDocSnapshot('state/now', (snapshot) => {
    latest = typeof snapshot.data?.n === 'number' ? snapshot.data.n : -1;
  });
  const samples: number[] = [];
  try {
    for (let trial = 0; trial < 20; trial++) {
      await backend.close();
      // Down for a while, as a restart is: up to five seconds.
      await sleep(250 + ((trial * 2654435761) % 4750));
      backend = await startBackend({ dataDir, port, openAccess: true });
      const back = performance.now();
      // Written straight to the store, so the write does not wait for the device to reconnect.
      // Each trial has its own number, so data left from the previous one cannot end the wait.
      backend.store.commit([{ kind: 'set', path: 'state/now', data: { n: trial } }]);
      while (latest !== trial) {
        if (performance.now() - back > 30_000) throw new Error('no fresh data after a restart');
        await sleep(5);
      }
      samples.push(performance.now() - back);
    }
  } finally {
    stop();
    connection.close();
    await backend.close();
    console.warn = silent;
    rmSync(dataDir, { recursive: true, force: true });
  }
  print('restart_to_fresh_data_p50', percentile(samples, 50), 'ms', 'none');
  print('restart_to_fresh_data_p90', percentile(samples, 90), 'ms', '<= 2000 ms');
}

async function main(): Promise<void> {
  writeWithListenerOnLargeCollection();
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-load-'));
  const server = await startServer(dataDir);
  try {
    await listDelivery(server.url);
    await manyListenRequests(server.url, server.child.pid!);
  } finally {
    server.child.kill('SIGINT');
    // The folder is removed only after the server has exited, as it keeps its data there until
    // then.
    await new Promise((resolve) => server.child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  await restartToFreshData();
}

(process.argv[2] === 'serve' ? serve(process.argv[3]) : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
