/*
 * Builds one set of people on an in-process backend, then measures certificates and status
 * notifications on it in turn. Fixtures are committed straight to the store, while the measured
 * steps go through connected clients, so the timings include the wire. Each part sets up its own
 * mission and operations before its clock starts. Figures are printed, not judged; an error closes
 * the backend and ends the process with status 1.
 */
import { performance } from 'node:perf_hooks';

import { WireClient } from '../backend/src/testing/wire_client';
import type { WorkPeople } from '../backend/src/testing/work_fixture';
import {
  clientMap,
  machineOf,
  startWorkPeople,
  uploadFile,
  VISIT,
  WORK_PASSWORD,
} from '../backend/src/testing/work_fixture';
import { answeredCheckTree } from './check_tree';
import { figurePrinter, percentile } from './figures';

/**
 * The backend's share of the work, measured on the in-process local backend over WebSocket:
 * the certificate of a 200-point control with 4 photos (from the call to its answer, the PDF
 * stored and recorded), and a status commit whose reactions notify 10 listening devices (from
 * the commit sent to the push on the last device).
 */
const BENCH = 'work_reactions';
const print = figurePrinter(BENCH);
const RUNS = 10;
/**
 * Serves both as the number of operations prepared and as the number of timed commits, so each
 * commit has an untouched operation of its own.
 */
const COMMITS = 50;

/** A phone-sized JPEG with enough detail to weigh what a photo weighs. */
async function photo(seed: number): Promise<Buffer> {
  const Jimp = require('jimp-compact');
  const image = new Jimp(1280, 960, 0xffffffff);
  // A small generator keeps the picture the same for a given seed, so runs compare equal work.
  // Seed 0 makes the first state 12345, whose low five bits give a grain of 25; pixel (0, 0)
  // becomes red 25, green 25, blue 0. The noise stops the gradients from compressing to almost
  // nothing.
  let state = seed;
  image.scan(0, 0, 1280, 960, (x: number, y: number, index: number) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const grain = state & 0x1f;
    // The mask wraps values past 255: at the right edge x >> 2 is already 319 before the grain is
    // added. Alpha keeps the opaque value the image was created with.
    image.bitmap.data[index] = ((x >> 2) + grain) & 0xff;
    image.bitmap.data[index + 1] = ((y >> 2) + grain) & 0xff;
    image.bitmap.data[index + 2] = ((x + y) >> 3) & 0xff;
  });
  return image.quality(80).getBufferAsync(Jimp.MIME_JPEG);
}

/**
 * Prepares one control with its checks and photos, then asks for its certificate ten times in a
 * row. The mission, operation and control refer to each other by id, so the paths and the ids
 * inside the data must change together.
 */
async function certificateFigures(people: WorkPeople): Promise<void> {
  const { backend, admin, alice, ids } = people;
  const machine = machineOf(people, 'bench-machine');
  backend.store.commit([
    { kind: 'set', path: 'missions/bench', data: { status: 'wip', controller: { id: ids.alice } } },
    {
      kind: 'set',
      path: 'operations/bench-op',
      data: { client: clientMap(people), status: 'wip', missionId: 'bench', start: VISIT },
    },
    {
      kind: 'set',
      path: 'operations/bench-op/controls/bench-control',
      data: {
        number: '00001',
        type: 'general',
        status: 'todo',
        validity: 6,
        operation: { id: 'bench-op', client: clientMap(people), start: VISIT },
        equipment: machine,
        comments: ['Flexible à remplacer', 'Graissage à prévoir'],
        controlChecks: answeredCheckTree(),
        signingUrl: String(backend.store.get(`controllers/${ids.alice}`)!.data.signingUrl),
      },
    },
  ]);
  // Taken on site by the mission's controller, while the control is still to do.
  const photos: string[] = [];
  for (let i = 0; i < 4; i++) {
    photos.push(
      await uploadFile(
        backend,
        alice,
        `controls/files/bench-control/photo-${i}.jpeg`,
        await photo(i),
        'image/jpeg',
      ),
    );
  }
  // The photo addresses exist only after the uploads, so they join the control in the same write
  // that marks it done, before the first certificate is requested.
  backend.store.commit([
    {
      kind: 'update',
      path: 'operations/bench-op/controls/bench-control',
      data: { status: 'done', photosUrls: photos },
    },
  ]);
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const { data } = await admin.request<{ data: string }>('fn.call', {
      name: 'generateControlCertificate',
      data: { operationId: 'bench-op', controlId: 'bench-control' },
    });
    // The clock stops at the answer. The download below, made once for the size, therefore stays
    // out of the timings.
    times.push(performance.now() - started);
    if (run === 0) size = (await (await fetch(data)).arrayBuffer()).byteLength;
  }
  print('certificate_200_points_4_photos_median', percentile(times, 50), 'ms', '<= 1000 ms');
  print('certificate_200_points_4_photos_max', Math.max(...times), 'ms', '<= 1000 ms');
  print('certificate_size', size / 1000, 'kB', 'none');
}

/**
 * Opens the devices first, then creates the operations, then commits one status change at a time.
 * A new commit starts only after the previous one's push has reached each device, so the samples
 * do not overlap.
 */
async function statusFigures(people: WorkPeople): Promise<void> {
  const { backend, alice, ids } = people;
  // Ten devices listening: nine administrators' and the client's, each with its inbox open.
  const devices: WireClient[] = [];
  for (let i = 0; i < 9; i++) {
    backend.createAccountWithRecord(
      'administrators',
      { displayName: `Admin ${i}`, email: `admin${i}@bench.test` },
      WORK_PASSWORD,
    );
  }
  const emails = [
    ...Array.from({ length: 9 }, (_v, i) => `admin${i}@bench.test`),
    'acme@work.test',
  ];
  // Each device has its registration and its inbox subscription answered before the next one
  // opens, so all ten are ready before the first timed commit.
  for (const email of emails) {
    const device = await WireClient.open(backend.url);
    const session = await device.signIn(email, WORK_PASSWORD);
    await device.request('push.register', { token: `token-${email}` });
    await device.request('db.listen', {
      subId: 'inbox',
      target: {
        query: {
          source: { kind: 'collection', path: `users/${session.uid}/notifications` },
          filters: [],
          orders: [],
          limit: null,
        },
      },
    });
    devices.push(device);
  }
  // The operations start as `wip`, so that each timed write to `done` is a real change of status.
  backend.store.commit([
    {
      kind: 'set',
      path: 'missions/status',
      data: { status: 'wip', controller: { id: ids.alice } },
    },
    ...Array.from({ length: COMMITS }, (_v, i) => ({
      kind: 'set' as const,
      path: `operations/status-${i}`,
      data: { client: clientMap(people), status: 'wip', missionId: 'status', start: VISIT },
    })),
  ]);
  // Matches the push by operation id: events from earlier commits remain in the list, and without
  // the id they would end the wait at once.
  const pushesOf = (device: WireClient, related: string) =>
    device.events.some((e) => e.event === 'push' && e.message.data.related === related);
  const times: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const related = `status-${i}`;
    const started = performance.now();
    await alice.request('db.commit', {
      writes: [{ kind: 'update', path: `operations/${related}`, data: { status: 'done' } }],
    });
    // Resolves with the slowest device, so the sample covers the commit, its reactions and the
    // last delivery.
    await Promise.all(devices.map((d) => d.until(() => pushesOf(d, related), 'the push', 5000)));
    times.push(performance.now() - started);
  }
  print('status_commit_to_10_devices_p50', percentile(times, 50), 'ms', 'none');
  print('status_commit_to_10_devices_p95', percentile(times, 95), 'ms', '<= 50 ms p95');
  await Promise.all(devices.map((d) => d.close()));
}

async function main(): Promise<void> {
  const people = await startWorkPeople();
  try {
    await certificateFigures(people);
    await statusFigures(people);
  } finally {
    // Runs after a failure too; the error still reaches the handler below, and the non-zero exit
    // is what the runner reports as a crash.
    await people.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
