/*
 * Runs the app's own repositories against a real backend held in memory, with one signed-in device
 * for each role and one for an account that has no record. The outer setup seeds and signs in the
 * accounts and writes the notifications; the missions are added by a nested setup, which needs the
 * seeded record ids. Live lists are reduced to their first result by `firstSnapshot`, so a refused
 * query shows as a rejected promise. The tests only read, which lets them share this data.
 */
import { Administrator } from '@administrators/data/models/administrator';
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { kRoleAccounts, type SeededAccount, TestBackend } from '@app/testing/local_backend';
import { UserNotificationsRepository } from '@auth/data/repositories/user_notifications_repository';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import type { Mission } from '@missions/data/models/mission';
import { ControllerMissionsRepository } from '@missions/data/repositories/controller_missions_repository';
import { MissionsRepository } from '@missions/data/repositories/missions_repository';
import type { BackendPorts } from '@platform/ports';
import { Timestamp } from '@platform/ports/timestamp';

// Every query the app's repositories run, by the role that runs it, through the real server:
// the access table judges queries by their filters, so each must prove what it reads.
const local = new TestBackend({ memory: true });
let seeded: Record<'admin' | 'client' | 'controller', SeededAccount>;
let newcomerUid: string;
const devices: Record<string, BackendPorts> = {};

beforeAll(async () => {
  await local.start();
  // Seeding comes first: the sign-ins below use these accounts, and the tests need the `uid` and
  // `recordId` it returns.
  seeded = local.seedRoleAccounts();
  devices.admin = await local.signedIn(kRoleAccounts.admin);
  devices.client = await local.signedIn(kRoleAccounts.client);
  devices.controller = await local.signedIn(kRoleAccounts.controller);
  const newcomer = await local.signedUp('newcomer');
  devices.newcomer = newcomer.device;
  newcomerUid = newcomer.uid;
  // Only these two get a notification. The newcomer's inbox must stay empty for its own test
  // below. They are written as the backend because the access table has no create grant for
  // notifications.
  for (const role of ['client', 'controller'] as const) {
    local.writeAsBackend(`users/${seeded[role].uid}/notifications/n1`, {
      id: 'n1',
      title: 'Hello',
      body: 'An operation was created',
      code: 'operationCreated',
      related: 'operation-1',
      read: false,
      datetime: new Timestamp(1_900_000_000, 0),
    });
  }
});

afterAll(() => local.close());

/** The first snapshot of a live list, or its error. */
function firstSnapshot<T>(
  listen: (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void,
): Promise<T> {
  // A promise settles once, so anything that arrives after the first value or error is ignored.
  // `stop` is read as soon as a callback runs, so `listen` has to return before it first calls
  // back.
  return new Promise<T>((resolve, reject) => {
    const stop = listen(
      (value) => {
        // Queued and not called here, so that the listener is not removed while it is still
        // delivering this value.
        queueMicrotask(stop);
        resolve(value);
      },
      (error) => {
        queueMicrotask(stop);
        reject(error);
      },
    );
  });
}

describe("the app's queries are allowed for the roles that run them", () => {
  it('an administrator lists the administrators and looks records and accounts up', async () => {
    const { database, functions } = devices.admin;
    const administrators = new AdministratorsRepository(database);
    const list = await firstSnapshot<Administrator[]>((next, error) =>
      administrators.administrators(next, error),
    );
    expect(list.map((a) => a.email)).toContain(kRoleAccounts.admin.email);
    // Lookups give null when nothing matches, so a result other than null shows both that the
    // query was allowed and that it found the seeded record.
    expect(await administrators.administratorByUserId(seeded.admin.uid)).not.toBeNull();
    expect(await administrators.administratorByEmail(kRoleAccounts.admin.email)).not.toBeNull();
    expect(
      await new ClientsRepository(database).clientByEmail(kRoleAccounts.client.email),
    ).not.toBeNull();
    expect(
      await new ControllersRepository(database).controllerByEmail(kRoleAccounts.controller.email),
    ).not.toBeNull();
    expect(
      await new UsersRepository(database, functions).userByEmail(kRoleAccounts.client.email),
    ).not.toBeNull();
  });

  it.each(['client', 'controller'] as const)(
    'a %s follows its own account, finds its own record by it and reads its inbox',
    async (role) => {
      const { database, functions } = devices[role];
      const users = new UsersRepository(database, functions);
      const account = await firstSnapshot<{ id: string | null }>((next, error) =>
        users.user(seeded[role].uid, next, error),
      );
      // The account document is keyed by the `uid`, while the client or controller record found
      // next has an id of its own, compared with `recordId`.
      expect(account.id).toBe(seeded[role].uid);
      const own =
        role === 'client'
          ? await new ClientsRepository(database).clientByUserId(seeded.client.uid)
          : await new ControllersRepository(database).controllerByUserId(seeded.controller.uid);
      expect(own?.id).toBe(seeded[role].recordId);
      const inbox = new UserNotificationsRepository(database, seeded[role].uid);
      const notifications = await firstSnapshot<unknown[]>((next, error) =>
        inbox.notifications(true, next, error),
      );
      // Exactly the n1 written in the setup, under this account's own `uid`.
      expect(notifications).toHaveLength(1);
    },
  );

  it('an account without a record finds none, and reads its own empty inbox', async () => {
    const { database } = devices.newcomer;
    const uid = newcomerUid;
    // The filter names the caller's own `uid`, which is enough to be allowed. No record carries
    // it, so the answer is an empty result, here null, and not a refusal.
    expect(await new ClientsRepository(database).clientByUserId(uid)).toBeNull();
    expect(await new ControllersRepository(database).controllerByUserId(uid)).toBeNull();
    const inbox = new UserNotificationsRepository(database, uid);
    expect(
      await firstSnapshot<unknown[]>((next, error) => inbox.notifications(false, next, error)),
    ).toEqual([]);
  });
});

describe("a controller's queries of missions", () => {
  // Only the three arguments matter to the access decision: the status, the controller that took
  // the mission, or null while nobody has, and the record ids it was offered to. Controllers are
  // named by record id here, not by `uid`.
  const mission = (status: string, controllerId: string | null, offeredTo: string[]) => ({
    number: null,
    controller: controllerId === null ? null : { id: controllerId, userId: null, displayName: 'C' },
    start: new Timestamp(1_900_000_000, 0),
    end: null,
    controllerPrice: 300,
    status,
    lastControllersSearchTime: null,
    potentialControllers: offeredTo,
    comment: 'Bring the load',
    archived: null,
    controllerArchived: null,
  });

  beforeAll(() => {
    const me = seeded.controller.recordId;
    // Still pending with this controller among the candidates, so it belongs in the offers and not
    // in its own missions.
    local.writeAsBackend('missions/offered', mission('pending', null, [me, 'someoneElse']));
    local.writeAsBackend('missions/mine', mission('accepted', me, [me]));
    // Offered to it too, then accepted by another controller: no longer its to see.
    local.writeAsBackend('missions/taken', mission('accepted', 'someoneElse', [me, 'someoneElse']));
  });

  it('lists its own and its offers, apart and together, and follows each by id', async () => {
    const { database } = devices.controller;
    const me = seeded.controller.recordId;
    const repository = new ControllerMissionsRepository(database);
    const ids = (missions: Mission[]) => missions.map((m) => m.id);
    const own = await firstSnapshot<Mission[]>((next, error) =>
      repository.missions(me, next, error),
    );
    const offers = await firstSnapshot<Mission[]>((next, error) =>
      repository.pendingMissions(me, next, error),
    );
    const all = await firstSnapshot<Mission[]>((next, error) =>
      repository.allMissions(me, next, error),
    );
    // The mission 'taken' is in none of the three lists, although `potentialControllers` still
    // names this controller: its status is no longer pending and its controller is someone else.
    // Ids are compared in order, so the combined list must give 'mine' before 'offered'.
    expect([ids(own), ids(offers), ids(all)]).toEqual([['mine'], ['offered'], ['mine', 'offered']]);
    const missions = new MissionsRepository(database);
    // Following by id carries no filter, so the decision rests on the mission itself: 'mine'
    // passes by its controller, 'offered' by its open offer.
    for (const id of ['mine', 'offered']) {
      const followed = await firstSnapshot<Mission>((next, error) =>
        missions.mission(id, next, error),
      );
      expect(followed.id).toBe(id);
    }
    // The refusal reaches `onError` of the listen, and `firstSnapshot` turns it into the rejection
    // checked here. Having once been offered the mission gives no lasting right to read it.
    await expect(
      firstSnapshot<Mission>((next, error) => missions.mission('taken', next, error)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
