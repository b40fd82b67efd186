/*
 * Follows missions and their operations from stored documents to emitted states, with real
 * repositories and blocs on the local backend. Live results arrive later, so a test adds a listen
 * event and waits with `eventually` until the state fits. The tests of the first group share
 * stored data and depend on their order: the empty list comes before any seeding, and the
 * acceptance test reads the 'offer' that the splitting test stored. The last group puts a stub in
 * the repository's place to decide when each answer arrives.
 */
import {
  eventually,
  kRoleAccounts,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { Controller } from '@controllers/data/models/controller';
import { Mission } from '@missions/data/models/mission';
import { ControllerMissionsRepository } from '@missions/data/repositories/controller_missions_repository';
import { MissionOperationsRepository } from '@missions/data/repositories/mission_operations_repository';
import { MissionsRepository } from '@missions/data/repositories/missions_repository';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import { ControllerMissionsListenRepositoryEvent } from '@missions/logic/controller_missions/controller_missions_events';
import { ControllerMissionsSuccessState } from '@missions/logic/controller_missions/controller_missions_states';
import { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import { MissionOperationsListenRepositoryEvent } from '@missions/logic/mission_operations/mission_operations_events';
import { MissionOperationsSuccessState } from '@missions/logic/mission_operations/mission_operations_states';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import {
  MissionsListenRepositoryEvent,
  MissionsUpdateEvent,
} from '@missions/logic/missions/missions_events';
import { MissionsSuccessState } from '@missions/logic/missions/missions_states';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { Timestamp } from '@platform/ports';

let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
});
/**
 * Each bloc is pushed here right after it is created, so it is closed at the end even when its
 * test fails halfway.
 */
const closing: { close(): void }[] = [];
afterAll(() => closing.forEach((bloc) => bloc.close()));

/**
 * `fields` is spread over the defaults, so a test names just the values it depends on.
 */
function seedMission(id: string, fields: Record<string, unknown>): void {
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
 * Small values are enough for start times, since the tests compare their order and not their
 * dates: 3_000 comes before 4_000.
 */
const at = (millis: number) => Timestamp.fromMillis(millis);

describe('missions on the local backend', () => {
  // Has to run before any mission is seeded. It also settles that an empty list counts as a
  // success and not as loading that goes on.
  it('gives an empty list at once when there is no mission', async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const bloc = new MissionsBloc(new MissionsRepository(admin.database));
    closing.push(bloc);
    bloc.add(new MissionsListenRepositoryEvent());
    await eventually(
      'the empty list',
      () => bloc.state instanceof MissionsSuccessState && bloc.state.missions.length === 0,
    );
  });

  it("splits a controller's missions from its offers, each mission once", async () => {
    const me = {
      id: accounts.controller.recordId,
      userId: accounts.controller.uid,
      displayName: 'M',
    };
    // Seeded in the reverse of the expected order: 'wip' starts at 4_000 and must be listed before
    // 'accepted' at 3_000, the later start first.
    seedMission('accepted', { controller: me, status: 'accepted', start: at(3_000) });
    seedMission('wip', { controller: me, status: 'wip', start: at(4_000) });
    seedMission('offer', {
      status: 'pending',
      potentialControllers: [me.id, 'k2'],
      start: at(1_000),
    });
    // Named as its controller and offered to it at once: an offer, listed once.
    seedMission('both', { controller: me, status: 'pending', potentialControllers: [me.id] });
    // Offered to someone else and without a controller, so it must show up in neither list.
    seedMission('othersOffer', { status: 'pending', potentialControllers: ['k2'] });
    const device = await local.signedIn(kRoleAccounts.controller);
    const bloc = new ControllerMissionsBloc(new ControllerMissionsRepository(device.database));
    closing.push(bloc);
    bloc.add(new ControllerMissionsListenRepositoryEvent(me.id));
    const state = await eventually('the missions', () =>
      bloc.state instanceof ControllerMissionsSuccessState ? bloc.state : undefined,
    );
    expect(state.missions.map((m) => m.id)).toEqual(['wip', 'accepted']);
    // Sorted before the comparison, so the order of the offers is left open here, unlike that of
    // the missions above.
    expect(state.pendingMissions.map((m) => m.id).sort()).toEqual(['both', 'offer']);
  });

  it('lets a controller accept an offer, embedding its id, account and name only', async () => {
    const device = await local.signedIn(kRoleAccounts.controller);
    const repository = new MissionsRepository(device.database);
    const bloc = new MissionsBloc(repository);
    closing.push(bloc);
    const offer = await new Promise<Mission>((resolve) => {
      // Takes the first delivery and ends the listen. The callback reads `stop`, which is assigned
      // when the call returns, so this relies on the mission arriving after that.
      const stop = repository.mission('offer', (mission) => {
        stop();
        resolve(mission);
      });
    });
    const me = new Controller({
      id: accounts.controller.recordId,
      userId: accounts.controller.uid,
      displayName: 'Marc',
      iban: 'FR76 secret',
    });
    const accepted = offer.copyWith({ status: OperationStatus.accepted, controller: me });
    // `reject` serves as the failure callback, so a refused acceptance fails the test at this
    // point with the backend's own error.
    await new Promise<string>((resolve, reject) =>
      bloc.add(new MissionsUpdateEvent(accepted, resolve, reject, ['status', 'controller'])),
    );
    // `toEqual` allows no further fields, so the `iban` set on the controller above would fail the
    // test if it were stored with the mission.
    expect(local.stored('missions/offer')?.controller).toEqual({
      id: me.id,
      userId: me.userId,
      displayName: 'Marc',
    });
    // Any other change is refused, and said so.
    const failure = await new Promise<unknown>((resolve) =>
      bloc.add(
        new MissionsUpdateEvent(
          accepted.copyWith({ controllerPrice: 1_000 }),
          () => resolve(null),
          resolve,
        ),
      ),
    );
    // A write that went through would resolve to null, which can't match; the test passes only on
    // a refusal with this code.
    expect(failure).toMatchObject({ code: 'permission-denied' });
  });

  it('never writes back the backend’s number, end or search time from a copy', async () => {
    seedMission('numbered', {
      number: 'M-7',
      end: at(7_000),
      lastControllersSearchTime: at(8_000),
    });
    const admin = await local.signedIn(kRoleAccounts.admin);
    const repository = new MissionsRepository(admin.database);
    // The copy knows nothing of the number, end and search time, so writing it whole would clear
    // them. The comment is there to prove that the write did take place.
    await repository.updateMission(new Mission({ id: 'numbered', comment: 'stale copy' }));
    expect(local.stored('missions/numbered')).toMatchObject({
      number: 'M-7',
      end: at(7_000),
      lastControllersSearchTime: at(8_000),
      comment: 'stale copy',
    });
  });

  it("tells whether one of a mission's operations has no control yet", async () => {
    const client = { id: accounts.client.recordId, address: { label: 'x', lat: 1, lng: 2 } };
    const operation = (id: string) =>
      local.writeAsBackend(`operations/${id}`, {
        client,
        location: client.address,
        missionId: 'accepted',
        status: 'accepted',
      } as never);
    operation('withControl');
    // The control is a document below the operation, so adding it leaves the operation's own
    // document as it was.
    local.writeAsBackend('operations/withControl/controls/c1', { status: 'todo' } as never);
    const admin = await local.signedIn(kRoleAccounts.admin);
    const bloc = new MissionOperationsBloc(
      new MissionOperationsRepository(admin.database, 'accepted'),
    );
    closing.push(bloc);
    bloc.add(new MissionOperationsListenRepositoryEvent());
    // Waiting for the answer false first makes sure that the later true comes from the second
    // operation and not from an early state.
    await eventually(
      'all with controls',
      () =>
        bloc.state instanceof MissionOperationsSuccessState &&
        !bloc.state.anyOperationWithoutControls,
    );
    // Written while the bloc is listening, so both the longer list and its new answer have to come
    // through the live listen, with no second listen event.
    operation('withoutControl');
    await eventually(
      'one without',
      () =>
        bloc.state instanceof MissionOperationsSuccessState &&
        bloc.state.operations.length === 2 &&
        bloc.state.anyOperationWithoutControls,
    );
    // With no operations there is none that lacks a control, so the answer for an empty list is
    // false.
    expect(
      await new MissionOperationsRepository(admin.database, 'none').anyOperationWithoutControls([]),
    ).toBe(false);
  });
});

describe('MissionOperationsBloc', () => {
  it('drops an answer that arrives after a later list’s', async () => {
    // Collects the resolvers in the order of the requests, so the test can answer the second
    // request before the first.
    const answers: ((value: boolean) => void)[] = [];
    let push: (operations: Operation[]) => void = () => {};
    const bloc = new MissionOperationsBloc({
      // Keeps the bloc's own list callback in `push`, which lets the test deliver lists by hand;
      // the returned function stands for ending the listen.
      operations: (onNext) => {
        push = onNext;
        return () => {};
      },
      anyOperationWithoutControls: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    });
    closing.push(bloc);
    bloc.add(new MissionOperationsListenRepositoryEvent());
    // Until the listen event is handled, `push` is still the empty function and a list given to it
    // would be lost.
    await bloc.whenIdle();
    const first = [new Operation({ id: 'o1' })];
    const second = [new Operation({ id: 'o1' }), new Operation({ id: 'o2' })];
    push(first);
    push(second);
    // The listen raises the bloc's counter to 1, the first list to 2 and the second to 3.
    // `answers[1]` belongs to request 3, the latest, and is taken; `answers[0]` belongs to request
    // 2 and is dropped.
    answers[1](false);
    answers[0](true);
    // Once every microtask queued by the two answers has run, both have been taken or dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await bloc.whenIdle();
    const state = bloc.state as MissionOperationsSuccessState;
    // Had the late answer been taken, the state would hold the single operation 'o1' with the
    // answer true.
    expect(state.operations.map((o) => o.id)).toEqual(['o1', 'o2']);
    expect(state.anyOperationWithoutControls).toBe(false);
  });
});
