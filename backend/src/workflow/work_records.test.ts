/*
 * Checks what the backend adds to, or refuses in, writes on controllers, controls, operations and
 * missions, then the announcement of upcoming controls. Most tests seed records directly in the
 * store in the state they need, send a commit as a signed-in person, and read the store again. The
 * first two suites share one set of people, so each test uses its own record ids. The last suite
 * starts a separate in-memory backend whose clock it can move.
 */
import type { DocumentData } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { WireClient } from '../testing/wire_client';
import type { WorkPeople } from '../testing/work_fixture';
import {
  clientMap,
  machineOf,
  startWorkPeople,
  tinyPng,
  uploadFile,
  WORK_PASSWORD,
} from '../testing/work_fixture';

let people: WorkPeople;

beforeAll(async () => {
  people = await startWorkPeople();
});
// The optional call covers a startup that failed before people was assigned.
afterAll(() => people?.close());

const stored = (path: string): DocumentData => people.backend.store.get(path)?.data ?? {};
/**
 * Writes to the store itself, with no user as origin, instead of sending db.commit from a device.
 * Tests can thus place a record midway through its life, such as a mission already 'wip', without
 * playing the earlier steps.
 */
const seed = (path: string, data: DocumentData) =>
  people.backend.store.commit([{ kind: 'set', path, data }], { origin: { uid: null } });

describe('controller records', () => {
  it('numbers each new controller once, in order', () => {
    const numbers = ['Carol', 'Dave'].map((name) => {
      const { recordId } = people.backend.createAccountWithRecord(
        'controllers',
        { displayName: name, email: `${name.toLowerCase()}@work.test` },
        WORK_PASSWORD,
      );
      return Number(stored(`controllers/${recordId}`).registrationNumber);
    });
    // Both values went through Number, so this is arithmetic and not text being joined. It
    // compares the two new records with each other and does not depend on how many controllers
    // came before.
    expect(numbers[1]).toBe(numbers[0] + 1);
    // Alice and Bob had the first two.
    expect(
      new Set(
        [people.ids.alice, people.ids.bob].map(
          (id) => stored(`controllers/${id}`).registrationNumber,
        ),
      ).size,
    ).toBe(2);
  });

  it('takes the login, users document, signature and sub-collections with a deleted record', async () => {
    const { backend } = people;
    const { recordId, uid } = backend.createAccountWithRecord(
      'controllers',
      { displayName: 'Erin', email: 'erin@work.test' },
      WORK_PASSWORD,
    );
    const erin = await WireClient.open(backend.url);
    await erin.signIn('erin@work.test', WORK_PASSWORD);
    // Erin uploads it herself, into the folder named after her record id. That folder is the one
    // emptied when the record is deleted.
    const signature = await uploadFile(
      backend,
      erin,
      `controls/files/${recordId}/signing.png`,
      tinyPng(),
      'image/png',
    );
    await erin.close();
    // Documents in sub-collections have paths of their own, and the delete below names only the
    // parent, so they would outlive it if the backend did not remove them.
    seed(`controllers/${recordId}/availabilities/a1`, { day: 'monday' });
    seed(`controllers/${recordId}/certifications/c1`, { label: 'CACES' });

    await people.admin.request('db.commit', {
      writes: [{ kind: 'delete', path: `controllers/${recordId}` }],
    });
    // The login and the users document are found by uid, not by record id, so the backend has to
    // follow the link from the deleted record to reach them.
    expect(backend.accounts.account(uid)).toBeNull();
    expect(backend.store.get(`users/${uid}`)).toBeNull();
    expect(backend.store.query(Query.collection(`controllers/${recordId}/availabilities`))).toEqual(
      [],
    );
    expect(backend.store.query(Query.collection(`controllers/${recordId}/certifications`))).toEqual(
      [],
    );
    // The address worked as a plain link, so a 404 shows that the file itself is gone and not just
    // the record pointing to it.
    expect((await fetch(signature)).status).toBe(404);
  });

  it('refuses a device writing a registration number or a score', async () => {
    // Each field is sent alone, so each must be refused by itself, and by an administrator, the
    // role with the widest rights among these people.
    for (const data of [{ registrationNumber: '7' }, { score: 5 }]) {
      expect(
        await people.admin.refusal('db.commit', {
          writes: [{ kind: 'update', path: `controllers/${people.ids.bob}`, data }],
        }),
      ).toBe('permission-denied');
    }
  });
});

describe('controls and operations', () => {
  it('makes the machine a controller adds on site, under the client, and names it in the control', async () => {
    const machine = machineOf(people, 'unused');
    // The fixture supplies an id, but a machine added on site has none yet. It is removed here and
    // sent as null below, which leaves the backend to choose one.
    delete (machine as Record<string, unknown>).id;
    seed('operations/onsite', { client: clientMap(people), status: 'wip', missionId: null });
    await people.admin.request('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'operations/onsite/controls/added',
          data: {
            status: 'todo',
            operation: { id: 'onsite', client: clientMap(people) },
            equipment: { ...machine, id: null },
          },
        },
      ],
    });
    const id = (stored('operations/onsite/controls/added').equipment as DocumentData).id as string;
    // The control was sent with a null id, so these 20 letters and digits come from the backend.
    // The same id must then name the new machine under the client.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored(`clients/${people.ids.client}/machines/${id}`)).toMatchObject({
      brand: 'Haulotte',
      equipmentType: 'machine',
      client: clientMap(people),
    });
  });

  it('gives an operation that joins a mission already offered the mission’s status', async () => {
    // The mission is seeded as 'pending', so it is offered before any operation belongs to it and
    // no later status change could pass the value on.
    seed('missions/offered', { status: 'pending', potentialControllers: [people.ids.alice] });
    seed('operations/joining', { client: clientMap(people), status: 'created', missionId: null });
    await people.admin.request('db.commit', {
      writes: [{ kind: 'update', path: 'operations/joining', data: { missionId: 'offered' } }],
    });
    expect(stored('operations/joining').status).toBe('pending');
    // One created straight into it takes it too, and its client hears of it by company name.
    await people.admin.request('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'operations/born-offered',
          data: { client: clientMap(people), label: null, status: 'created', missionId: 'offered' },
        },
      ],
    });
    expect(stored('operations/born-offered').status).toBe('pending');
    // This inbox is shared with the other tests, so it is narrowed to the notifications about this
    // operation.
    const told = people.backend.store
      .query(Query.collection(`users/${people.ids.clientUid}/notifications`))
      .map((doc) => doc.data)
      .filter((n) => n.related === 'born-offered');
    // The list must hold exactly one entry, so a second notice would fail too. The label is null,
    // which is why the text names the company, Acme.
    expect(told).toEqual([
      expect.objectContaining({ code: 'operationCreated', body: "L'opération Acme a été créée." }),
    ]);
  });

  it('keeps an operation without controls done, for an administrator to close', async () => {
    // The mission names Alice as its controller and is under way, which lets her finish the
    // operation below.
    seed('missions/empty', {
      status: 'wip',
      controller: { id: people.ids.alice },
      potentialControllers: [people.ids.alice],
    });
    seed('operations/empty', { client: clientMap(people), status: 'wip', missionId: 'empty' });
    await people.alice.request('db.commit', {
      writes: [{ kind: 'update', path: 'operations/empty', data: { status: 'done' } }],
    });
    // An operation with a control moves on to 'validated' when that control is validated. With
    // none, nothing triggers that step, and 'done' must not be skipped.
    expect(stored('operations/empty').status).toBe('done');
  });

  it('never gives two controls submitted at once the same number', async () => {
    seed('missions/busy', {
      status: 'wip',
      controller: { id: people.ids.alice },
      potentialControllers: [people.ids.alice],
    });
    seed('operations/busy', { client: clientMap(people), status: 'wip', missionId: 'busy' });
    const ids = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'];
    for (const id of ids) {
      // Six controls without a number under one operation, all ready to be submitted by Alice.
      seed(`operations/busy/controls/${id}`, {
        status: 'todo',
        operation: { id: 'busy', client: clientMap(people), missionId: 'busy' },
        equipment: { id },
      });
    }
    // Alice uses two connections, so the race is not confined to one: controls k1 to k3 go through
    // the first and k4 to k6 through the second.
    const devices = [people.alice, people.alice, people.alice];
    const second = await WireClient.open(people.backend.url);
    await second.signIn('alice@work.test', WORK_PASSWORD);
    devices.push(second, second, second);
    // All six commits are sent without waiting for one another; one refusal would fail the test
    // here.
    await Promise.all(
      ids.map((id, i) =>
        devices[i].request('db.commit', {
          writes: [
            { kind: 'update', path: `operations/busy/controls/${id}`, data: { status: 'done' } },
          ],
        }),
      ),
    );
    await second.close();
    const numbers = ids.map((id) => stored(`operations/busy/controls/${id}`).number);
    // Duplicates shrink the set, and so do missing numbers: six undefined values would count as
    // one, not six.
    expect(new Set(numbers).size).toBe(ids.length);
  });
});

describe('upcoming controls', () => {
  let backend: RunningBackend;
  // Reassigned during the test to let weeks pass without waiting.
  let now = new Date('2026-03-01T09:00:00Z');

  beforeAll(async () => {
    backend = await startBackend({
      memory: true,
      port: 0,
      // Passed as a function, so the backend reads the variable at each call and sees the later
      // date.
      now: () => now,
      notificationLanguage: 'en',
    });
  });
  afterAll(() => backend?.close());

  it('tells administrators and the owner once about a machine whose validity ends within 21 days', () => {
    const admin = backend.createAccountWithRecord(
      'administrators',
      { displayName: 'Admin', email: 'a@upcoming.test' },
      WORK_PASSWORD,
    );
    const owner = backend.createAccountWithRecord(
      'clients',
      { displayName: 'Owner', email: 'o@upcoming.test' },
      WORK_PASSWORD,
    );
    const validity = (iso: string) => Timestamp.fromDate(new Date(iso));
    const machines = `clients/${owner.recordId}/machines`;
    // From 1 March 09:00 the window reaches 22 March 09:00. The validity of 20 March falls inside
    // it and that of 1 May outside, so only 'soon' is due at first.
    backend.store.commit([
      {
        kind: 'set',
        path: `${machines}/soon`,
        data: { brand: 'Manitou', lastControlValidity: validity('2026-03-20T23:00:00Z') },
      },
      {
        kind: 'set',
        path: `${machines}/later`,
        data: { brand: 'JLG', lastControlValidity: validity('2026-05-01T22:00:00Z') },
      },
    ]);
    const inbox = (uid: string) =>
      backend.store.query(Query.collection(`users/${uid}/notifications`)).map((d) => d.data);

    backend.announceUpcomingControls();
    // The same call again at the same time. The single entry expected in each inbox below shows
    // that it added nothing.
    backend.announceUpcomingControls();
    for (const uid of [admin.uid, owner.uid]) {
      expect(inbox(uid)).toEqual([
        expect.objectContaining({
          code: 'upcomingControlMachine',
          related: JSON.stringify({ machineId: 'soon', clientId: owner.recordId }),
          title: 'Control due soon',
          read: false,
        }),
      ]);
    }
    // Weeks later the second machine comes within reach, once.
    now = new Date('2026-04-15T09:00:00Z');
    // The window now reaches 6 May 09:00, which takes in 1 May. The first machine's validity is
    // past and still matches the query, but it was already announced, so it must not appear a
    // second time.
    backend.announceUpcomingControls();
    // Sorted because the order of the stored notifications is not what is being checked; a
    // repeated 'soon' would make the list three long.
    expect(
      inbox(owner.uid)
        .map((n) => JSON.parse(String(n.related)).machineId)
        .sort(),
    ).toEqual(['later', 'soon']);
  });
});
