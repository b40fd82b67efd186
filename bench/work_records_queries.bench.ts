/*
 * Fills a store in a temporary folder with generated controls and missions, then times synchronous
 * queries against it in this process. `fixture` derives each id and date from the loop index, so
 * the data is the same on each run and the later writes can compute the path of an existing
 * control. The read-only control query is timed before the writes that disturb its order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openStore } from '../backend/src/db/store';
import type { Write } from '../backend/src/db/types';
import { Query } from '../src/platform/ports/database';
import { Timestamp } from '../src/platform/ports/timestamp';
import { figurePrinter, percentile } from './figures';

/**
 * The work records' heaviest queries on the local backend's store: every control across
 * operations ordered by the embedded operation's start (10,000 controls), alone and after a write
 * that moves one control in that order (the write's commit included), and one controller's
 * accepted and offered missions (5,000 missions), both queries as the app runs them.
 */
const CONTROLS = 10_000;
const OPERATIONS = 500;
const MISSIONS = 5_000;
const CONTROLLERS = 50;
const RUNS = 200;
const print = figurePrinter('work_records_queries');

/**
 * The first ten calls are not recorded and let caches and compilation settle, so `run` is called
 * 210 times in all. It must be synchronous: a returned promise would not be awaited.
 */
function time(run: () => void): number[] {
  for (let i = 0; i < 10; i++) run();
  return Array.from({ length: RUNS }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  });
}

function fixture(): Write[] {
  const writes: Write[] = [];
  for (let i = 0; i < CONTROLS; i++) {
    // Each operation gets 20 controls that share one start. Control 1234 goes to operation 234
    // with client `c34` and machine `m1234`, starting 234 days after the base date.
    const operation = i % OPERATIONS;
    writes.push({
      kind: 'set',
      path: `operations/o${operation}/controls/k${i}`,
      data: {
        number: `C-${i}`,
        operation: {
          id: `o${operation}`,
          client: { id: `c${operation % 40}` },
          start: Timestamp.fromMillis(1_700_000_000_000 + operation * 86_400_000),
        },
        equipment: { id: `m${i % 2_000}`, equipmentType: 'machine' },
        status: 'todo',
      },
    });
  }
  for (let i = 0; i < MISSIONS; i++) {
    // Every third mission is pending, with no controller and two candidates: 1,667 pending and
    // 3,333 accepted. Mission 6 is offered to `k6` and `k7`.
    const pending = i % 3 === 0;
    writes.push({
      kind: 'set',
      path: `missions/m${i}`,
      data: {
        controller: pending ? null : { id: `k${i % CONTROLLERS}`, userId: null, displayName: 'K' },
        start: Timestamp.fromMillis(1_700_000_000_000 + i * 3_600_000),
        status: pending ? 'pending' : 'accepted',
        potentialControllers: pending ? [`k${i % CONTROLLERS}`, `k${(i + 1) % CONTROLLERS}`] : [],
      },
    });
  }
  return writes;
}

const dir = mkdtempSync(join(tmpdir(), 'tolvane-work-bench-'));
try {
  const store = openStore({ filename: join(dir, 'bench.db') });
  const writes = fixture();
  // The 15,000 writes go in as 30 commits of 500.
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));

  const allControls = Query.collectionGroup('controls').orderBy('operation.start', 'desc');
  const controlSamples = time(() => store.query(allControls));
  print('controls_group_by_operation_start_p50', percentile(controlSamples, 50), 'ms', '<= 20 ms');
  print('controls_group_by_operation_start_p95', percentile(controlSamples, 95), 'ms', '<= 20 ms');
  // The same query after each write of one control, which moves it in the sorted order.
  let moved = 0;
  const afterWriteSamples = time(() => {
    moved++;
    store.commit([
      {
        kind: 'update',
        path: `operations/o${moved % OPERATIONS}/controls/k${moved % CONTROLS}`,
        data: { 'operation.start': Timestamp.fromMillis(1_700_000_000_000 - moved * 60_000) },
      },
    ]);
    store.query(allControls);
  });
  print('controls_group_write_then_query_p50', percentile(afterWriteSamples, 50), 'ms', 'none');
  print('controls_group_write_then_query_p95', percentile(afterWriteSamples, 95), 'ms', 'none');

  // For `k7` the fixture yields 67 assigned missions, since 33 of its 100 are pending and have no
  // controller, and 67 offered ones.
  const assigned = Query.collection('missions')
    .where('controller.id', '==', 'k7')
    .orderBy('start', 'desc');
  const offered = Query.collection('missions')
    .where('status', '==', 'pending')
    .where('potentialControllers', 'array-contains', 'k7')
    .orderBy('start', 'desc');
  const missionSamples = time(() => {
    store.query(assigned);
    store.query(offered);
  });
  print('controller_missions_p50', percentile(missionSamples, 50), 'ms', '<= 20 ms');
  print('controller_missions_p95', percentile(missionSamples, 95), 'ms', '<= 20 ms');
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
