/*
 * Drives the operation blocs through their repositories against a local backend, checking the path
 * from an added event to the stored document and back to a state. Test records are written
 * straight to the backend, while each bloc acts through a signed-in account. The tests of the
 * first group share one bloc and the two operations seeded before them, so what one test stores is
 * still there for the next. Each bloc is also put in a common list, so that it is closed after the
 * last test.
 */
import { eventually, kRoleAccounts, roundTrip, withTestBackend } from '@app/testing/local_backend';
import { Client, ClientEntity } from '@clients/data/models/client';
import { Address, AddressEntity } from '@location/data/models/address';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';

import { ClientOperationsBloc } from './client_operations/client_operations_bloc';
import { ClientOperationsListenRepositoryEvent } from './client_operations/client_operations_events';
import { ClientOperationsSuccessState } from './client_operations/client_operations_states';
import { OperationDetailsBloc } from './operation_details/operation_details_bloc';
import {
  OperationDetailsListenRepositoryEvent,
  OperationDetailsStopListeningRepositoryEvent,
} from './operation_details/operation_details_events';
import {
  OperationDetailsInitialState,
  OperationDetailsSuccessState,
} from './operation_details/operation_details_states';
import { OperationsBloc } from './operations/operations_bloc';
import {
  OperationsAddEvent,
  OperationsListenRepositoryEvent,
  OperationsUpdateEvent,
  OperationsWithoutMissionListenRepositoryEvent,
} from './operations/operations_events';
import { OperationsLoadingState, OperationsSuccessState } from './operations/operations_states';

const site = { label: '1 Rue X, Lyon', lat: 45.76, lng: 4.83 };
const place = Address.fromEntity(AddressEntity.fromMap(site));
/**
 * Assigned inside the backend callback below, hence client() reads it at each call instead of once
 * on load.
 */
let clientRecordId = '';
const local = withTestBackend((backend) => {
  clientRecordId = backend.seedRoleAccounts().client.recordId;
});
const client = () =>
  Client.fromEntity(
    ClientEntity.fromMap({ id: clientRecordId, companyName: 'Levage', address: site }),
  );

/**
 * Lays the given fields over a default operation, the later spread winning: { missionId: 'm1',
 * status: 'pending' } keeps the client and place but replaces those two. Each call passes a
 * complete document, so seeding an id again has to repeat the fields that must stay.
 */
function seed(id: string, fields: Record<string, unknown> = {}): void {
  local.writeAsBackend(`operations/${id}`, {
    ...new Operation({ client: client(), location: place }).toEntity().toDocument(),
    ...fields,
  } as never);
}

/**
 * Gives undefined in any state but success, so a wait built on it simply goes on through loading.
 * The ids are sorted to make the comparison independent of the query's order; map has already made
 * a new array, so the state's own list is not reordered.
 */
const idsOf = (state: unknown) =>
  state instanceof OperationsSuccessState ? state.operations.map((o) => o.id).sort() : undefined;

const closing: { close(): void }[] = [];
afterAll(() => closing.forEach((bloc) => bloc.close()));

describe('OperationsBloc on the local backend', () => {
  let bloc: OperationsBloc;

  beforeAll(async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    bloc = new OperationsBloc(new OperationsRepository(admin.database, admin.functions));
    closing.push(bloc);
    // One operation without a mission and one with: the full query must give two ids, the query
    // without mission only 'unscheduled'.
    seed('unscheduled');
    seed('scheduled', { missionId: 'm1', status: 'pending' });
  });

  it('follows one query at a time, the one listened to last', async () => {
    const states: unknown[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new OperationsListenRepositoryEvent());
    await eventually('all operations', () => idsOf(bloc.state)?.length === 2);
    bloc.add(new OperationsWithoutMissionListenRepositoryEvent());
    await eventually('the unscheduled ones', () => idsOf(bloc.state)?.join() === 'unscheduled');
    // A change of a scheduled operation no longer reaches the component.
    seed('scheduled', { missionId: 'm1', status: 'pending', label: 'moved' });
    bloc.add(new OperationsListenRepositoryEvent());
    await eventually('all operations again', () => idsOf(bloc.state)?.length === 2);
    // Three listens, hence three loading states: going back to a query followed before starts over
    // with loading as well.
    expect(states.filter((s) => s instanceof OperationsLoadingState)).toHaveLength(3);
  });

  it('tells the new id once the operation is stored', async () => {
    // The promise's own resolve and reject serve as the event's callbacks, so a refused write
    // fails the test at once instead of leaving it waiting.
    const id = await new Promise<string>((resolve, reject) =>
      bloc.add(
        new OperationsAddEvent(
          new Operation({ client: client(), location: place }),
          resolve,
          reject,
        ),
      ),
    );
    // No status was given to the new operation, so 'created' shows what an operation is stored
    // with by default.
    expect(local.stored(`operations/${id}`)?.status).toBe('created');
  });

  it('tells an update once it is written, and a refused one as a failure', async () => {
    // Carries the id of a seeded document, so both updates below aim at the same record: the first
    // by the administrator, the second by the client.
    const operation = new Operation({ id: 'unscheduled', client: client(), location: place });
    const updated = await new Promise<string>((resolve, reject) =>
      bloc.add(new OperationsUpdateEvent(operation.copyWith({ label: 'Visit' }), resolve, reject)),
    );
    expect(updated).toBe('unscheduled');
    expect(local.stored('operations/unscheduled')?.label).toBe('Visit');

    const device = await local.signedIn(kRoleAccounts.client);
    const clientBloc = new OperationsBloc(
      new OperationsRepository(device.database, device.functions),
    );
    closing.push(clientBloc);
    // The callbacks are swapped on purpose: a failure resolves with the error, and a success
    // resolves with the word 'updated', which then fails the match on the error code below.
    const failure = await new Promise<unknown>((resolve) =>
      clientBloc.add(
        new OperationsUpdateEvent(
          operation.copyWith({ status: OperationStatus.closed }),
          () => resolve('updated'),
          resolve,
        ),
      ),
    );
    expect(failure).toMatchObject({ code: 'permission-denied' });
    // Reading the document itself shows that the refused update left nothing behind, not just that
    // an error was told.
    expect(local.stored('operations/unscheduled')?.status).toBe('created');
  });
});

describe('OperationDetailsBloc and ClientOperationsBloc on the local backend', () => {
  it('follows one operation until told to stop, then tells it has stopped', async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const bloc = new OperationDetailsBloc(
      new OperationsRepository(admin.database, admin.functions),
    );
    closing.push(bloc);
    seed('followed', { label: 'first' });
    bloc.add(new OperationDetailsListenRepositoryEvent('followed'));
    await eventually('the operation', () => bloc.state instanceof OperationDetailsSuccessState);
    seed('followed', { label: 'second' });
    // The state is already a success with the label 'first', so waiting for the class alone would
    // pass before the change arrives.
    await eventually(
      'its change',
      () =>
        bloc.state instanceof OperationDetailsSuccessState &&
        bloc.state.operation.label === 'second',
    );
    let stopped = false;
    bloc.add(new OperationDetailsStopListeningRepositoryEvent(() => (stopped = true)));
    // Events are handled after add returns, so the flag and the state can be read only once the
    // bloc is idle.
    await bloc.whenIdle();
    expect(stopped).toBe(true);
    expect(bloc.state).toBeInstanceOf(OperationDetailsInitialState);
    seed('followed', { label: 'third' });
    // A change still followed would have reached the device before this answer.
    await roundTrip(admin);
    // Lets the bloc finish with whatever the round trip may have brought, so that a late change
    // would show in the state checked next.
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(OperationDetailsInitialState);
  });

  it('gives a signed-in client its own operations', async () => {
    const device = await local.signedIn(kRoleAccounts.client);
    const bloc = new ClientOperationsBloc(new ClientOperationsRepository(device.database));
    closing.push(bloc);
    bloc.add(new ClientOperationsListenRepositoryEvent(clientRecordId));
    // Asks for at least one operation, since a success with an empty list would pass a check of
    // the class alone. This test seeds nothing itself: it counts on the backend already holding
    // operations of that client record.
    await eventually(
      'the client’s operations',
      () => bloc.state instanceof ClientOperationsSuccessState && bloc.state.operations.length > 0,
    );
  });
});
