/*
 * Runs mission writes against the local backend as signed-in accounts and checks what is stored
 * afterwards. Documents are seeded through `writeAsBackend`, then changed through a
 * `MissionsRepository` bound to one signed-in device. The late acceptance and the archiving go
 * through `MissionsBloc`, whose callbacks are turned into a promise the test can await. Mission
 * ids differ from test to test, so none reads a mission another one seeded.
 */
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { Role } from '@auth/data/models/user';
import { Controller } from '@controllers/data/models/controller';
import { Mission } from '@missions/data/models/mission';
import {
  MissionHasStartedOperationsError,
  MissionsRepository,
} from '@missions/data/repositories/missions_repository';
import {
  archivedFor,
  archiveFieldOf,
} from '@missions/logic/mission_details/mission_details_actions';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsUpdateEvent } from '@missions/logic/missions/missions_events';
import { OperationStatus } from '@operations/data/models/operation';

let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
/**
 * The role accounts hold one controller, and a race for the same offer needs two.
 */
let second: SeededAccount;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
  second = backend.seedAccount(
    'controllers',
    { displayName: 'Bea', email: 'bea@tolvane.fr', signingUrl: null },
    'controller-pass-2',
  );
});

/**
 * Writes a complete mission document. `fields` is spread last and so wins over the defaults: `{
 * status: 'accepted' }` replaces 'created' and keeps the price of 100.
 */
function seedMission(id: string, fields: Record<string, unknown> = {}): void {
  local.writeAsBackend(`missions/${id}`, {
    number: null,
    controller: null,
    start: null,
    end: null,
    controllerPrice: 100,
    status: 'created',
    lastControllersSearchTime: null,
    potentialControllers: [],
    comment: null,
    archived: null,
    controllerArchived: null,
    ...fields,
  } as never);
}

/**
 * The label repeats the id, which lets a test see that a later write left the other fields of the
 * document in place.
 */
function seedOperation(id: string, missionId: string, status: string): void {
  const address = { label: '1 rue de Lyon, Paris', lat: 48.85, lng: 2.35 };
  local.writeAsBackend(`operations/${id}`, {
    client: { id: accounts.client.recordId, companyName: 'Levage', address },
    label: id,
    location: address,
    missionId,
    status,
    archived: null,
  } as never);
}

describe('deleting a mission', () => {
  it('takes its operations out in the same commit, a cancelled one staying cancelled', async () => {
    seedMission('gone', { status: 'accepted' });
    // One operation for each case: the accepted and the pending one return to 'created', the
    // cancelled one keeps its status, and the one of another mission must not change at all.
    seedOperation('planned', 'gone', 'accepted');
    seedOperation('offered', 'gone', 'pending');
    seedOperation('dropped', 'gone', 'cancelled');
    seedMission('kept');
    seedOperation('elsewhere', 'kept', 'created');
    const admin = await local.signedIn(kRoleAccounts.admin);
    // A mission with nothing but its id is enough: the operations to release are not passed in by
    // the caller.
    await new MissionsRepository(admin.database).deleteMission(new Mission({ id: 'gone' }));
    expect(local.stored('missions/gone')).toBeUndefined();
    // The label is still there, so the release changes fields of the operation instead of
    // replacing the document.
    expect(local.stored('operations/planned')).toMatchObject({
      missionId: null,
      status: 'created',
      label: 'planned',
    });
    expect(local.stored('operations/offered')).toMatchObject({
      missionId: null,
      status: 'created',
    });
    expect(local.stored('operations/dropped')).toMatchObject({
      missionId: null,
      status: 'cancelled',
    });
    expect(local.stored('operations/elsewhere')).toMatchObject({ missionId: 'kept' });
  });

  it('is refused while one operation has started, changing nothing', async () => {
    seedMission('busy', { status: 'wip' });
    seedOperation('busyStarted', 'busy', 'wip');
    seedOperation('busyWaiting', 'busy', 'accepted');
    const admin = await local.signedIn(kRoleAccounts.admin);
    await expect(
      new MissionsRepository(admin.database).deleteMission(new Mission({ id: 'busy' })),
    ).rejects.toBeInstanceOf(MissionHasStartedOperationsError);
    expect(local.stored('missions/busy')).toMatchObject({ status: 'wip' });
    // The waiting operation is checked as well as the mission: a release written before the
    // refusal would have left it with no mission and the status 'created'.
    expect(local.stored('operations/busyWaiting')).toMatchObject({
      missionId: 'busy',
      status: 'accepted',
    });
  });
});

describe('accepting a mission', () => {
  it('reports the refusal when another controller was faster', async () => {
    const offeredTo = [accounts.controller.recordId, second.recordId];
    seedMission('race', { status: 'pending', potentialControllers: offeredTo });
    const first = await local.signedIn(kRoleAccounts.controller);
    const late = await local.signedIn({ email: 'bea@tolvane.fr', password: 'controller-pass-2' });
    // Both controllers accept from this one copy, still pending, like two screens opened before
    // either had answered.
    const offer = new Mission({
      id: 'race',
      status: OperationStatus.pending,
      potentialControllers: offeredTo,
      controllerPrice: 100,
    });
    const accept = (controllerId: string, displayName: string) =>
      offer.copyWith({
        status: OperationStatus.accepted,
        controller: new Controller({ id: controllerId, displayName }),
      });
    // Awaited before the second acceptance is sent, so the winner is fixed and the test doesn't
    // depend on timing.
    await new MissionsRepository(first.database).updateMission(
      accept(accounts.controller.recordId, 'Marc'),
      ['status', 'controller'],
    );
    const bloc = new MissionsBloc(new MissionsRepository(late.database));
    // Both callbacks resolve, each with its own word, so a refusal becomes a value to compare
    // instead of a rejection that ends the test early.
    const outcome = await new Promise<string>((resolve) =>
      bloc.add(
        new MissionsUpdateEvent(
          accept(second.recordId, 'Bea'),
          () => resolve('accepted'),
          () => resolve('refused'),
          ['status', 'controller'],
        ),
      ),
    );
    // Closed before the checks, so a failed expectation can't leave the bloc open.
    bloc.close();
    expect(outcome).toBe('refused');
    // The refused write must leave no trace: the stored controller is still the first one.
    expect(local.stored('missions/race')).toMatchObject({
      status: 'accepted',
      controller: { id: accounts.controller.recordId },
    });
  });
});

describe('archiving a cancelled mission', () => {
  // Each side's archive goes through what the details screen sends; the other side's flag stays.
  it.each<[string, Role, 'admin' | 'controller', Record<string, unknown>]>([
    [
      'the administrator',
      Role.administrator,
      'admin',
      { archived: true, controllerArchived: false },
    ],
    ['its controller', Role.user, 'controller', { archived: false, controllerArchived: true }],
  ])('by %s sets that side alone', async (_, role, account, expected) => {
    const id = `archived-by-${account}`;
    const controller = { id: accounts.controller.recordId, displayName: 'Marc' };
    // Both flags start as false while the screen's copy holds null, so the expected pair tells a
    // flag that was left alone (false) from one overwritten by the copy (null).
    seedMission(id, {
      status: 'cancelled',
      controller,
      archived: false,
      controllerArchived: false,
    });
    const device = await local.signedIn(kRoleAccounts[account]);
    // The screen's copy, older than the stored one on the other side's flag.
    const shown = new Mission({
      id,
      status: OperationStatus.cancelled,
      controller: new Controller(controller),
      archived: null,
      controllerArchived: null,
    });
    // A null field becomes an empty list further down, not undefined, because leaving `fields` out
    // would select the default set instead of no field.
    const field = archiveFieldOf(role);
    const bloc = new MissionsBloc(new MissionsRepository(device.database));
    const outcome = await new Promise<string>((resolve) =>
      bloc.add(
        new MissionsUpdateEvent(
          archivedFor(role, shown),
          () => resolve('archived'),
          () => resolve('refused'),
          field === null ? [] : [field],
        ),
      ),
    );
    bloc.close();
    expect(outcome).toBe('archived');
    expect(local.stored(`missions/${id}`)).toMatchObject(expected);
  });
});
