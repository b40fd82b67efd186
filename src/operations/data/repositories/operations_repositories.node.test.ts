/*
 * Runs both operation repositories against a local backend and checks what they deliver, what they
 * write and what is refused. Test data is mostly written directly with backend rights, then read
 * or changed through a repository that is signed in as an admin or a client. Live queries are
 * gathered by `collect` and awaited with `eventually`, because results arrive through callbacks.
 * The tests in the first group share one repository and build on one another's documents, so their
 * order matters.
 */
import type { UnreadableDocumentError } from '@app/data/models/document_list';
import {
  eventually,
  kRoleAccounts,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { Client, ClientEntity } from '@clients/data/models/client';
import { Address, AddressEntity } from '@location/data/models/address';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { Timestamp } from '@platform/ports';
import { DateTime } from 'luxon';

import { ClientOperationsRepository } from './client_operations_repository';
import { OperationMissionLockedError, OperationsRepository } from './operations_repository';

const site = { label: '1 Rue X, Lyon', lat: 45.76, lng: 4.83 };
/**
 * Filled by the callback below, so it may be read inside tests but not while the test groups are
 * being declared.
 */
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
});

/**
 * Going through `ClientEntity.fromMap` gives the same kind of client that a stored document would.
 * `userId` defaults to null, which stands for a client record with no login linked.
 */
function clientOf(recordId: string, userId: string | null = null): Client {
  return Client.fromEntity(
    ClientEntity.fromMap({ id: recordId, userId, companyName: 'Levage SA', address: site }),
  );
}

const place = Address.fromEntity(AddressEntity.fromMap(site));
const startingAt = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Paris' });

/**
 * Starts from a valid new operation, with status `created`, no mission and no start, and lets
 * `fields` replace single keys. The values are not checked, which is how a test can store a
 * document that cannot be read.
 */
function storedOperation(id: string, fields: Record<string, unknown>): void {
  local.writeAsBackend(`operations/${id}`, {
    ...new Operation({ client: clientOf('other'), location: place }).toEntity().toDocument(),
    ...fields,
  } as never);
}

/** Collects what a live query delivers. */
function collect<T>() {
  // Each delivery is kept, not just the latest, so a test can look at the first list as well as at
  // the current one.
  const values: T[] = [];
  const errors: unknown[] = [];
  return {
    values,
    errors,
    onNext: (value: T) => void values.push(value),
    onError: (error: unknown) => void errors.push(error),
    // Gives undefined until something has been delivered, so tests wait for a value before they
    // use it.
    last: () => values[values.length - 1],
  };
}

describe('OperationsRepository on the local backend', () => {
  let repository: OperationsRepository;
  const unreadable: UnreadableDocumentError[] = [];

  // Created once for the group. Documents that cannot be read are reported into `unreadable`,
  // which therefore gathers reports from several tests.
  beforeAll(async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    repository = new OperationsRepository(admin.database, admin.functions, (e) =>
      unreadable.push(e),
    );
  });

  // Must run before the tests that store operations, since it expects the first delivery to be an
  // empty list.
  it('gives an empty list at once on an empty collection, then the live results', async () => {
    const seen = collect<Operation[]>();
    const stop = repository.operations(seen.onNext, seen.onError);
    await eventually('the empty list', () => seen.values.length >= 1);
    expect(seen.values[0]).toEqual([]);
    const id = await repository.addNewOperation(
      new Operation({ client: clientOf(accounts.client.recordId), location: place }),
    );
    await eventually('the first operation', () => seen.last()?.length === 1);
    expect(seen.last()[0].id).toBe(id);
    stop();
  });

  it('follows only the unscheduled operations: created and in no mission, latest first', async () => {
    // 'early' and 'late' are used again further down: one is rewritten to trigger a delivery, the
    // other is followed and then deleted.
    storedOperation('early', { start: Timestamp.fromMillis(1_000) });
    storedOperation('late', { start: Timestamp.fromMillis(9_000) });
    storedOperation('pendingAlone', { status: 'pending' });
    storedOperation('scheduled', { missionId: 'm1' });
    const seen = collect<Operation[]>();
    const stop = repository.operationsWithoutMission(seen.onNext, seen.onError);
    await eventually('the unscheduled ones', () => seen.values.length > 0);
    const ids = seen.last().map((o) => o.id);
    // Each excluded document breaks one condition only: 'pendingAlone' has no mission but the
    // wrong status, and 'scheduled' is `created` but sits in a mission.
    expect(ids).not.toContain('pendingAlone');
    expect(ids).not.toContain('scheduled');
    expect(ids.indexOf('late')).toBeLessThan(ids.indexOf('early'));
    stop();
  });

  it('leaves an unreadable document out of the list and reports it once', async () => {
    // A null client makes the entity's read fail, so this document can never become an
    // `Operation`.
    storedOperation('broken', { client: null });
    const seen = collect<Operation[]>();
    const stop = repository.operations(seen.onNext, seen.onError);
    await eventually('a list', () => seen.values.length > 0);
    // Causes a second delivery while 'broken' is still stored. Exactly one report after it shows
    // that a document is not reported again with each new list.
    storedOperation('early', { label: 'changed' });
    await eventually('the change', () => seen.last().some((o) => o.label === 'changed'));
    expect(seen.last().map((o) => o.id)).not.toContain('broken');
    // Filtered by path because the array is shared by the whole group.
    expect(unreadable.filter((e) => e.path === 'operations/broken')).toHaveLength(1);
    stop();
  });

  it('updates the fields it owns and never writes back the score or the end', async () => {
    storedOperation('scored', {
      status: 'validated',
      controllerScore: 5,
      end: Timestamp.fromMillis(5_000),
    });
    // A copy read before the backend recorded the score.
    const stale = new Operation({
      id: 'scored',
      client: clientOf('other'),
      location: place,
      start: startingAt('2025-03-01T09:00'),
    });
    // The copy carries a null score and a null end, as `copyWith` takes both from the stale
    // operation. The stored 5 and 5,000 ms survive only if the update leaves these two fields out
    // of its write.
    await repository.updateOperation(
      stale.copyWith({ label: null, status: OperationStatus.closed }),
    );
    const stored = local.stored('operations/scored')!;
    expect(stored.controllerScore).toBe(5);
    expect(stored.end).toEqual(Timestamp.fromMillis(5_000));
    expect(stored.status).toBe('closed');
    expect(stored.label).toBeNull();
  });

  it('puts an operation into a mission alone, and takes it out only before it is accepted', async () => {
    storedOperation('joining', { status: 'created', label: 'kept' });
    // The shown copy is older than what is stored: only `missionId` is written.
    const shown = new Operation({ id: 'joining', client: clientOf('other'), location: place });
    // The shown copy has no label, so writing the whole of it would replace 'kept' with null.
    await repository.updateOperationMission(shown, 'm1');
    expect(local.stored('operations/joining')).toMatchObject({
      missionId: 'm1',
      status: 'created',
      label: 'kept',
    });

    // Each row pairs the stored status with whether leaving the mission is allowed; the limit lies
    // between `pending` and `accepted`.
    const leaving = [
      ['created', true],
      ['pending', true],
      ['accepted', false],
      ['wip', false],
    ] as const;
    for (const [status, allowed] of leaving) {
      storedOperation(`leaving-${status}`, { status, missionId: 'm1' });
      // Shown while still pending: the stored status decides.
      const copy = new Operation({
        id: `leaving-${status}`,
        status: OperationStatus.pending,
        missionId: 'm1',
      });
      // The copy has neither client nor site and could not pass `toEntity`, so the removal has to
      // work without converting it.
      const removal = repository.updateOperationMission(copy, null);
      if (allowed) {
        await removal;
        // Leaving also resets the status: the operation stored as `pending` ends as `created`,
        // which together with the null mission makes it unscheduled again.
        expect(local.stored(`operations/leaving-${status}`)).toMatchObject({
          missionId: null,
          status: 'created',
        });
      } else {
        await expect(removal).rejects.toBeInstanceOf(OperationMissionLockedError);
        // A refused removal must change nothing, so both the mission and the status are read back
        // from the backend.
        expect(local.stored(`operations/leaving-${status}`)).toMatchObject({
          missionId: 'm1',
          status,
        });
      }
    }
  });

  it('follows one operation and reports one that is gone', async () => {
    const seen = collect<Operation>();
    // Relies on 'late' having been stored by an earlier test, and removes it for good.
    const stop = repository.operation('late', seen.onNext, seen.onError);
    await eventually('the operation', () => seen.values.length > 0);
    expect(seen.last().id).toBe('late');
    await repository.deleteOperation(seen.last());
    // Once the document is gone, the open subscription reports through `onError` and does not
    // deliver an empty value.
    await eventually('the error', () => seen.errors.length > 0);
    stop();
  });
});

describe("a client's operations", () => {
  it('are those embedding its client record, made before its login was linked included', async () => {
    // Same client record as 'afterLink' but with a null `userId`. Finding both shows that the
    // account id plays no part in the match.
    storedOperation('beforeLink', {
      client: clientOf(accounts.client.recordId).toEntity().toMap(),
      start: Timestamp.fromMillis(2_000),
    });
    storedOperation('afterLink', {
      client: clientOf(accounts.client.recordId, accounts.client.uid).toEntity().toMap(),
      start: Timestamp.fromMillis(3_000),
    });
    // Embeds the client's account under another client's id: not the client's.
    storedOperation('lookalike', {
      client: clientOf('other', accounts.client.uid).toEntity().toMap(),
    });
    // Signed in as the client and not as the admin, so the backend's access rules for clients
    // apply to the queries below.
    const device = await local.signedIn(kRoleAccounts.client);
    const seen = collect<Operation[]>();
    const stop = new ClientOperationsRepository(device.database).operations(
      accounts.client.recordId,
      seen.onNext,
      seen.onError,
    );
    await eventually('the list', () => seen.values.length > 0);
    // `arrayContaining` ignores order and allows further entries, so the order is checked
    // separately: 3,000 ms has to come before 2,000 ms.
    expect(seen.last().map((o) => o.id)).toEqual(
      expect.arrayContaining(['afterLink', 'beforeLink']),
    );
    expect(seen.last().map((o) => o.id)).not.toContain('lookalike');
    const ids = seen.last().map((o) => o.id);
    expect(ids.indexOf('afterLink')).toBeLessThan(ids.indexOf('beforeLink'));
    stop();

    // Asking for another client's operations does not throw at the call; the refusal arrives later
    // through `onError`.
    const refused = collect<Operation[]>();
    new ClientOperationsRepository(device.database).operations(
      'other',
      refused.onNext,
      refused.onError,
    );
    await eventually('the refusal', () => refused.errors.length > 0);
    expect(refused.errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('are asked for with its own client record only', async () => {
    const device = await local.signedIn(kRoleAccounts.client);
    // The group above works with admin rights; this repository is built on the client's own
    // connection, so that its writes are judged as the client's.
    const repository = new OperationsRepository(device.database, device.functions);
    const own = new Operation({ client: clientOf(accounts.client.recordId), location: place });
    const id = await repository.addNewOperation(own);
    expect(local.stored(`operations/${id}`)?.status).toBe('created');
    // Differs from the accepted operation only in the client record's id, so the refusal can be
    // put down to that id.
    await expect(
      repository.addNewOperation(new Operation({ client: clientOf('other'), location: place })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
