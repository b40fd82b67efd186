/*
 * Drives a running backend through signed-in wire clients and checks what ends up in its store,
 * notifications and certificate. The first test takes one operation, its control and its mission
 * from creation to closing, each step needing the status left by the one before. The second races
 * two controllers for a separate mission. The third asks for the certificate of the first test's
 * control, so it depends on that test having run. The people and their backend are started once
 * and shared by all three.
 */
import type { JsonValue } from '../../../src/platform/local/codec';
import type { DocumentData } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { pdfText } from '../testing/pdf_text';
import { WireClient } from '../testing/wire_client';
import type { WorkPeople } from '../testing/work_fixture';
import {
  clientMap,
  machineOf,
  startWorkPeople,
  tinyPng,
  uploadFile,
  VISIT,
  WORK_PASSWORD,
} from '../testing/work_fixture';

let people: WorkPeople;
/**
 * A second client, with no part in the operation, used to show that being signed in as a client is
 * not enough.
 */
let other: WireClient;

beforeAll(async () => {
  people = await startWorkPeople();
  // Alice's phone takes pushes.
  await people.alice.request('push.register', { token: 'alice-phone' });
  // The account is made directly on the backend, before the wire client opens, because signIn
  // needs the login to exist.
  people.backend.createAccountWithRecord(
    'clients',
    { displayName: 'Other', companyName: 'Other', email: 'other@work.test' },
    WORK_PASSWORD,
  );
  other = await WireClient.open(people.backend.url);
  await other.signIn('other@work.test', WORK_PASSWORD);
});
afterAll(async () => {
  // Optional calls, since a failure in beforeAll can leave either variable unassigned, and the
  // cleanup would then hide the first error behind its own.
  await other?.close();
  await people?.close();
});

/**
 * A missing document reads as an empty map, so an expectation fails on the absent field instead of
 * throwing here.
 */
const stored = (path: string): DocumentData => people.backend.store.get(path)?.data ?? {};
/**
 * Commits travel as JSON, which has no timestamp type, so a time is sent as a tagged pair of
 * seconds and nanoseconds.
 */
const ts = (time: Timestamp) => ({ $ts: [time.seconds, time.nanoseconds] });

/**
 * Sends a single write as the given device, so the backend judges it by that person's rights. The
 * default kind changes an existing record; the creations below pass 'set'.
 */
function commit(
  device: WireClient,
  path: string,
  data: Record<string, JsonValue>,
  kind = 'update',
) {
  return device.request('db.commit', { writes: [{ kind, path, data }] });
}

/** A control's copy of its operation, and the operation as it is stored. */
function copyAndOperation(controlPath: string, operationPath: string) {
  // The copy inside a control carries the operation's id, while the stored operation has it only
  // in its path. Dropping it lets the two be compared whole with toEqual.
  const { id: _none, ...copy } = stored(controlPath).operation as DocumentData;
  return [copy, stored(operationPath)];
}

/**
 * Reads the stored notifications, not the pushes. The inbox builds up over the whole journey, so
 * callers look for a code within it and do not compare the full list.
 */
function codes(uid: string): string[] {
  return people.backend.store
    .query(Query.collection(`users/${uid}/notifications`))
    .map((doc) => String(doc.data.code));
}

/**
 * The operation as first planned: no mission, no end, status 'created'. The journey calls it again
 * much later to rebuild this outdated state on purpose.
 */
const operationDoc = (missionId: string | null, clientId = people.ids.client) => ({
  client: { ...clientMap(people), id: clientId } as Record<string, JsonValue>,
  label: 'Annual visit',
  start: ts(VISIT),
  end: null,
  location: { label: '1 rue de la Paix, Paris' },
  contact: null,
  missionId,
  status: 'created',
  controllerScore: null,
  archived: null,
});

/**
 * The number and the end are left null because the backend fills them: the journey expects a
 * five-digit number after creation and a timestamp once the mission closes.
 */
const missionDoc = () => ({
  number: null,
  controller: null,
  start: ts(VISIT),
  end: null,
  controllerPrice: 300,
  status: 'created',
  lastControllersSearchTime: null,
  potentialControllers: null,
  comment: null,
  archived: null,
  controllerArchived: null,
});

describe('an operation from planning to the client’s score', () => {
  const machineId = 'journey-machine';
  const operationPath = 'operations/journey-op';
  const controlPath = `${operationPath}/controls/journey-control`;
  const missionPath = 'missions/journey-mission';

  it('runs through every step, each person told of what concerns them', async () => {
    const { admin, alice, bob, client, ids, backend } = people;
    const machine = machineOf(people, machineId, { serialNumber: 'SN-4471-B' });
    // Written straight to the store as a starting condition. The machine must exist under the
    // client, as validating its control later updates this same record.
    backend.store.commit([
      { kind: 'set', path: `clients/${ids.client}/machines/${machineId}`, data: machine },
    ]);

    // The administrator plans the operation with one machine control in a mission, and confirms.
    await commit(admin, operationPath, operationDoc(null), 'set');
    // The control is created while the operation has no mission, so its embedded copy starts with
    // a null missionId and must be brought up to date by the backend afterwards.
    await commit(
      admin,
      controlPath,
      {
        number: null,
        type: 'general',
        operation: { id: 'journey-op', ...operationDoc(null) },
        equipment: { ...machine, client: clientMap(people) } as Record<string, JsonValue>,
        accessories: [],
        skippedAccessoriesIds: [],
        status: 'todo',
        validity: null,
        signingUrl: null,
        certificateUrl: null,
      },
      'set',
    );
    await commit(admin, missionPath, missionDoc(), 'set');
    expect(stored(missionPath).number).toMatch(/^\d{5}$/);
    // The operation joins before the mission is offered, so the next commit, which touches only
    // the mission, has to carry 'pending' over to the operation.
    await commit(admin, operationPath, { missionId: 'journey-mission' });
    await commit(admin, missionPath, { status: 'pending' });
    expect(stored(operationPath).status).toBe('pending');
    // The control's copy of its operation follows it: scheduled, it no longer waits for it.
    const [scheduled, operation] = copyAndOperation(controlPath, operationPath);
    expect(scheduled).toEqual(operation);
    expect(scheduled).toMatchObject({ missionId: 'journey-mission', status: 'pending' });

    // Offered to every controller; Alice's phone gets the push.
    expect(codes(ids.aliceUid)).toContain('missionAvailable');
    expect(codes(ids.bobUid)).toContain('missionAvailable');
    // The push reaches the phone as an event on its connection, at a time the commit's answer does
    // not fix, so the test waits for it. The notifications above are read directly from the store.
    await alice.until(
      () =>
        alice.events.some((e) => e.event === 'push' && e.message.data.code === 'missionAvailable'),
      'the offer on the phone',
    );

    // Alice accepts; Bob, too late, is refused and cannot start the operation.
    await commit(alice, missionPath, {
      status: 'accepted',
      controller: { id: ids.alice, displayName: 'Alice' },
    });
    // Bob sends the same kind of write that succeeded for Alice. What differs is that the mission
    // is no longer 'pending' and already names a controller.
    expect(
      await bob.refusal('db.commit', {
        writes: [
          {
            kind: 'update',
            path: missionPath,
            data: { status: 'accepted', controller: { id: ids.bob } },
          },
        ],
      }),
    ).toBe('permission-denied');
    expect(stored(operationPath).status).toBe('accepted');
    expect(codes(ids.adminUid)).toContain('missionAccepted');
    expect(codes(ids.clientUid)).toContain('operationAccepted');
    expect(
      await bob.refusal('db.commit', {
        writes: [{ kind: 'update', path: operationPath, data: { status: 'wip' } }],
      }),
    ).toBe('permission-denied');

    // Alice starts, fills and submits the control, and finishes the operation.
    await commit(alice, operationPath, { status: 'wip' });
    // Here the status travels the other way: Alice changes the operation and the mission follows.
    expect(stored(missionPath).status).toBe('wip');
    // The file goes into the folder named after the control's id, and the address returned is what
    // the control then lists among its photos.
    const photo = await uploadFile(
      backend,
      alice,
      'controls/files/journey-control/photo-1.png',
      tinyPng(),
      'image/png',
    );
    // Alice sends no validity, signing address or number. The validity of 6 and the signature
    // expected below are therefore filled in by the backend when the status becomes 'done'.
    await commit(alice, controlPath, {
      photosUrls: [photo],
      comments: ['Flexible à remplacer'],
      equipmentUsable: true,
      controlChecks: [
        {
          id: 'cat',
          type: 'category',
          index: 0,
          label: 'Structure',
          children: [
            {
              id: 'p1',
              type: 'point',
              index: 0,
              label: 'Soudures',
              valueType: 'anomaly',
              value: 'Fissure au pied',
            },
          ],
        },
      ],
      status: 'done',
    });
    // Read before validation and kept, so that the number given at submission can be compared with
    // the one on the machine and in the certificate.
    const done = stored(controlPath);
    expect(done).toMatchObject({
      validity: 6,
      signingUrl: stored(`controllers/${ids.alice}`).signingUrl,
    });
    await commit(alice, operationPath, { status: 'done' });
    expect(codes(ids.clientUid)).toContain('operationDone');

    // The administrator validates: the certificate is made first, then the machine follows.
    // Its screen still holds the copy of the operation planned, and writes it back with it.
    await commit(admin, controlPath, {
      status: 'validated',
      operation: { id: 'journey-op', ...operationDoc(null) },
    });
    // The controller never wrote to the machine; these fields come from the validation. The
    // certificate address must equal the control's own, which shows that the certificate existed
    // when the machine was updated.
    expect(stored(`clients/${ids.client}/machines/${machineId}`)).toMatchObject({
      lastControlId: 'journey-control',
      lastControlNumber: done.number,
      controlCertificateUrl: stored(controlPath).certificateUrl,
    });
    // The operation has this one control, so validating it moves the operation from 'done' to
    // 'validated', and the mission with it.
    expect(stored(operationPath).status).toBe('validated');
    expect(stored(missionPath).status).toBe('validated');
    // Through the start, the finish and the validation, whatever copies the devices wrote.
    const [validated, final] = copyAndOperation(controlPath, operationPath);
    // The administrator's write put back a copy with a null missionId and status 'created'.
    // Equality here shows that the stored operation prevails over what a device sends.
    expect(validated).toEqual(final);
    // The end was null in the plan and no device sent one, so a timestamp here was set by the
    // backend.
    expect(validated).toMatchObject({ status: 'validated', end: expect.any(Timestamp) });
    expect(codes(ids.clientUid)).toContain('operationValidated');

    // The client downloads the certificate: the control's number and the serial number are in it.
    const { data: address } = await client.request<{ data: string }>('fn.call', {
      name: 'generateControlCertificate',
      data: { operationId: 'journey-op', controlId: 'journey-control' },
    });
    // Stored without the host, handed out on the address the device uses.
    expect(address).toBe(
      String(stored(controlPath).certificateUrl).replace('tolvane-backend:', people.backend.url),
    );
    // A plain fetch carrying no session: the address by itself is enough to download the file.
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const text = await pdfText(new Uint8Array(await response.arrayBuffer()));
    expect(text).toContain(`N° ${String(done.number)}`);
    expect(text).toContain('SN-4471-B');
    // This is the value of a check point nested in a category, so finding it shows that the
    // children of a category are printed too.
    expect(text).toContain('Fissure au pied');
    // Made again, the certificate has a new address, which the machine follows.
    expect(stored(`clients/${ids.client}/machines/${machineId}`).controlCertificateUrl).toBe(
      stored(controlPath).certificateUrl,
    );

    // The client scores Alice once, with a whole number of stars.
    for (const [data, code] of [
      [{ operationId: 'journey-op', score: 6 }, 'functions/invalid-argument'],
      [{ operationId: 'journey-op', score: 3.5 }, 'functions/invalid-argument'],
    ] as const) {
      // 6 is above the range and 3.5 is not whole. Neither may leave a score behind, or the valid
      // one below would be refused as already given.
      expect(await client.refusal('fn.call', { name: 'setOperationScore', data })).toBe(code);
    }
    // A score of 1 is valid in itself, so the refusal can only concern the caller.
    expect(
      await other.refusal('fn.call', {
        name: 'setOperationScore',
        data: { operationId: 'journey-op', score: 1 },
      }),
    ).toBe('functions/permission-denied');
    await client.request('fn.call', {
      name: 'setOperationScore',
      data: { operationId: 'journey-op', score: 4 },
    });
    expect(stored(operationPath).controllerScore).toBe(4);
    // Alice has received a single score, so her own figure equals it.
    expect(stored(`controllers/${ids.alice}`).score).toBe(4);
    // The caller and the value are both acceptable this time; the 4 already stored is what causes
    // the refusal.
    expect(
      await client.refusal('fn.call', {
        name: 'setOperationScore',
        data: { operationId: 'journey-op', score: 5 },
      }),
    ).toBe('functions/already-exists');

    await commit(admin, operationPath, { status: 'closed' });
    // Closing the operation closes its mission as well and stamps the end that missionDoc left
    // null.
    expect(stored(missionPath)).toMatchObject({ status: 'closed', end: expect.any(Timestamp) });
    expect(codes(ids.aliceUid)).toEqual(expect.arrayContaining(['missionClosed']));
  });

  it('lets exactly one of two controllers accepting at once have the mission', async () => {
    const { admin, alice, bob, ids } = people;
    const path = 'missions/raced';
    await commit(admin, path, missionDoc(), 'set');
    await commit(admin, path, { status: 'pending' });
    const accept = (device: WireClient, id: string) =>
      device.request('db.commit', {
        writes: [{ kind: 'update', path, data: { status: 'accepted', controller: { id } } }],
      });
    // Both requests leave before either is answered. allSettled keeps the refusal as a result
    // instead of throwing, and sorting the statuses makes the check independent of who wins.
    const outcomes = await Promise.allSettled([accept(alice, ids.alice), accept(bob, ids.bob)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const winner = outcomes[0].status === 'fulfilled' ? ids.alice : ids.bob;
    // The stored controller must be the one whose request succeeded, so that the loser's write has
    // not replaced it.
    expect((stored(path).controller as DocumentData).id).toBe(winner);
  });

  it('refuses certificates to people the operation does not concern, and of controls not done', async () => {
    const { admin, bob } = people;
    await commit(admin, 'operations/todo-op', operationDoc(null), 'set');
    await commit(
      admin,
      'operations/todo-op/controls/todo-control',
      { status: 'todo', operation: { id: 'todo-op' }, equipment: { id: 'x' } },
      'set',
    );
    const call = (device: WireClient, operationId: string, controlId: string) =>
      device.refusal('fn.call', {
        name: 'generateControlCertificate',
        data: { operationId, controlId },
      });
    // This control has already been certified in the first test, so the two refusals come from who
    // is asking: a client who does not own the operation, then a controller who was not given it.
    expect(await call(other, 'journey-op', 'journey-control')).toBe('functions/permission-denied');
    expect(await call(bob, 'journey-op', 'journey-control')).toBe('functions/permission-denied');
    expect(await call(admin, 'todo-op', 'todo-control')).toBe('functions/failed-precondition');
    // The id contains a slash and dots that would change the path built from it, so it is refused
    // as an argument, even for an administrator.
    expect(await call(admin, '../x', 'todo-control')).toBe('functions/invalid-argument');
  });
});
