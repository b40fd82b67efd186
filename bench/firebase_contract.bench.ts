/*
 * Runs one measure function against two backends and prints their figures side by side. Each
 * backend supplies two separate clients, a writer that seeds and writes and a watcher that listens
 * and reads, so what the watcher sees has travelled through the backend. measure seeds its
 * collections first, since the later queries expect those records, and returns p50 and p95 under
 * names that main uses to pair the two results. The local run ends before the emulators start, so
 * the two do not compete for the machine.
 */
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { startBackend } from '../backend/src/index';
import { createFirebasePlatform } from '../src/platform/firebase';
import {
  emulatorsMissing,
  type RunningEmulators,
  startEmulators,
} from '../src/platform/firebase/testing/emulators';
import {
  createLocalPlatform,
  memoryKeyValueStorage,
  type WebSocketConstructor,
} from '../src/platform/local';
import { Query, type QuerySnapshot, type WriteMap } from '../src/platform/ports/database';
import type { BackendPorts } from '../src/platform/ports/platform';
import { percentile } from './figures';

/**
 * The same contract operations on the local backend and on the Cloud Firestore emulator, in one
 * run: a write on one device delivered to a live query on another, and the queries the app's
 * repositories run (an account's record by `userId`, an account by e-mail). Each figure is
 * printed for both backends, then as the ratio Firestore emulator / local. Both run with access
 * rules off, so that the figures compare the engines and their clients, not the rules.
 */
const BENCH = 'firebase_contract';
const SAMPLES = 100;
const WARM_UP = 10;
const RECORDS = 1000;

type Backend = 'local' | 'firestore';
type Figures = Record<string, number>;

const round = (value: number): number => Math.round(value * 1000) / 1000;

function print(line: Record<string, unknown>): void {
  console.log(JSON.stringify({ bench: BENCH, ...line }));
}

/**
 * Runs one call at a time. Warm-up calls receive -1 to -10 and timed calls 0 to 99, so a callback
 * can tell them apart and give each its own document.
 */
async function samples(run: (i: number) => Promise<void>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await run(-1 - i);
  const out: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    await run(i);
    out.push(performance.now() - start);
  }
  return out;
}

async function seed(ports: BackendPorts, prefix: string): Promise<void> {
  // Four batches of 250 records. Each record is two writes, a user and the client pointing to it,
  // so a batch carries 500 writes.
  for (let start = 0; start < RECORDS; start += 250) {
    const batch = ports.database.batch();
    for (let i = start; i < Math.min(RECORDS, start + 250); i++) {
      const user: WriteMap = { role: 'user', email: `person${i}@bench.test`, fcmTokens: [] };
      batch.set(`${prefix}users/u${i}`, user);
      batch.set(`${prefix}clients/c${i}`, { userId: `u${i}`, name: `Company ${i}` });
    }
    await batch.commit();
  }
}

/** Resolves once a listener's result holds the document `id`. */
function deliveryOf(
  waiting: Map<string, () => void>,
  id: string,
): { arrived: Promise<void>; cancel: () => void } {
  // The promise's executor runs synchronously, so this placeholder is already replaced by the real
  // cancel when the function returns.
  let cancel = () => {};
  const arrived = new Promise<void>((resolve, reject) => {
    // Without this limit, a lost delivery would leave the benchmark waiting forever.
    const timer = setTimeout(() => reject(new Error(`No delivery of ${id}`)), 10_000);
    waiting.set(id, () => {
      clearTimeout(timer);
      resolve();
    });
    cancel = () => clearTimeout(timer);
  });
  return { arrived, cancel };
}

async function measure(writer: BackendPorts, watcher: BackendPorts): Promise<Figures> {
  // A prefix taken from the clock gives each run its own collections, so documents left by another
  // run do not enter its results.
  const prefix = `b${Date.now().toString(36)}`;
  await seed(writer, prefix);
  const figures: Figures = {};
  const summarise = (name: string, values: number[]) => {
    figures[`${name}_p50`] = percentile(values, 50);
    figures[`${name}_p95`] = percentile(values, 95);
  };

  const live = `${prefix}live`;
  const waiting = new Map<string, () => void>();
  // Every snapshot carries the full result, which grows with each write. Ids already handled are
  // skipped, so each document wakes its waiter once.
  const seen = new Set<string>();
  const stop = watcher.database.onQuerySnapshot(
    Query.collection(live).where('k', '==', 1),
    (snapshot: QuerySnapshot) => {
      for (const doc of snapshot.docs) {
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
        waiting.get(doc.id)?.();
        waiting.delete(doc.id);
      }
    },
    (error) => {
      throw error;
    },
  );
  try {
    summarise(
      'write_to_listener_ms',
      await samples(async (i) => {
        // Warm-up -1 writes "dw1" and timed run 0 writes "d0". Ids must not repeat: the listener
        // ignores one it has seen, and the wait would time out.
        const id = `d${i < 0 ? `w${-i}` : i}`;
        // Registered before the write, because the listener may fire before set resolves. The
        // sample therefore ends at the later of the two, acknowledgement or delivery.
        const delivery = deliveryOf(waiting, id);
        try {
          await writer.database.set(`${live}/${id}`, { k: 1, n: i });
          await delivery.arrived;
        } finally {
          // If set fails, nobody awaits the delivery. Its timer would then reject a promise
          // without a handler, ten seconds later.
          delivery.cancel();
        }
      }),
    );
  } finally {
    stop();
  }

  const query = async (build: (i: number) => Query, expected: number) => {
    return samples(async (i) => {
      // Math.abs turns warm-up indexes into valid records: -3 reads record 3.
      const snapshot = await watcher.database.getDocs(build(Math.abs(i) % RECORDS));
      // Guards the figure: a query that finds nothing would otherwise be timed as if it had
      // worked.
      if (snapshot.docs.length !== expected) throw new Error('Unexpected query result');
    });
  };
  summarise(
    'record_by_user_id_ms',
    await query(
      (i) => Query.collection(`${prefix}clients`).where('userId', '==', `u${i}`).limit(1),
      1,
    ),
  );
  summarise(
    'account_by_email_ms',
    await query(
      (i) =>
        Query.collection(`${prefix}users`).where('email', '==', `person${i}@bench.test`).limit(1),
      1,
    ),
  );
  summarise(
    'document_read_ms',
    await samples(async (i) => {
      const snapshot = await watcher.database.getDoc(`${prefix}users/u${Math.abs(i) % RECORDS}`);
      if (!snapshot.exists) throw new Error('Missing document');
    }),
  );
  return figures;
}

async function onLocal(): Promise<Figures> {
  const warn = console.warn;
  console.warn = () => {};
  const backend = await startBackend({ memory: true, port: 0, openAccess: true });
  console.warn = warn;
  const device = () =>
    createLocalPlatform({
      url: backend.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      fetch: (url, init) => fetch(url, init),
      storage: memoryKeyValueStorage(),
      warn: () => {},
    });
  const writer = device();
  const watcher = device();
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // both devices in mid-measure.
    return await measure(writer, watcher);
  } finally {
    await writer.close();
    await watcher.close();
    await backend.close();
  }
}

async function onFirestore(emulators: RunningEmulators): Promise<Figures> {
  // Firebase tells apps apart by name, so the writer and the watcher need different names to be
  // separate clients.
  const device = (name: string) =>
    createFirebasePlatform({
      options: { apiKey: 'demo-api-key', projectId: emulators.projectId, appId: 'demo-app' },
      emulators: { firestore: emulators.firestore, auth: emulators.auth },
      appName: name,
    });
  const writer = device('bench-writer');
  const watcher = device('bench-watcher');
  try {
    return await measure(writer, watcher);
  } finally {
    await writer.close();
    await watcher.close();
  }
}

async function main(): Promise<void> {
  const missing = emulatorsMissing();
  if (missing) {
    print({ figure: 'skipped', reason: `the Firestore emulator cannot run here: ${missing}` });
    return;
  }
  const results: Record<Backend, Figures> = { local: await onLocal(), firestore: {} };
  const emulators = await startEmulators();
  try {
    results.firestore = await onFirestore(emulators);
  } finally {
    await emulators.stop();
  }
  for (const figure of Object.keys(results.local)) {
    const local = results.local[figure];
    const firestore = results.firestore[figure];
    print({ figure: `${figure}_local`, value: round(local), unit: 'ms', target: 'none' });
    print({ figure: `${figure}_firestore`, value: round(firestore), unit: 'ms', target: 'none' });
    // Taken from the unrounded values. With 2 ms local and 9 ms on Firestore,
    // write_to_listener_ms_p50 gives write_to_listener_p50_ratio = 4.5; above 1 means the local
    // backend is faster.
    print({
      figure: `${figure.replace(/_ms/, '')}_ratio`,
      value: round(firestore / local),
      unit: 'firestore emulator / local',
      target: 'none',
    });
  }
}

// Exits explicitly, so a handle still open cannot keep the process alive, and a failure gives exit
// code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
