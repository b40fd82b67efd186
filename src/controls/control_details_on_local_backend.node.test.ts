/*
 * Runs the control repositories, blocs and planning helpers against the local test backend, signed
 * in as the seeded administrator, client or controller. Helpers write documents directly as the
 * backend, so a test can set up states that the signed-in role could not write itself. The tests
 * then act through a signed-in device and check both the outcome and the stored document. They
 * cover live following, saves from outdated copies, refusals by role, certificate files, and the
 * planning of machines and their accessories.
 */
import type { AppServices } from '@app/logic/service_scope_context';
import {
  eventually,
  kRoleAccounts,
  roundTrip,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { Control, ControlStatus } from '@controls/data/models/control';
import {
  ControlChangedElsewhereError,
  type ControlStorage,
  OperationControlsRepository,
} from '@controls/data/repositories/operation_controls_repository';
import { ControlDetailsBloc } from '@controls/logic/control_details/control_details_bloc';
import { ControlDetailsListenRepositoryEvent } from '@controls/logic/control_details/control_details_events';
import { ControlDetailsSuccessState } from '@controls/logic/control_details/control_details_states';
import {
  addMachineToOperation,
  clientOperationsSearchBloc,
  MachineAlreadyInOperationError,
  planControls,
  withStoredAccessories,
} from '@controls/logic/machine_operation/machine_operation_control';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsUpdateEvent } from '@controls/logic/operation_controls/operation_controls_events';
import {
  accessoryFor,
  clientFor,
  machineFor,
  operationFor,
} from '@controls/testing/control_fixtures';
import { Machine } from '@equipments/data/models/machine';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import {
  OperationsListenRepositoryEvent,
  OperationsWithoutMissionListenRepositoryEvent,
} from '@operations/logic/operations/operations_events';
import { OperationsSuccessState } from '@operations/logic/operations/operations_states';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import type { LocalBackendPorts } from '@platform/local';
import { Query } from '@platform/ports';

/**
 * Filled in by the callback below when the backend is seeded. The helpers read it when they are
 * called, so they belong inside tests and not at the top level of a describe.
 */
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
});

/**
 * Renames the device's fileStorage to the storage field the repository expects, and adds the
 * documents directory, which is created here rather than taken from the device.
 */
function portsOf(device: LocalBackendPorts): ControlStorage {
  return {
    database: device.database,
    storage: device.fileStorage,
    functions: device.functions,
    documents: createDocumentsDirectory(),
  };
}

/** An operation of the seeded client with one control, stored as the backend would. */
function seedControl(operationId: string, status: ControlStatus, operationStatus: OperationStatus) {
  // The operation is written before its control and belongs to the seeded client, whose record id
  // ties the two to the client account.
  const operation = operationFor(operationId, accounts.client.recordId).copyWith({
    status: operationStatus,
  });
  local.writeAsBackend(`operations/${operationId}`, operation.toEntity().toDocument() as never);
  // The id is derived from the operation's, so 'op1' gives the control 'op1k' at
  // operations/op1/controls/op1k. Machine m1 is stored along the way by seedMachine.
  const control = Control.planned(operation, seedMachine('m1', accounts.client.recordId)).copyWith({
    id: `${operationId}k`,
    status,
  });
  const path = `operations/${operationId}/controls/${control.id}`;
  // The spread comes first so that the two nulls win over whatever the entity wrote: a seeded
  // control has neither a number nor a certificate yet.
  local.writeAsBackend(path, {
    ...control.toEntity().toDocument(),
    number: null,
    certificateUrl: null,
  } as never);
  return { control, path };
}

/** A device's services, as the screens get them, signed in as one of the seeded accounts. */
async function servicesAs(account: keyof typeof kRoleAccounts): Promise<AppServices> {
  // Signs in a device and adds what the app's services have besides it. The crash reporter accepts
  // any error and drops it, so a reported error does not fail a test by itself; the assertions
  // have to catch it.
  const device = await local.signedIn(kRoleAccounts[account]);
  return {
    ...device,
    documentsDirectory: createDocumentsDirectory(),
    crashReporter: { recordError: async () => {} },
  } as unknown as AppServices;
}

/** A machine of a client with one accessory, stored as the backend would. */
function seedMachine(machineId: string, clientId: string, accessoryId?: string): Machine {
  // The machine is stored under the client that is passed in, which lets a test place one under a
  // foreign client. Without an accessoryId no accessory is written.
  const machine = machineFor(machineId, clientId);
  local.writeAsBackend(`clients/${clientId}/machines/${machineId}`, {
    ...machine.toEntity().toMap(),
  } as never);
  if (accessoryId) {
    local.writeAsBackend(`clients/${clientId}/accessories/${accessoryId}`, {
      ...accessoryFor(accessoryId, machine).toEntity().toMap(),
    } as never);
  }
  return machine;
}

/**
 * Signs in for each call, so the repository acts with the rights of the given role and is bound to
 * a single operation.
 */
async function repositoryAs(account: keyof typeof kRoleAccounts, operationId: string) {
  return new OperationControlsRepository(
    portsOf(await local.signedIn(kRoleAccounts[account])),
    operationId,
  );
}

describe('the control details component', () => {
  it('follows the control listened to last, one live query at a time, and ends it when closed', async () => {
    const { control, path } = seedControl('opw', ControlStatus.todo, OperationStatus.created);
    // The second control is stored with the same content as the first, so the two can be told
    // apart by id alone.
    const other = control.copyWith({ id: 'opwk2' });
    local.writeAsBackend('operations/opw/controls/opwk2', local.stored(path) as never);
    const admin = await local.signedIn(kRoleAccounts.admin);
    const repository = new OperationControlsRepository(portsOf(admin), 'opw');
    const listeners = () => local.backend.store.listenerCount();
    // Taken before the bloc exists, because signing in may already hold listeners of its own. The
    // later counts are compared with this number, not with zero.
    const baseline = listeners();
    const bloc = new ControlDetailsBloc(repository);
    // Records the id of each success state in order, so a late update of the wrong control would
    // show up as an extra entry.
    const shown: (string | null)[] = [];
    bloc.subscribe((state) => {
      if (state instanceof ControlDetailsSuccessState) shown.push(state.control.id);
    });

    bloc.add(new ControlDetailsListenRepositoryEvent(control.id!));
    // The first control has to arrive before the second listen is sent; otherwise the test would
    // not show that a running query gets replaced.
    await eventually('the first control', () => shown.includes(control.id));
    bloc.add(new ControlDetailsListenRepositoryEvent(other.id!));
    await eventually('the second control', () => shown.at(-1) === other.id);
    // One above the baseline means that the first query has ended. Had both stayed open, the count
    // would settle at two above it.
    await eventually('one live query', () => listeners() === baseline + 1);
    // The number of states is noted before the abandoned control changes, and must be the same
    // after the device and the bloc have caught up. Checking straight after the write would pass
    // even if an update were still on its way.
    const seen = shown.length;
    local.writeAsBackend(path, { ...local.stored(path), testLoad: true } as never);
    // A change of the control no longer followed would have reached the device before this.
    await roundTrip(admin);
    await bloc.whenIdle();
    expect(shown).toHaveLength(seen);

    // Closing must end the remaining query as well, which brings the count back to where it
    // started.
    bloc.close();
    await eventually('no live query left', () => listeners() === baseline);
  });
});

describe('a save made from an older copy of a control', () => {
  it('is refused with the stored version and writes nothing; a save from that version passes', async () => {
    const { control, path } = seedControl('op1', ControlStatus.todo, OperationStatus.created);
    const repository = await repositoryAs('admin', 'op1');
    // Someone else changes the control after this copy was opened.
    const elsewhere = control.copyWith({ skippedAccessoriesIds: ['a9'] });
    // Saved without a third argument, so no older version is compared and the write goes through.
    await repository.updateControl(elsewhere);
    const before = local.stored(path);

    const mine = control.copyWith({ type: undefined, testLoad: true });
    // The third argument is the version the edit started from. The stored control has gained 'a9'
    // since, so the save must reject. The catch turns the rejection into a value; had the save
    // passed, refusal would be undefined and the next check would fail.
    const refusal = await repository.updateControl(mine, {}, control).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ControlChangedElsewhereError);
    expect((refusal as ControlChangedElsewhereError).latest?.skippedAccessoriesIds).toEqual(['a9']);
    // Comparing the whole document shows that testLoad was not written on its own before the
    // refusal.
    expect(local.stored(path)).toEqual(before);

    // The error carries the stored version, so a caller can reapply its edit and use that version
    // as the new starting point. The result holds both changes: testLoad from this save and 'a9'
    // from the other one.
    const latest = (refusal as ControlChangedElsewhereError).latest!;
    await repository.updateControl(latest.copyWith({ testLoad: true }), {}, latest);
    expect(local.stored(path)).toMatchObject({ testLoad: true, skippedAccessoriesIds: ['a9'] });
  });

  it('is refused for a guarded control through the component, which reports the newer one', async () => {
    const { control } = seedControl('op2', ControlStatus.todo, OperationStatus.created);
    const repository = await repositoryAs('admin', 'op2');
    const bloc = new OperationControlsBloc(repository);
    const refused: (Control | null)[] = [];
    // From here until stop is called, the bloc checks saves of this control against the guarded
    // copy and hands the newer version to the callback.
    const stop = bloc.guardControl(control, (latest) => refused.push(latest));
    // Goes through the repository directly, past the bloc, and so plays the part of another device
    // changing the control.
    await repository.updateControl(control.copyWith({ testLoad: true }));

    // Both callbacks resolve the promise, success with 'written' and failure with the error, so
    // the test can examine either outcome without hanging.
    const outcome = await new Promise<unknown>((resolve) =>
      bloc.add(
        new OperationControlsUpdateEvent(
          control.copyWith({ safeArea: true }),
          {},
          () => resolve('written'),
          resolve,
        ),
      ),
    );
    expect(outcome).toBeInstanceOf(ControlChangedElsewhereError);
    // One entry means that the callback ran once, and its testLoad of true shows that it received
    // the stored version and not the rejected edit.
    expect(refused.map((c) => c?.testLoad)).toEqual([true]);

    // Without the guard the component writes as before.
    stop();
    // The same outdated edit as before, now accepted. This shows that the refusal came from the
    // guard and not from the backend's rules.
    const written = await new Promise<unknown>((resolve) =>
      bloc.add(
        new OperationControlsUpdateEvent(
          control.copyWith({ safeArea: true }),
          {},
          () => resolve('written'),
          resolve,
        ),
      ),
    );
    // Closed before the check, so a failing expectation does not leave the bloc open.
    bloc.close();
    expect(written).toBe('written');
  });
});

describe('what the control details screen does not offer a role, the backend refuses', () => {
  it.each([
    ['a client validating a done control', 'client', ControlStatus.done, 'validate'],
    ['a client deleting a planned control', 'client', ControlStatus.todo, 'delete'],
    ['a controller deleting a planned control', 'controller', ControlStatus.todo, 'delete'],
    ['a controller validating a done control', 'controller', ControlStatus.done, 'validate'],
    ['a client reopening a validated control', 'client', ControlStatus.validated, 'reopen'],
    ['a controller reopening a validated control', 'controller', ControlStatus.validated, 'reopen'],
  ] as const)('%s', async (_, account, status, action) => {
    // Account and action together name the operation, for example 'clientvalidate', so each row
    // works on documents of its own.
    const operationId = `${account}${action}`;
    const { control, path } = seedControl(operationId, status, OperationStatus.done);
    const before = local.stored(path);
    // The repository is called directly, without the screen that would hide the action, so a
    // refusal here comes from the backend's rules.
    const repository = await repositoryAs(account, operationId);
    const refusal = await (
      action === 'delete'
        ? repository.deleteControl(control)
        : repository.updateControl(
            control.copyWith({
              status: action === 'reopen' ? ControlStatus.todo : ControlStatus.validated,
            }),
          )
    ).catch((e: unknown) => e);
    expect(refusal).toMatchObject({ code: 'permission-denied' });
    // The control must still be there and unchanged, which covers both the refused update and the
    // refused deletion.
    expect(local.stored(path)).toEqual(before);
  });

  it('lets an administrator validate a done control', async () => {
    const { control, path } = seedControl('opv', ControlStatus.done, OperationStatus.done);
    const repository = await repositoryAs('admin', 'opv');
    // The counterpart of the refusals above: the same change of status passes for an
    // administrator. The starting version is given and matches what is stored, so the comparison
    // lets it through.
    await repository.updateControl(
      control.copyWith({ status: ControlStatus.validated }),
      {},
      control,
    );
    expect(local.stored(path)).toMatchObject({ status: 'validated' });
  });
});

describe("a control's files for clients", () => {
  it("lets a client fetch its own controls' certificates, not another client's", async () => {
    const { control } = seedControl('opf', ControlStatus.done, OperationStatus.done);
    // The path names the control but not its client, so access has to be decided from the
    // control's own records.
    const path = `controls/files/${control.id}/certificate.pdf`;
    // The administrator uploads both files, and the client merely reads. A refusal later on
    // therefore concerns reading and not a missing file.
    const admin = await local.signedIn(kRoleAccounts.admin);
    await admin.fileStorage.upload(
      path,
      { bytes: new TextEncoder().encode('%PDF-1') },
      'application/pdf',
    );
    local.writeAsBackend('clients/elsewhere', { companyName: 'Elsewhere' });
    const own = await local.signedIn(kRoleAccounts.client);
    // Reading its own certificate first shows that the client's access works at all, which gives
    // the refusal below its meaning.
    expect(await own.fileStorage.getBytes(path)).toEqual(new TextEncoder().encode('%PDF-1'));

    const foreign = operationFor('opg', 'elsewhere');
    local.writeAsBackend('operations/opg', foreign.toEntity().toDocument() as never);
    // A control of another client, stored under an operation of that client, so nothing connects
    // it with the signed-in account.
    const theirs = Control.planned(foreign, machineFor('m2', 'elsewhere')).copyWith({ id: 'opgk' });
    local.writeAsBackend('operations/opg/controls/opgk', theirs.toEntity().toDocument() as never);
    const elsewhere = `controls/files/opgk/certificate.pdf`;
    await admin.fileStorage.upload(
      elsewhere,
      { bytes: new TextEncoder().encode('%PDF-2') },
      'application/pdf',
    );
    // The file exists, so the code has to be the one for missing rights, not the one for a missing
    // object.
    await expect(own.fileStorage.getBytes(elsewhere)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});

describe("adding a machine to an operation from the machine's screen", () => {
  it('plans one control with the accessories as stored, and refuses the same machine twice', async () => {
    // Created and without a control yet, so the one found afterwards can come from
    // addMachineToOperation alone.
    const operation = operationFor('opm', accounts.client.recordId).copyWith({
      status: OperationStatus.created,
    });
    local.writeAsBackend('operations/opm', operation.toEntity().toDocument() as never);
    const machine = machineFor('mm', accounts.client.recordId);
    local.writeAsBackend(`clients/${accounts.client.recordId}/machines/mm`, {
      ...machine.toEntity().toMap(),
    } as never);
    local.writeAsBackend(`clients/${accounts.client.recordId}/accessories/acc1`, {
      ...accessoryFor('acc1', machine).toEntity().toMap(),
    } as never);
    const device = await local.signedIn(kRoleAccounts.client);
    const services = {
      ...device,
      documentsDirectory: createDocumentsDirectory(),
      crashReporter: { recordError: async () => {} },
    } as unknown as AppServices;

    // The accessory is not passed in: the call gets the machine and the operation, and has to read
    // acc1 from the backend.
    await addMachineToOperation(services, machine, operation);
    const stored = local.backend.store.query(Query.collection('operations/opm/controls'));
    expect(stored).toHaveLength(1);
    expect(stored[0].data).toMatchObject({
      status: 'todo',
      skippedAccessoriesIds: [],
      accessories: [expect.objectContaining({ id: 'acc1' })],
    });
    // The operation object is the same as before and has not been reloaded, so the machine's
    // presence must be found in what is stored.
    await expect(addMachineToOperation(services, machine, operation)).rejects.toBeInstanceOf(
      MachineAlreadyInOperationError,
    );
    // Counted again because an error alone would not show that no second control was written
    // before it.
    expect(local.backend.store.query(Query.collection('operations/opm/controls'))).toHaveLength(1);
  });
});

describe("the operation search of a machine's screen", () => {
  it('offers a client only its own operations still to schedule, asked for by its client id', async () => {
    const own = (id: string, fields: Partial<Record<'status' | 'missionId', string>>) => {
      // Built with the constructor so that missionId can be set to null or a value explicitly. The
      // fields after the spread override those of the fixture.
      const operation = new Operation({
        ...operationFor(id, accounts.client.recordId),
        status: (fields.status as OperationStatus) ?? OperationStatus.created,
        missionId: fields.missionId ?? null,
      });
      local.writeAsBackend(`operations/${id}`, operation.toEntity().toDocument() as never);
    };
    // One operation that qualifies and three that each fail for a single reason: a mission, the
    // wrong status, another client.
    own('s-open', {});
    own('s-scheduled', { missionId: 'mission1' });
    own('s-pending', { status: OperationStatus.pending });
    const foreign = operationFor('s-foreign', 'elsewhere');
    local.writeAsBackend('operations/s-foreign', foreign.toEntity().toDocument() as never);

    const device = await local.signedIn(kRoleAccounts.client);
    const services = {
      ...device,
      crashReporter: { recordError: async () => {} },
    } as unknown as AppServices;
    // The client id is passed to the search because a client may read its own operations only, so
    // the query itself has to ask for those.
    const bloc = clientOperationsSearchBloc(services, accounts.client.recordId);
    bloc.add(new OperationsWithoutMissionListenRepositoryEvent());
    // The callback gives undefined until the state is a success, which keeps eventually waiting,
    // and then hands over the operations.
    const listed = await eventually('the operations', () =>
      bloc.state instanceof OperationsSuccessState ? bloc.state.operations : undefined,
    );
    // The prefix filter leaves out operations that were not written by this test, so the
    // comparison holds whatever else the client has in the backend.
    expect(listed.map((o) => o.id).filter((id) => id?.startsWith('s-'))).toEqual(['s-open']);
    // Every operation, 200 ms after the sheet closes, is still the client's own.
    bloc.add(new OperationsListenRepositoryEvent());
    // The first result is still the bloc's state at this point, so waiting for a success alone
    // would return the old list. A longer list marks the new one: s-scheduled and s-pending now
    // belong to it as well.
    const all = await eventually('all of them', () =>
      bloc.state instanceof OperationsSuccessState && bloc.state.operations.length > listed.length
        ? bloc.state.operations
        : undefined,
    );
    // s-foreign is the operation this would catch: widening the search to all operations must not
    // drop the restriction to the client.
    expect(all.every((o) => o.client?.id === accounts.client.recordId)).toBe(true);
    await bloc.close();
  });
});

describe('the accessories a saved machine control carries', () => {
  it.each([
    ['a stored machine gets its accessories as stored now', 'ms', ['as1']],
    ['a machine found on site, not stored yet, keeps the control its own', null, []],
  ] as const)('%s', async (_, machineId, expected) => {
    const client = accounts.client.recordId;
    // A null machineId builds a machine without an id and stores nothing, like one found on site.
    // Otherwise the machine is stored with the accessory as1.
    const machine =
      machineId === null
        ? new Machine(clientFor(client), { brand: 'Haulotte' })
        : seedMachine(machineId, client, 'as1');
    // Planned with an empty accessory list on purpose. For the stored machine, as1 can then come
    // only from withStoredAccessories reading the backend.
    const control = Control.planned(operationFor('opa', client), machine, []);
    const saved = await withStoredAccessories(await servicesAs('admin'), control);
    expect(saved.accessories?.map((a) => a.id)).toEqual(expected);
  });
});

describe('planning controls of several machines at once', () => {
  it.each([
    [
      'an administrator plans both, one with its accessory',
      'admin',
      'own',
      true,
      [
        ['p1', ['pa1']],
        ['p2', []],
      ],
    ],
    [
      "a client's machine is planned though another client's is refused",
      'client',
      'foreign',
      false,
      [['p1', ['pa1']]],
    ],
  ] as const)('%s', async (_, account, second, allPlanned, stored) => {
    // The operation belongs to the seeded client in both rows. What changes is the account that
    // plans and the owner of machine p2.
    const client = accounts.client.recordId;
    local.writeAsBackend('clients/elsewhere', { companyName: 'Elsewhere' });
    const operation = operationFor(`plan${account}`, client).copyWith({
      status: OperationStatus.created,
    });
    local.writeAsBackend(`operations/${operation.id}`, operation.toEntity().toDocument() as never);
    // The one that cannot be planned first: it keeps none of the others from being planned.
    const picked = [
      seedMachine('p2', second === 'own' ? client : 'elsewhere'),
      seedMachine('p1', client, 'pa1'),
    ];
    // The bloc and planControls share one signed-in device, so reading the accessories and writing
    // the controls happen under the same role.
    const services = await servicesAs(account);
    const bloc = new OperationControlsBloc(
      new OperationControlsRepository(portsOf(services as never), operation.id!),
    );

    // The result tells whether all of them were planned, not whether any was: for the client it is
    // false although p1 gets its control.
    expect(await planControls(services, bloc, operation, picked)).toBe(allPlanned);
    await bloc.close();
    // Each control is reduced to its machine's id and its accessories' ids. The sort makes the
    // order independent of the picking order, which was p2 before p1, so the expected rows can
    // start with p1.
    const controls = local.backend.store
      .query(Query.collection(`operations/${operation.id}/controls`))
      .map(({ data }) => data as { equipment: { id: string }; accessories: { id: string }[] })
      .map((data) => [data.equipment.id, data.accessories.map((a) => a.id)])
      .sort();
    // For the client the absence of p2 matters as much as the presence of p1: the refused machine
    // must leave no control behind.
    expect(controls).toEqual(stored);
  });
});
