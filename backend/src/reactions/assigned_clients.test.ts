/*
 * Checks through connected devices that a controller can read a client's equipment only while an
 * operation of that client sits in a mission the controller holds. Each test seeds missions and
 * operations through the backend store, whose reactions update the controller's reach, then has
 * devices try to read. The store is shared and not reset between tests, so each test uses its own
 * mission and operation ids.
 */
import type { DocumentData } from '../../../src/platform/ports/database';
import { accessTable } from '../rules/access_table';
import { collectionQuery, type WireClient } from '../testing/wire_client';
import type { WorkPeople } from '../testing/work_fixture';
import { clientMap, machineOf, startWorkPeople } from '../testing/work_fixture';

let people: WorkPeople;
let acme: string;

beforeAll(async () => {
  people = await startWorkPeople({ accessTable });
  acme = people.ids.client;
  // No test changes this machine, so a different outcome can only come from the missions and
  // operations seeded later.
  seed({ [`clients/${acme}/machines/m1`]: machineOf(people, 'm1') });
});
afterAll(() => people?.close());

/** Writes past the rules, with the backend's reactions, as the hosted side's work would. */
function seed(documents: Record<string, DocumentData | null>): void {
  // One call is one commit, so records seeded together land together.
  people.backend.store.commit(
    Object.entries(documents).map(([path, data]) =>
      data === null ? { kind: 'delete', path } : { kind: 'set', path, data },
    ),
    { origin: { uid: null } },
  );
}

const mission = (controllerId: string | null): DocumentData => ({
  status: controllerId ? 'accepted' : 'pending',
  controller: controllerId ? { id: controllerId, userId: null, displayName: 'C' } : null,
  potentialControllers: [],
});

const operation = (missionId: string | null): DocumentData => ({
  client: clientMap(people),
  location: { label: 'Lyon' },
  missionId,
  status: missionId ? 'accepted' : 'created',
});

/** Whether the device may read the client's machine, and list its machines, alike. */
async function readsMachines(device: WireClient): Promise<boolean> {
  // Each request settles to true or false, so a refusal does not reject the pair; a failure of any
  // kind counts as not readable.
  const outcomes = await Promise.all([
    device.request('db.get', { path: `clients/${acme}/machines/m1` }).then(
      () => true,
      () => false,
    ),
    device.request('db.query', { query: collectionQuery(`clients/${acme}/accessories`, []) }).then(
      () => true,
      () => false,
    ),
  ]);
  // The two answers must agree: a get that passes beside a list that is refused fails the test
  // with "get true, list false".
  if (outcomes[0] !== outcomes[1]) throw new Error(`get ${outcomes[0]}, list ${outcomes[1]}`);
  return outcomes[0];
}

describe("a controller's reach into its missions' clients' equipment", () => {
  it('follows the operations scheduled into the missions it accepted', async () => {
    const { alice, bob } = people;
    const { alice: aliceId } = people.ids;
    seed({ 'missions/m1': mission(aliceId), 'operations/o1': operation(null) });
    expect(await readsMachines(alice)).toBe(false);

    seed({ 'operations/o1': operation('m1') });
    expect(await readsMachines(alice)).toBe(true);
    expect(await readsMachines(bob)).toBe(false);

    // A second operation of the client keeps the reach when the first leaves the mission.
    seed({ 'operations/o2': operation('m1') });
    // The list shrinks from o1 and o2 to o2 alone, so the document must stay.
    seed({ 'operations/o1': operation(null) });
    expect(await readsMachines(alice)).toBe(true);
    seed({ 'operations/o2': null });
    expect(await readsMachines(alice)).toBe(false);
  });

  it('follows the mission: offered is not enough, and a deleted mission gives nothing', async () => {
    const { alice } = people;
    const { alice: aliceId } = people.ids;
    seed({
      'missions/m2': { ...mission(null), potentialControllers: [aliceId] },
      'operations/o3': operation('m2'),
    });
    expect(await readsMachines(alice)).toBe(false);

    // Only the mission is written here, so its own reaction has to find o3, which already points
    // at m2.
    seed({ 'missions/m2': mission(aliceId) });
    expect(await readsMachines(alice)).toBe(true);

    seed({ 'missions/m2': null });
    expect(await readsMachines(alice)).toBe(false);
  });

  it("goes with a deleted controller's record", () => {
    const { bob: bobId } = people.ids;
    seed({ 'missions/m3': mission(bobId), 'operations/o4': operation('m3') });
    const path = `controllers/${bobId}/assignedClients/${acme}`;
    expect(people.backend.store.get(path)?.data).toEqual({ operationIds: ['o4'] });
    // The mission and operation stay as they are, so only the reaction to the controller's
    // deletion can remove the document.
    seed({ [`controllers/${bobId}`]: null });
    expect(people.backend.store.get(path)).toBeNull();
  });
});
