/*
 * Table-driven tests of the status moves and field writes that devices attempt on operations,
 * missions and controls, run against an in-memory backend through signed-in clients. Each case
 * seeds its own records straight into the store, sends one update as one person, then checks
 * either the refusal code and an untouched record, or the stored record and the effects on related
 * ones. A listener gathers the committed changes, so that after an allowed write the reactions can
 * be replayed on them and must ask for no further write. The backend, its people and the list of
 * changes are shared, so the cases have to run one at a time.
 */
import { DateTime } from 'luxon';

import type { DocumentData } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import type { Change } from '../db/types';
import type { WireClient } from '../testing/wire_client';
import type { WorkPeople } from '../testing/work_fixture';
import {
  clientMap,
  machineOf,
  replayWrites,
  startWorkPeople,
  VISIT,
} from '../testing/work_fixture';
import { workReactions } from './reactions';

/**
 * These names double as keys of `WorkPeople` and of its `ids`: `device` and `recordOf` index with
 * them directly.
 */
type Person = 'admin' | 'client' | 'alice' | 'bob';
/**
 * Also the names of the status fields in `Seed`, which lets `describeCase` look up a case's
 * starting status with `seed[record]`.
 */
type RecordKind = 'operation' | 'mission' | 'control';

/**
 * Store paths of the records seeded for one case. The skipped accessory is listed on the control
 * but left out of the check, so a validation must leave its record alone.
 */
interface World {
  readonly missionPath: string;
  readonly operationPath: string;
  readonly controlPath: string;
  readonly machinePath: string;
  readonly accessoryPath: string;
  readonly skippedPath: string;
}

interface Seed {
  mission?: string;
  operation?: string;
  control?: string;
  /** The mission's candidates; Alice alone by default. */
  candidates?: Person[];
  /** Fields the stored machine holds beyond its description. */
  machine?: DocumentData;
  /** An earlier visit of the same client with a validated control of the same equipment. */
  previous?: boolean;
}

/**
 * One write by one person and its expected outcome. With `refused` set, `stored` and `effects` are
 * not looked at, as the test ends once the refusal is checked.
 */
interface Case {
  readonly record: RecordKind;
  readonly seed: Seed;
  readonly as: Person;
  /** The fields the device writes; a status move when only `status` is given. */
  readonly data: DocumentData;
  /** The refusal's code, or nothing when the write goes. */
  readonly refused?: string;
  /** What the record holds afterwards, when not what was written. */
  readonly stored?: DocumentData;
  /**
   * A function rather than plain data because the tables are built while the module loads, before
   * `beforeAll` has filled `people`; ids can be read only once the case runs.
   */
  readonly effects?: (world: World, read: (path: string) => DocumentData) => void;
}

let people: WorkPeople;
/**
 * Numbers the seeded worlds, so that cases sharing one store never meet each other's records.
 */
let seq = 0;
const changes: Change[] = [];
/**
 * Used for the replay only: `startWorkPeople` is not given this list.
 */
const reactions = workReactions({ language: 'fr' });

beforeAll(async () => {
  people = await startWorkPeople();
  // Registered once for the whole run, so it also picks up the commits that seed each world; every
  // test empties the list just before its own write.
  people.backend.store.onCommitted((result) => changes.push(...result.changes));
});
// `people` is still undefined when the start itself failed, and the optional call keeps that first
// error from being followed by a second one.
afterAll(() => people?.close());

const device = (who: Person): WireClient => people[who];
const recordOf = (who: Person) => people.ids[who];
/**
 * A path with no record reads as an empty map, so a check on one of its fields fails as a plain
 * mismatch instead of throwing on undefined.
 */
const read = (path: string): DocumentData => people.backend.store.get(path)?.data ?? {};

/** Seeds, past the rules, a mission of Alice's with one operation and one machine control. */
function seedWorld(seed: Seed): World {
  // Taken once and used in each id of this world: the fifth case gets mission `m5`, operation
  // `o5`, control `c5`, machine `mc5` and accessories `ac5` and `sk5`.
  const n = ++seq;
  const { store } = people.backend;
  const clientId = people.ids.client;
  const world: World = {
    missionPath: `missions/m${n}`,
    operationPath: `operations/o${n}`,
    controlPath: `operations/o${n}/controls/c${n}`,
    machinePath: `clients/${clientId}/machines/mc${n}`,
    accessoryPath: `clients/${clientId}/accessories/ac${n}`,
    skippedPath: `clients/${clientId}/accessories/sk${n}`,
  };
  // Serves both as the stored machine and as the copy embedded in the control, so the fields of
  // `seed.machine` end up in both.
  const machine = machineOf(people, `mc${n}`, seed.machine);
  const accessory = (id: string) => ({
    id,
    type: { label: 'Élingue' },
    serialNumber: id,
    periodicity: 12,
  });
  // Stored as the operation and copied into its control, so the two agree at the start.
  // `missionId` ties it to the mission seeded below, and the earlier visit overrides it with null
  // to stand apart from any mission.
  const operation = {
    client: clientMap(people),
    label: `Visit ${n}`,
    start: VISIT,
    end: null,
    location: { label: '1 rue de la Paix, Paris' },
    missionId: `m${n}`,
    status: seed.operation ?? 'accepted',
    controllerScore: null,
    archived: null,
  };
  const alice = read(`controllers/${people.ids.alice}`);
  // Each record goes in by a commit of its own with a null uid, the same origin `replayWrites`
  // gives its context, so no person stands behind the seeded data.
  const commit = (path: string, data: DocumentData) =>
    store.commit([{ kind: 'set', path, data }], { origin: { uid: null } });
  // A validated control is its equipment's last control, as its validation made it.
  const lastControl = (months: number): DocumentData =>
    seed.control === 'validated'
      ? {
          lastControlId: `c${n}`,
          lastControlNumber: `0010${n}`,
          lastControlDate: VISIT_DAY,
          lastControlValidity: Timestamp.fromDate(
            DateTime.fromJSDate(VISIT_DAY.toDate(), { zone: 'Europe/Paris' })
              .plus({ months })
              .toJSDate(),
          ),
          controlCertificateUrl: 'https://files.test/earlier.pdf',
        }
      : {};
  // The stored equipment has a null `id`, its path naming it, while the copies inside a control
  // carry theirs. The last-control fields are spread last and would win over those of
  // `seed.machine`; a control not seeded as validated adds none, which lets a case plant its own.
  // The months, 6 and 12, are the periodicities of the machine and the accessory.
  commit(world.machinePath, { ...machine, id: null, ...lastControl(6) });
  commit(world.accessoryPath, { ...accessory(`ac${n}`), id: null, ...lastControl(12) });
  // Never given a last control, even when the control is validated, as a skipped accessory is not
  // part of it.
  commit(world.skippedPath, { ...accessory(`sk${n}`), id: null });
  if (seed.previous) {
    // Starts from the same operation, so the client is the same, but with its own date and the
    // status `validated`. Its control embeds the same machine and accessories, which makes it the
    // one to fall back on when the later control is reopened.
    const earlier = { ...operation, start: PREVIOUS_VISIT, status: 'validated', missionId: null };
    commit(`operations/p${n}`, earlier);
    commit(`operations/p${n}/controls/pc${n}`, {
      number: '00001',
      type: 'general',
      operation: { id: `p${n}`, ...earlier },
      equipment: machine,
      accessories: [accessory(`ac${n}`), accessory(`sk${n}`)],
      skippedAccessoriesIds: [`sk${n}`],
      status: 'validated',
      certificateUrl: 'https://files.test/previous.pdf',
    });
  }
  commit(world.controlPath, {
    number: null,
    type: 'general',
    operation: { id: `o${n}`, ...operation },
    equipment: machine,
    accessories: [accessory(`ac${n}`), accessory(`sk${n}`)],
    skippedAccessoriesIds: [`sk${n}`],
    status: seed.control ?? 'todo',
    validity: null,
    signingUrl: null,
    certificateUrl: seed.control === 'validated' ? 'https://files.test/earlier.pdf' : null,
    controlChecks: [],
  });
  commit(world.operationPath, operation);
  // The mission names Alice as its controller whatever its status, even `created` or `pending`.
  // Bob is therefore never the mission's controller, and he is a candidate only where a case lists
  // him. An empty `candidates` list stays empty, as only a missing one falls back to Alice.
  commit(world.missionPath, {
    number: null,
    controller: { id: people.ids.alice, userId: alice.userId, displayName: 'Alice' },
    start: VISIT,
    end: null,
    controllerPrice: 300,
    status: seed.mission ?? 'accepted',
    lastControllersSearchTime: null,
    potentialControllers: (seed.candidates ?? ['alice']).map(recordOf),
    comment: null,
    archived: null,
    controllerArchived: null,
  });
  return world;
}

function pathOf(world: World, record: RecordKind): string {
  return record === 'operation'
    ? world.operationPath
    : record === 'mission'
      ? world.missionPath
      : world.controlPath;
}

/**
 * Notifications of one code that one user received about one record. Earlier cases leave theirs in
 * the same inboxes, so without the filter on `related`, a record id such as `o5`, the counts would
 * grow from case to case.
 */
function inbox(uid: string, code: string, related: string): DocumentData[] {
  return people.backend.store
    .query(Query.collection(`users/${uid}/notifications`).where('code', '==', code))
    .map((doc) => doc.data)
    .filter((data) => data.related === related);
}

/**
 * An administrator cannot write `pending` on an operation: it gets there, and to `accepted`, by
 * following its mission, as the `MISSION` cases show. The last two rows write backend-only fields,
 * which are refused whoever sends them.
 */
const OPERATION: Case[] = [
  {
    record: 'operation',
    seed: { operation: 'accepted', mission: 'accepted' },
    as: 'alice',
    data: { status: 'wip' },
    effects: (w, get) => expect(get(w.missionPath).status).toBe('wip'),
  },
  {
    record: 'operation',
    seed: {},
    as: 'bob',
    data: { status: 'wip' },
    refused: 'permission-denied',
  },
  {
    record: 'operation',
    seed: {},
    as: 'admin',
    data: { status: 'wip' },
    refused: 'permission-denied',
  },
  {
    record: 'operation',
    seed: { operation: 'wip', mission: 'wip', control: 'done' },
    as: 'alice',
    data: { status: 'done' },
    // The device sent the status alone, so both `end` times come from the backend. The second part
    // of a path such as `operations/o5` is the id that the notifications refer to.
    effects: (w, get) => {
      expect(get(w.operationPath)).toMatchObject({ status: 'done', end: expect.any(Timestamp) });
      expect(get(w.missionPath)).toMatchObject({ status: 'done', end: expect.any(Timestamp) });
      expect(
        inbox(people.ids.clientUid, 'operationDone', w.operationPath.split('/')[1]),
      ).toHaveLength(1);
      expect(inbox(people.ids.aliceUid, 'missionDone', w.missionPath.split('/')[1])).toHaveLength(
        1,
      );
    },
  },
  {
    // Every control already validated: the operation goes on to validated, and its mission too.
    record: 'operation',
    seed: { operation: 'wip', mission: 'wip', control: 'validated' },
    as: 'alice',
    data: { status: 'done' },
    stored: { status: 'validated' },
    effects: (w, get) => {
      expect(get(w.missionPath).status).toBe('validated');
    },
  },
  {
    record: 'operation',
    seed: { operation: 'wip' },
    as: 'client',
    data: { status: 'done' },
    refused: 'permission-denied',
  },
  {
    record: 'operation',
    seed: { operation: 'done' },
    as: 'admin',
    data: { status: 'validated' },
    refused: 'permission-denied',
  },
  {
    record: 'operation',
    seed: { operation: 'validated', mission: 'validated', control: 'validated' },
    as: 'admin',
    data: { status: 'closed' },
    effects: (w, get) => {
      expect(get(w.missionPath).status).toBe('closed');
      expect(inbox(people.ids.adminUid, 'missionClosed', w.missionPath.split('/')[1])).toHaveLength(
        1,
      );
    },
  },
  {
    record: 'operation',
    seed: { operation: 'done', control: 'done' },
    as: 'admin',
    data: { status: 'closed' },
  },
  {
    record: 'operation',
    seed: { operation: 'created', mission: 'created' },
    as: 'admin',
    data: { status: 'pending' },
    refused: 'permission-denied',
  },
  {
    record: 'operation',
    seed: { operation: 'accepted' },
    as: 'admin',
    data: { status: 'cancelled' },
    // The notification code is spelled with one l, unlike the status `cancelled`; a mismatch would
    // simply find an empty inbox.
    effects: (w) =>
      expect(
        inbox(people.ids.clientUid, 'operationCanceled', w.operationPath.split('/')[1]),
      ).toHaveLength(1),
  },
  {
    record: 'operation',
    seed: { operation: 'wip', mission: 'wip' },
    as: 'admin',
    data: { status: 'cancelled' },
    refused: 'permission-denied',
  },
  {
    record: 'operation',
    seed: { operation: 'done' },
    as: 'client',
    data: { controllerScore: 5 },
    refused: 'permission-denied',
  },
  {
    record: 'operation',
    seed: { operation: 'done' },
    as: 'admin',
    data: { end: VISIT },
    refused: 'permission-denied',
  },
];

const MISSION: Case[] = [
  {
    record: 'mission',
    seed: { mission: 'created', operation: 'created' },
    as: 'admin',
    data: { status: 'pending' },
    // The operation follows its mission, the seeded list of candidates stays as it was, and Bob,
    // who is not on it, hears nothing.
    effects: (w, get) => {
      expect(get(w.operationPath).status).toBe('pending');
      expect(get(w.missionPath).potentialControllers).toEqual([people.ids.alice]);
      expect(
        inbox(people.ids.aliceUid, 'missionAvailable', w.missionPath.split('/')[1]),
      ).toHaveLength(1);
      expect(inbox(people.ids.bobUid, 'missionAvailable', w.missionPath.split('/')[1])).toEqual([]);
    },
  },
  {
    // Without candidates, the mission is proposed to every controller.
    record: 'mission',
    seed: { mission: 'created', operation: 'created', candidates: [] },
    as: 'admin',
    data: { status: 'pending' },
    // The fixture creates two controllers, so every controller means Alice and Bob. Both lists are
    // sorted because their order is not part of the rule, the stored one on a copy.
    effects: (w, get) => {
      const mission = get(w.missionPath);
      expect([...(mission.potentialControllers as string[])].sort()).toEqual(
        [people.ids.alice, people.ids.bob].sort(),
      );
      expect(mission.lastControllersSearchTime).toBeInstanceOf(Timestamp);
      expect(
        inbox(people.ids.bobUid, 'missionAvailable', w.missionPath.split('/')[1]),
      ).toHaveLength(1);
    },
  },
  {
    record: 'mission',
    seed: { mission: 'created' },
    as: 'alice',
    data: { status: 'pending' },
    refused: 'permission-denied',
  },
  {
    record: 'mission',
    seed: { mission: 'pending', operation: 'pending' },
    as: 'alice',
    data: {
      status: 'accepted',
      controller: {
        id: '@alice',
        userId: 'forged',
        displayName: 'Alice',
        iban: 'FR76 0000',
        siret: '1',
      },
    },
    stored: { status: 'accepted' },
    // `toEqual` and not a partial match, so that an extra field fails: the forged `userId` has to
    // give way to Alice's real uid, and `iban` and `siret` must not reach the mission. This is
    // also why the case sets `stored`, as the controller it wrote is not the one kept.
    effects: (w, get) => {
      expect(get(w.missionPath).controller).toEqual({
        id: people.ids.alice,
        userId: people.ids.aliceUid,
        displayName: 'Alice',
      });
      expect(get(w.operationPath).status).toBe('accepted');
      expect(
        inbox(people.ids.adminUid, 'missionAccepted', w.missionPath.split('/')[1]),
      ).toHaveLength(1);
      expect(
        inbox(people.ids.clientUid, 'operationAccepted', w.operationPath.split('/')[1]),
      ).toHaveLength(1);
    },
  },
  {
    record: 'mission',
    seed: { mission: 'pending' },
    as: 'bob',
    data: { status: 'accepted', controller: { id: '@bob' } },
    refused: 'permission-denied',
  },
  {
    // A second acceptance, even by a candidate, finds the mission taken.
    record: 'mission',
    seed: { mission: 'accepted', candidates: ['alice', 'bob'] },
    as: 'bob',
    data: { status: 'accepted', controller: { id: '@bob' } },
    refused: 'permission-denied',
  },
  {
    record: 'mission',
    seed: { mission: 'pending', candidates: ['alice', 'bob'] },
    as: 'bob',
    data: { status: 'accepted', controller: { id: '@alice' } },
    refused: 'permission-denied',
  },
  {
    record: 'mission',
    seed: { mission: 'pending' },
    as: 'alice',
    data: { status: 'accepted', controller: { id: '@alice' }, controllerPrice: 9000 },
    refused: 'permission-denied',
  },
  {
    record: 'mission',
    seed: { mission: 'accepted' },
    as: 'admin',
    data: { status: 'wip' },
    refused: 'permission-denied',
  },
  {
    record: 'mission',
    seed: { mission: 'pending', operation: 'pending' },
    as: 'admin',
    data: { status: 'cancelled' },
    effects: (w, get) => expect(get(w.operationPath).status).toBe('cancelled'),
  },
  {
    record: 'mission',
    seed: { mission: 'created' },
    as: 'admin',
    data: { number: '99' },
    refused: 'permission-denied',
  },
];

/** The day of the visit at Paris midnight, from which its controls count. */
const VISIT_DAY = Timestamp.fromDate(new Date('2026-06-30T22:00:00Z'));
/** An earlier visit of the same client, in January. */
const PREVIOUS_VISIT = Timestamp.fromDate(new Date('2026-01-05T08:00:00Z'));

/** A control of the same machine two months after the visit. */
const LATER = Timestamp.fromDate(new Date('2026-08-31T22:00:00Z'));

/**
 * Has to stay below `LATER`, which one of its rows reads while the module loads. `VISIT_DAY` and
 * `PREVIOUS_VISIT` are read only when `seedWorld` runs.
 */
const CONTROL: Case[] = [
  {
    record: 'control',
    seed: { operation: 'wip', mission: 'wip', control: 'todo' },
    as: 'alice',
    data: { status: 'done' },
    // All three fields were null in the seed and are refused from a device, so the backend filled
    // them in: a validity of 6, equal to the machine's periodicity, and the signature that the
    // fixture uploaded for Alice.
    effects: (w, get) => {
      const control = get(w.controlPath);
      expect(control.number).toMatch(/^\d{5}$/);
      expect(control.validity).toBe(6);
      expect(control.signingUrl).toBe(get(`controllers/${people.ids.alice}`).signingUrl);
    },
  },
  {
    record: 'control',
    seed: { operation: 'wip', mission: 'wip' },
    as: 'admin',
    data: { status: 'done' },
    refused: 'permission-denied',
  },
  {
    record: 'control',
    seed: { operation: 'wip', mission: 'wip' },
    as: 'bob',
    data: { status: 'cancelled' },
    refused: 'permission-denied',
  },
  {
    record: 'control',
    seed: { operation: 'wip', mission: 'wip' },
    as: 'alice',
    data: { status: 'cancelled' },
  },
  {
    record: 'control',
    seed: { operation: 'done', mission: 'done', control: 'done' },
    as: 'admin',
    data: { status: 'validated' },
    effects: (w, get) => {
      const control = get(w.controlPath);
      expect(control.certificateUrl).toEqual(expect.stringContaining('certificate.pdf'));
      // The visit was on July 1st: valid six months for the machine, a year for its accessory,
      // from Paris midnight.
      expect(get(w.machinePath)).toMatchObject({
        lastControlId: w.controlPath.split('/')[3],
        lastControlNumber: control.number,
        lastControlDate: Timestamp.fromDate(new Date('2026-06-30T22:00:00Z')),
        lastControlValidity: Timestamp.fromDate(new Date('2026-12-31T23:00:00Z')),
        controlCertificateUrl: control.certificateUrl,
      });
      // Twelve months from July 1st is again in summer time, hence 22:00 UTC, whereas the
      // machine's six months end in winter time, at 23:00 UTC.
      expect(get(w.accessoryPath).lastControlValidity).toEqual(
        Timestamp.fromDate(new Date('2027-06-30T22:00:00Z')),
      );
      expect(get(w.skippedPath).lastControlId).toBeUndefined();
      // Its only control validated: the operation and then the mission follow.
      expect(get(w.operationPath).status).toBe('validated');
      expect(get(w.missionPath).status).toBe('validated');
    },
  },
  {
    // Validated late: the machine keeps the later control it already records; the accessory,
    // never controlled, takes this one.
    record: 'control',
    seed: {
      operation: 'done',
      mission: 'done',
      control: 'done',
      machine: { lastControlId: 'later', lastControlDate: LATER },
    },
    as: 'admin',
    data: { status: 'validated' },
    // `LATER` is September 1st at Paris midnight, after the July 1st visit, so the comparison goes
    // by the date of the visit and not by the moment of validation.
    effects: (w, get) => {
      expect(get(w.machinePath)).toMatchObject({ lastControlId: 'later', lastControlDate: LATER });
      expect(get(w.accessoryPath).lastControlId).toBe(w.controlPath.split('/')[3]);
    },
  },
  {
    record: 'control',
    seed: { control: 'done' },
    as: 'alice',
    data: { status: 'validated' },
    refused: 'permission-denied',
  },
  {
    record: 'control',
    seed: { operation: 'wip', mission: 'wip', control: 'done' },
    as: 'alice',
    data: { status: 'todo' },
  },
  {
    record: 'control',
    seed: { control: 'validated' },
    as: 'admin',
    data: { status: 'todo' },
    // The operation is only `accepted` here: an administrator may reopen at that point, while the
    // same write by Alice is refused further down.
    effects: (w, get) => expect(get(w.controlPath).certificateUrl).toBeNull(),
  },
  {
    // Reopened on site: the certificate is withdrawn, and the machine and its controlled
    // accessory take back their previous validated control.
    record: 'control',
    seed: { operation: 'wip', mission: 'wip', control: 'validated', previous: true },
    as: 'alice',
    data: { status: 'todo' },
    effects: (w, get) => {
      expect(get(w.controlPath).certificateUrl).toBeNull();
      // The control's path `operations/o5/controls/c5` gives `c5`, hence `pc5` for the earlier
      // one. Its visit on January 5th counts from Paris midnight, 23:00 UTC the day before; six
      // months on is July 5th in summer time, 22:00 UTC on the 4th, and twelve months on is 23:00
      // UTC again.
      const previous = {
        lastControlId: `pc${w.controlPath.split('/')[3].slice(1)}`,
        lastControlNumber: '00001',
        lastControlDate: Timestamp.fromDate(new Date('2026-01-04T23:00:00Z')),
        controlCertificateUrl: 'https://files.test/previous.pdf',
      };
      expect(get(w.machinePath)).toMatchObject({
        ...previous,
        lastControlValidity: Timestamp.fromDate(new Date('2026-07-04T22:00:00Z')),
      });
      expect(get(w.accessoryPath)).toMatchObject({
        ...previous,
        lastControlValidity: Timestamp.fromDate(new Date('2027-01-04T23:00:00Z')),
      });
      expect(get(w.skippedPath).lastControlId).toBeUndefined();
    },
  },
  {
    // With no other validated control, the equipment records none.
    record: 'control',
    seed: { operation: 'wip', mission: 'wip', control: 'validated' },
    as: 'alice',
    data: { status: 'todo' },
    // The seed had filled these five fields in, so null shows that they were cleared. A field
    // merely missing would not match.
    effects: (w, get) => {
      for (const path of [w.machinePath, w.accessoryPath]) {
        expect(get(path)).toMatchObject({
          lastControlId: null,
          lastControlNumber: null,
          lastControlDate: null,
          lastControlValidity: null,
          controlCertificateUrl: null,
        });
      }
    },
  },
  {
    record: 'control',
    seed: { operation: 'wip', mission: 'wip', control: 'validated' },
    as: 'bob',
    data: { status: 'todo' },
    refused: 'permission-denied',
  },
  {
    // Not on site yet: a controller changes controls only while the operation is under way.
    record: 'control',
    seed: { control: 'validated' },
    as: 'alice',
    data: { status: 'todo' },
    refused: 'permission-denied',
  },
  {
    record: 'control',
    seed: { control: 'done' },
    as: 'admin',
    data: { status: 'cancelled' },
    refused: 'permission-denied',
  },
  {
    record: 'control',
    seed: { control: 'done' },
    as: 'admin',
    data: { certificateUrl: 'https://elsewhere.test/x.pdf' },
    refused: 'permission-denied',
  },
  {
    record: 'control',
    seed: { control: 'done' },
    as: 'alice',
    data: { validity: 120 },
    refused: 'permission-denied',
  },
];

describe.each([
  ['operation', OPERATION],
  ['mission', MISSION],
  ['control', CONTROL],
] as const)('the %s life cycle', (_name, cases) => {
  // The title is worked out beforehand and passed as the first argument, since `%s` needs a string
  // to print.
  it.each(cases.map((c) => [describeCase(c), c] as const))('%s', async (_title, c) => {
    const world = seedWorld(c.seed);
    const path = pathOf(world, c.record);
    const before = people.backend.store.get(path)!;
    const data = resolveIds(c.data);
    const write = { writes: [{ kind: 'update', path, data }] };
    // Emptied in place, as the listener pushes to this same array. It drops the changes of the
    // seeding, so that the replay covers this case's write alone.
    changes.length = 0;
    if (c.refused) {
      expect(await device(c.as).refusal('db.commit', write)).toBe(c.refused);
      // An equal version shows that nothing was written to the record at all, which comparing the
      // refused fields would not.
      expect(people.backend.store.get(path)!.version).toBe(before.version);
      return;
    }
    // The checks read the store as soon as the request is answered, without waiting, so the
    // reactions' writes have to be in place by then.
    await device(c.as).request('db.commit', write);
    // A partial match, which leaves room for the fields the backend adds. `stored` replaces the
    // written data altogether, and its values are not passed through `resolveIds`.
    expect(read(path)).toMatchObject(c.stored ?? data);
    c.effects?.(world, read);
    // Each reaction, run again on what it did, finds nothing left to do.
    expect(replayWrites(people.backend, reactions, [...changes])).toEqual([]);
  });
});

/**
 * Gives titles such as `accepted → wip by alice: allowed` or `writes number by admin:
 * permission-denied`. The fallback statuses must match those of `seedWorld`, or a title would name
 * the wrong starting point. Cases that differ only in their other seeds share a title.
 */
function describeCase(c: Case): string {
  const what =
    Object.keys(c.data).length === 1 && 'status' in c.data
      ? `${c.seed[c.record] ?? (c.record === 'control' ? 'todo' : 'accepted')} → ${String(c.data.status)}`
      : `writes ${Object.keys(c.data).join(', ')}`;
  return `${what} by ${c.as}: ${c.refused ?? 'allowed'}`;
}

/** "@alice" in written data stands for Alice's record id. */
function resolveIds(data: DocumentData): DocumentData {
  return JSON.parse(
    JSON.stringify(data, (_key, value) =>
      typeof value === 'string' && value.startsWith('@')
        ? recordOf(value.slice(1) as Person)
        : value,
    ),
  ) as DocumentData;
}
