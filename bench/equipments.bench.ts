/*
 * Times the due-machines list at two depths, then reads one screen figure. The fixture goes into a
 * store in a temporary folder, and the same query runs in two loops: one also builds a Machine
 * from each document, the other stops at the raw documents, so the gap between their p95 figures
 * is the cost of the mapping. The screen figure comes from medianFigures and uses nothing of that
 * store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openStore } from '../backend/src/db/store';
import type { Write } from '../backend/src/db/types';
import { Machine, MachineEntity } from '../src/equipments/data/models/machine';
import { upcomingControlsQuery } from '../src/equipments/data/repositories/upcoming_controls_machines_repository';
import { Timestamp } from '../src/platform/ports/timestamp';
import { figurePrinter, percentile } from './figures';
import { medianFigures } from './web_journey_timing';

/**
 * The machines falling due across 500 clients' 10,000 machines, queried on the local backend's
 * store and read into records as the app reads them; and, in Chromium, the client machines
 * screen's first rows for a client with 500 machines.
 */
const MACHINES = 10_000;
const CLIENTS = 500;
const RUNS = 200;
const print = figurePrinter('equipments');
/**
 * Read once, so that the fixture's validity dates and the query's limit 21 days ahead count from
 * the same instant.
 */
const now = Date.now();

function fixture(): Write[] {
  return Array.from({ length: MACHINES }, (_, i) => {
    const client = `c${i % CLIENTS}`;
    // Validity from 60 days ago to a year ahead, one machine in ten never controlled.
    const days = ((i * 37) % 425) - 60;
    return {
      kind: 'set',
      path: `clients/${client}/machines/m${i}`,
      data: {
        equipmentType: 'machine',
        client: { id: client, companyName: `Client ${client}`, address: { label: 'Paris' } },
        type: { id: 'forklift', label: 'Forklift', imageUrl: null, controlConfig: [] },
        brand: 'Manitou',
        model: 'MT',
        serialNumber: `S-${i}`,
        lastControlValidity: i % 10 === 0 ? null : Timestamp.fromMillis(now + days * 86_400_000),
      },
    };
  });
}

const dir = mkdtempSync(join(tmpdir(), 'tolvane-equipments-bench-'));
try {
  const store = openStore({ filename: join(dir, 'bench.db') });
  const writes = fixture();
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
  const query = upcomingControlsQuery(new Date(now + 21 * 86_400_000));
  const samples: number[] = [];
  let listed = 0;
  // The first 10 runs are warm-up and go unrecorded, which leaves RUNS samples.
  for (let run = 0; run < RUNS + 10; run++) {
    const start = performance.now();
    const machines = store.query(query).map((document) =>
      Machine.fromEntity(
        MachineEntity.fromSnapshot({
          id: document.path.split('/').pop()!,
          path: document.path,
          exists: true,
          data: document.data,
        }),
      ),
    );
    if (run >= 10) samples.push(performance.now() - start);
    listed = machines.length;
  }
  // No warm-up here: the loop above has already run this query 210 times.
  const querySamples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    store.query(query);
    querySamples.push(performance.now() - start);
  }
  print('upcoming_machines_listed', listed, 'machines', 'none');
  print('upcoming_query_only_p95', percentile(querySamples, 95), 'ms', 'none');
  print('upcoming_list_p50', percentile(samples, 50), 'ms', '<= 20 ms');
  print('upcoming_list_p95', percentile(samples, 95), 'ms', '<= 20 ms');
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const screen = medianFigures(
  'the client machines screen draws its first rows',
  'equipments_timing',
  ['clientMachinesFirstRowsMs'],
  3,
);
print('client_machines_first_rows', screen.clientMachinesFirstRowsMs, 'ms', '<= 300 ms');
