import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { openStore } from '../backend/src/db/store';
import type { DocumentStore, Write } from '../backend/src/db/types';
import { Query } from '../src/platform/ports/database';
import { Timestamp } from '../src/platform/ports/timestamp';
import { figurePrinter, percentile } from './figures';

/**
 * The document store with 10,000 documents: a prefix search on one collection, a collection-group
 * range query with its order, the delivery of one commit to 100 listeners, one small synced
 * commit, the time to open the file, and the heap the decoded documents take.
 */
const DOCUMENTS = 10_000;
const OPERATIONS = 400;
const RUNS = 200;
const BENCH = 'db_queries';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/** Twice: objects freed by the first collection's finalizers go in the second. */
const gc = (): void => {
  collect();
  collect();
};

const print = figurePrinter(BENCH);

function time(run: () => void): number[] {
  for (let i = 0; i < 10; i++) run();
  return Array.from({ length: RUNS }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  });
}

const WORDS = [
  'acier',
  'axe',
  'bras',
  'cable',
  'chariot',
  'grue',
  'levage',
  'nacelle',
  'palan',
  'treuil',
];

/** Half the documents are machines of one collection, half controls spread over operations. */
function fixture(): Write[] {
  const writes: Write[] = [];
  for (let i = 0; i < DOCUMENTS / 2; i++) {
    writes.push({
      kind: 'set',
      path: `machines/m${i}`,
      data: {
        name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
        serialNumber: `SN-${100000 + i}`,
        client: { id: `c${i % 50}`, name: `Client ${i % 50}`, city: 'Lyon' },
        lastControlValidity: Timestamp.fromMillis(1_700_000_000_000 + i * 3_600_000),
        tags: ['lifting', i % 2 === 0 ? 'vehicle' : 'fixed'],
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
        operation: {
          id: `o${i % OPERATIONS}`,
          label: `Visit ${i % OPERATIONS}`,
          start: Timestamp.fromMillis(1_700_000_000_000 + (i % 997) * 86_400_000),
        },
        equipment: { id: `m${i}`, kind: 'machine' },
        status: i % 3 === 0 ? 'validated' : 'wip',
        result: i % 4 === 0,
      },
    });
  }
  return writes;
}

function loadStore(filename: string): DocumentStore {
  const store = openStore({ filename });
  const writes = fixture();
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
  return store;
}

function measure(filename: string): { store: DocumentStore; heapWithStore: number } {
  loadStore(filename).close();

  const openStart = performance.now();
  const store = openStore({ filename });
  const openMs = performance.now() - openStart;
  gc();
  const heapWithStore = process.memoryUsage().heapUsed;

  const prefix = Query.collection('machines')
    .where('name', '>=', 'grue')
    .where('name', '<', 'gruf')
    .orderBy('name');
  const prefixSamples = time(() => store.query(prefix));
  print('prefix_search_p50', percentile(prefixSamples, 50), 'ms', '<= 20 ms');
  print('prefix_search_p99', percentile(prefixSamples, 99), 'ms', '<= 20 ms');

  const group = Query.collectionGroup('controls')
    .where('operation.start', '>=', Timestamp.fromMillis(1_700_000_000_000 + 500 * 86_400_000))
    .orderBy('operation.start', 'desc');
  const groupSamples = time(() => store.query(group));
  print('group_range_order_p50', percentile(groupSamples, 50), 'ms', '<= 20 ms');
  print('group_range_order_p99', percentile(groupSamples, 99), 'ms', '<= 20 ms');

  // 100 live queries as 100 devices hold them: half on one client's machines, half on controls.
  let delivered = 0;
  for (let i = 0; i < 100; i++) {
    const query =
      i % 2 === 0
        ? Query.collection('machines').where('client.id', '==', `c${i % 50}`)
        : Query.collectionGroup('controls').where('operation.id', '==', `o${i}`);
    store.listenQuery(query, () => delivered++);
  }
  let n = 0;
  const commitSamples = time(() => {
    n++;
    store.commit([
      { kind: 'update', path: `machines/m${n % 100}`, data: { capacity: n } },
      { kind: 'update', path: `operations/o${n % 100}/controls/k${n % 100}`, data: { number: n } },
    ]);
  });
  if (delivered === 0) throw new Error('no listener was told of a commit');
  print('commit_to_100_listeners_p50', percentile(commitSamples, 50), 'ms', 'none');
  print('commit_to_100_listeners_p99', percentile(commitSamples, 99), 'ms', 'none');

  // One small durable commit that no one listens to: mostly the sync of the write-ahead log,
  // which every acknowledged write waits for.
  let m = 0;
  const syncSamples = time(() => {
    m++;
    store.commit([{ kind: 'set', path: `audit/a${m % 10}`, data: { n: m } }]);
  });
  print('commit_synced_p50', percentile(syncSamples, 50), 'ms', 'none');
  print('commit_synced_p99', percentile(syncSamples, 99), 'ms', 'none');

  print('open_10000_documents', openMs, 'ms', 'none');
  return { store, heapWithStore };
}

const folder = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
try {
  const { store, heapWithStore } = measure(join(folder, 'bench.sqlite'));
  store.close();
  gc();
  // Measured against the heap once the store is released: a heap taken before opening it still
  // holds start-up garbage that one collection does not free.
  const heapMb = (heapWithStore - process.memoryUsage().heapUsed) / 1_000_000;
  print('heap_10000_documents', heapMb, 'MB', 'none');
} finally {
  rmSync(folder, { recursive: true, force: true });
}
