/*
 * Runs the equipment repositories and blocs against a local backend with seeded accounts, so that
 * access rules, storage checks and live queries take part in each test. Most tests sign in a
 * device, write through a repository or bloc, then wait with `eventually` until the live list
 * shows the result. Stored documents are also read straight from the backend, to check what a
 * write really left there. The blocs stay open until the whole run ends, when `closers` shuts
 * them.
 */
import { Optional } from '@app/data/models/optional';
import { eventually, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { appMidnightOf as parisDay } from '@app/toolkits/typed_input';
import { Accessory } from '@equipments/data/models/accessory';
import type { Machine } from '@equipments/data/models/machine';
import { ClientEquipmentsRepository } from '@equipments/data/repositories/client_equipments_repository';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { MachineAccessoriesRepository } from '@equipments/data/repositories/machine_accessories_repository';
import { UpcomingControlsMachinesRepository } from '@equipments/data/repositories/upcoming_controls_machines_repository';
import {
  clientOf,
  forks,
  memoryDocuments,
  newMachine,
  pickedDocument,
} from '@equipments/testing/equipment_fixtures';
import { Timestamp } from '@platform/ports/timestamp';
import { ControlCheckCategory, ControlCheckPoint } from '@settings/data/models/control_check';
import { MachineType } from '@settings/data/models/machine_type';

import { ClientEquipmentsBloc } from './client_equipments/client_equipments_bloc';
import {
  ClientEquipmentsListenRepositoryEvent,
  ClientEquipmentsSearchMachineEvent,
} from './client_equipments/client_equipments_events';
import { ClientEquipmentsSuccessState } from './client_equipments/client_equipments_states';
import { ClientMachinesBloc } from './client_machines/client_machines_bloc';
import {
  ClientMachinesAddEvent,
  ClientMachinesDownloadAttachedFileEvent,
  ClientMachinesListenRepositoryEvent,
  ClientMachinesUpdateEvent,
} from './client_machines/client_machines_events';
import { ClientMachinesSuccessState } from './client_machines/client_machines_states';
import { MachineAccessoriesBloc } from './machine_accessories/machine_accessories_bloc';
import {
  MachineAccessoriesAddEvent,
  MachineAccessoriesDeleteEvent,
  MachineAccessoriesListenRepositoryEvent,
} from './machine_accessories/machine_accessories_events';
import { MachineAccessoriesSuccessState } from './machine_accessories/machine_accessories_states';
import { UpcomingControlsMachinesBloc } from './upcoming_controls_machines/upcoming_controls_machines_bloc';
import { UpcomingControlsMachinesListenRepositoryEvent } from './upcoming_controls_machines/upcoming_controls_machines_events';
import { UpcomingControlsMachinesSuccessState } from './upcoming_controls_machines/upcoming_controls_machines_states';
import type { WriteOutcome } from './write_outcome';

/**
 * Assigned by the seeding callback below, so the tests read them inside their own bodies.
 */
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
let otherClient: SeededAccount;

const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
  otherClient = backend.seedAccount(
    'clients',
    { companyName: 'Autre SA', email: 'autre@levage.fr', address: { label: 'Nantes' } },
    'other-pass-1',
  );
});

/**
 * Each bloc registers its closing here as soon as it is made, so it is closed even when its test
 * fails halfway.
 */
const closers: (() => unknown)[] = [];
afterAll(async () => {
  for (const close of closers) await close();
});

/** A device whose downloaded files land once `landing` (if any) lets them. */
async function deviceOf(email: string, password: string, landing?: Promise<void>) {
  const documents = memoryDocuments();
  const ports = await local.signedIn(
    { email, password },
    {
      // The write waits for `landing` before the bytes are stored, which keeps a download pending
      // for as long as a test wants. Without `landing` the wait ends at once.
      writeLocalFile: async (uri, bytes) => {
        await landing;
        await documents.writeLocalFile(uri, bytes);
      },
    },
  );
  // The repository saves into the same in-memory documents that the device returns, so a test can
  // look at the downloaded bytes.
  const stores = { storage: ports.fileStorage, documents };
  const reported: unknown[] = [];
  const repository = new ClientMachinesRepository(ports.database, stores);
  const bloc = new ClientMachinesBloc(repository, (error) => reported.push(error));
  closers.push(() => bloc.close());
  return { ports, stores, documents, repository, bloc, reported };
}

const admin = () => deviceOf('ana@tolvane.fr', 'admin-pass-1');
const client = () => deviceOf('paul@levage.fr', 'client-pass-1');

/**
 * Turns the callbacks of a write event into a promise, so that a test can await the write or
 * expect its rejection.
 */
function outcomeOf(send: (outcome: WriteOutcome) => void): Promise<void> {
  return new Promise((resolve, reject) => send({ onSuccess: resolve, onFailure: reject }));
}

/**
 * Undefined in every state but success, so that a wait on it goes on through loading.
 */
function listed(bloc: ClientMachinesBloc): readonly Machine[] | undefined {
  return bloc.state instanceof ClientMachinesSuccessState ? bloc.state.machines : undefined;
}

/** Counts the commits that touch documents under `prefix`. */
function countWrites(prefix: string): { readonly count: number; stop(): void } {
  // `stop` starts as a placeholder because the real one exists only once the listener is
  // registered, and that listener needs the counter.
  const counter = { count: 0, stop: () => {} };
  counter.stop = local.backend.store.onCommitted((result) => {
    // A commit counts once, however many documents under the prefix it changes.
    if (result.changes.some((change) => change.path.startsWith(prefix))) counter.count += 1;
  });
  return counter;
}

describe('client machines on the local backend', () => {
  it('uploads three picked documents, then writes the machine once, under the client it names', async () => {
    const device = await admin();
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    // The component follows another client: the machine still goes under its own.
    device.bloc.add(new ClientMachinesListenRepositoryEvent(otherClient.recordId));
    // Counting starts just before the save, so earlier writes to this client's machines do not
    // enter the total.
    const writes = countWrites(`clients/${levage.id}/machines/`);
    const id = await device.repository.addNewMachine(newMachine(levage, 'Manitou'), {
      documents: {
        conformityCertificate: pickedDocument('ce.pdf'),
        documentation: pickedDocument('doc.pdf'),
        controlCertificate: pickedDocument('last.pdf'),
      },
    });
    writes.stop();
    // Three uploads but a single commit: the addresses go in with the record and are not added by
    // later updates.
    expect(writes.count).toBe(1);
    const stored = local.stored(`clients/${levage.id}/machines/${id}`)!;
    for (const field of ['conformityCertificateUrl', 'documentationUrl', 'controlCertificateUrl']) {
      // An address holds its storage path percent-encoded, each slash as `%2F`, so the expected
      // part is encoded the same way.
      expect(String(stored[field])).toContain(encodeURIComponent(`machines/files/${id}/`));
    }
    // The client being followed must have no influence on where the machine is written.
    expect(local.stored(`clients/${otherClient.recordId}/machines/${id}`)).toBeUndefined();
  });

  it('writes nothing when an upload fails, and reports the failure', async () => {
    const device = await admin();
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    const writes = countWrites(`clients/${levage.id}/machines/`);
    // The picked file is named as a PDF but holds HTML, and the storage refuses it with
    // `storage/invalid-argument`. The rejection arrives through the event's `onFailure`.
    await expect(
      outcomeOf((outcome) =>
        device.bloc.add(
          new ClientMachinesAddEvent(
            newMachine(levage, 'Haulotte'),
            { documents: { documentation: pickedDocument('page.pdf', '<html>') } },
            outcome,
          ),
        ),
      ),
    ).rejects.toMatchObject({ code: 'storage/invalid-argument' });
    writes.stop();
    // Holds because the upload is awaited before the record is set.
    expect(writes.count).toBe(0);
  });

  it("updates by field: keeps the backend's last control, and writes the validity only when asked", async () => {
    const device = await admin();
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    const id = await device.repository.addNewMachine(newMachine(levage, 'JCB'));
    const path = `clients/${levage.id}/machines/${id}`;
    device.bloc.add(new ClientMachinesListenRepositoryEvent(levage.id!));
    // This copy is read before the backend adds its last control, so it is out of date when it is
    // saved below. Writing it back whole would erase those fields.
    const opened = await eventually('the machine listed', () =>
      listed(device.bloc)?.find((m) => m.id === id),
    );
    const validity = Timestamp.fromDate(new Date('2030-05-01T00:00:00Z'));
    // The stored fields are spread in first so that the write keeps the rest of the machine.
    local.writeAsBackend(path, {
      ...local.stored(path)!,
      lastControlNumber: '7',
      lastControlValidity: validity,
    });

    // The save options are empty, so `writesValidity` is unset and the validity must stay out of
    // the update.
    await outcomeOf((o) =>
      device.bloc.add(
        new ClientMachinesUpdateEvent(
          opened.copyWith({ brand: 'JCB 2', usage: Optional.absent() }),
          {},
          o,
        ),
      ),
    );
    // The brand has changed while both last-control fields keep the backend's values, though the
    // saved copy did not have them.
    expect(local.stored(path)).toMatchObject({
      brand: 'JCB 2',
      lastControlNumber: '7',
      lastControlValidity: validity,
    });

    // Midnight in Paris on 1 January 2031 is one hour ahead of UTC in winter, hence the 23:00 UTC
    // of 31 December 2030 expected below.
    const chosen = opened.copyWith({ lastControlValidity: parisDay(2031, 1, 1) });
    await device.repository.updateMachine(chosen, { writesValidity: true });
    expect(local.stored(path)!.lastControlValidity).toEqual(
      Timestamp.fromDate(new Date('2030-12-31T23:00:00Z')),
    );
  });

  it("lets a client read its own machines and download their documents, never another client's", async () => {
    const adminDevice = await admin();
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    const autre = clientOf(otherClient.recordId, 'Autre SA');
    const ownId = await adminDevice.repository.addNewMachine(newMachine(levage, 'Own'), {
      documents: { documentation: pickedDocument('own.pdf') },
    });
    // The other client has a machine of its own, so the refusal checked further down concerns data
    // that exists.
    await adminDevice.repository.addNewMachine(newMachine(autre, 'Theirs'));

    const device = await client();
    let loadedCalls = 0;
    device.bloc.add(new ClientMachinesListenRepositoryEvent(levage.id!, () => (loadedCalls += 1)));
    const own = await eventually('its machine', () =>
      listed(device.bloc)?.find((m) => m.id === ownId),
    );
    // Both callbacks settle the promise, so a failed download ends the test with an error instead
    // of leaving it waiting.
    const file = await new Promise<string>((resolve, reject) =>
      device.bloc.add(
        new ClientMachinesDownloadAttachedFileEvent(own, 'documentation', {
          onDownloadFinished: resolve,
          onDownloadFailed: () => reject(new Error('download failed')),
        }),
      ),
    );
    // The local name is built from the kind, the record's id and the field, which keeps the files
    // of different machines apart.
    expect(file).toBe(`memory://documents/machine_${ownId}_documentation.pdf`);
    expect(
      new TextDecoder().decode(device.documents.files.get(`machine_${ownId}_documentation.pdf`)),
    ).toBe('%PDF-1.4 own.pdf');
    // A later change does not call the first-list callback again.
    await device.repository.updateMachine(own.copyWith({ brand: 'Own 2' }));
    // The second list must have arrived before the callback count is checked, or a count of 1
    // would prove nothing.
    await eventually('the change listed', () =>
      listed(device.bloc)?.some((m) => m.brand === 'Own 2'),
    );
    expect(loadedCalls).toBe(1);

    const failures: unknown[] = [];
    // The repository is called directly here so that the refusal reaches the test's own error
    // callback.
    const stop = device.repository.machines(
      autre.id!,
      () => {},
      (error) => failures.push(error),
    );
    await eventually('the refusal', () => failures.length > 0);
    stop();
    // The access rules of the backend refuse the listen; the repository itself only passes the
    // error on.
    expect(failures[0]).toMatchObject({ code: 'permission-denied' });
    // The same account could change the brand above, so what is refused here is the write of the
    // validity, not updates as a whole.
    await expect(
      device.repository.updateMachine(own.copyWith({ lastControlValidity: parisDay(2031, 1, 1) }), {
        writesValidity: true,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('saves and lists changes while a download is still pending', async () => {
    // Replaced by the promise's own resolver below. The executor runs at once, so `land` is ready
    // before the device is signed in.
    let land = () => {};
    const device = await deviceOf(
      'ana@tolvane.fr',
      'admin-pass-1',
      new Promise<void>((resolve) => (land = resolve)),
    );
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    const id = await device.repository.addNewMachine(newMachine(levage, 'Slow'), {
      documents: { documentation: pickedDocument('slow.pdf') },
    });
    device.bloc.add(new ClientMachinesListenRepositoryEvent(levage.id!));
    const machine = await eventually('the machine listed', () =>
      listed(device.bloc)?.find((m) => m.id === id),
    );
    // Stays undefined until the download is finished, which is how the test tells that it is still
    // pending.
    let downloaded: string | undefined;
    device.bloc.add(
      new ClientMachinesDownloadAttachedFileEvent(machine, 'documentation', {
        onDownloadFinished: (uri) => (downloaded = uri),
      }),
    );
    // The save behind the pending download is answered, and the live list shows it.
    await outcomeOf((outcome) =>
      device.bloc.add(
        new ClientMachinesUpdateEvent(machine.copyWith({ brand: 'Saved' }), {}, outcome),
      ),
    );
    await eventually('the saved brand listed', () =>
      listed(device.bloc)?.some((m) => m.id === id && m.brand === 'Saved'),
    );
    // The save has been answered and listed while the file is still held back, so the download did
    // not block the events after it.
    expect(downloaded).toBeUndefined();

    // Lets the waiting file write go on, and with it the download.
    land();
    await eventually('the download finished', () => downloaded);
    expect(device.documents.files.has(`machine_${id}_documentation.pdf`)).toBe(true);
  });

  it('fails a download of a field that holds no stored address', async () => {
    const device = await admin();
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    // A path on the device is not a download address, so `downloadStored` finds no storage path
    // and rejects with a RangeError before any file is fetched.
    const local_path = newMachine(levage, 'X').copyWith({
      id: 'm1',
      documentationUrl: '/sdcard/doc.pdf',
    });
    await expect(
      device.repository.downloadAttachedFile('documentation', local_path),
    ).rejects.toThrow(RangeError);
  });
});

describe('machine accessories on the local backend', () => {
  it('lists the accessories of one machine, adds them with their certificate and deletes them', async () => {
    const device = await admin();
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    // Two machines of the same client keep their accessories in one collection, so only the
    // machine filter can separate them.
    const machineId = await device.repository.addNewMachine(newMachine(levage, 'Fitted'));
    const otherId = await device.repository.addNewMachine(newMachine(levage, 'Elsewhere'));
    // The accessory needs a machine that carries the stored id, since the list is filtered on it.
    const machine = newMachine(levage, 'Fitted').copyWith({ id: machineId });
    const repository = new MachineAccessoriesRepository(
      device.ports.database,
      device.stores,
      levage.id!,
      machineId,
    );
    const bloc = new MachineAccessoriesBloc(repository);
    closers.push(() => bloc.close());
    bloc.add(new MachineAccessoriesListenRepositoryEvent());
    // Added under the other machine while the bloc is listening; it must not appear in the list,
    // which would otherwise reach three.
    await new MachineAccessoriesRepository(
      device.ports.database,
      device.stores,
      levage.id!,
      otherId,
    ).addNewAccessory(
      new Accessory(newMachine(levage, 'Elsewhere').copyWith({ id: otherId }), forks, {
        description: 'Not here',
      }),
    );

    const first = new Accessory(machine, forks, {
      description: 'Long',
      periodicity: 6,
      serialNumber: 'F1',
    });
    await outcomeOf((o) =>
      bloc.add(new MachineAccessoriesAddEvent(first, pickedDocument('cert.pdf'), o)),
    );
    // The copy is sent without a certificate, so nothing is uploaded for it.
    await outcomeOf((o) =>
      bloc.add(new MachineAccessoriesAddEvent(first.duplicate(), undefined, o)),
    );
    const shown = await eventually('two accessories', () =>
      bloc.state instanceof MachineAccessoriesSuccessState && bloc.state.accessories.length === 2
        ? bloc.state.accessories
        : undefined,
    );
    // Both descriptions are the same because the copy keeps it, and the accessory of the other
    // machine is absent.
    expect(shown.map((a) => a.description)).toEqual(['Long', 'Long']);
    // The serial number tells the two apart: the original has "F1", the copy an empty one.
    const withCertificate = shown.find((a) => a.serialNumber === 'F1')!;
    expect(withCertificate.controlCertificateUrl).toContain(
      encodeURIComponent(`accessories/files/${withCertificate.id}/controlCertificate.pdf`),
    );
    // The copy must not point to the original's certificate, which is removed below.
    expect(shown.find((a) => a.serialNumber === '')!.controlCertificateUrl).toBeNull();

    await outcomeOf((o) => bloc.add(new MachineAccessoriesDeleteEvent(withCertificate, o)));
    await eventually(
      'one accessory left',
      () =>
        bloc.state instanceof MachineAccessoriesSuccessState && bloc.state.accessories.length === 1,
    );
    // `deleteAccessory` deletes only the record, so the removal of the file is the backend's work
    // and has to be waited for. It is checked in the backend's own table of stored objects.
    await eventually(
      'its certificate removed',
      () =>
        !local.backend.store.sqlite
          .prepare('SELECT 1 FROM files_objects WHERE path = ?')
          .get(`accessories/files/${withCertificate.id}/controlCertificate.pdf`),
    );
  });
});

describe('machines falling due on the local backend', () => {
  it('lists, across clients, the machines due within 21 days, overdue first, and follows their validity', async () => {
    const device = await admin();
    const now = new Date();
    // One day is 86,400,000 milliseconds; a negative number gives a date already past.
    const days = (n: number) => Timestamp.fromDate(new Date(now.getTime() + n * 86_400_000));
    // Written as the backend, because a validity normally comes from a control and `addNewMachine`
    // clears it unless asked to write it.
    const due = (clientId: string, id: string, validity: Timestamp | null) =>
      local.writeAsBackend(`clients/${clientId}/machines/${id}`, {
        ...newMachine(clientOf(clientId, id), id).toEntity().toDocument(),
        lastControlValidity: validity,
      });
    // Against a horizon of 21 days, 20 falls inside and 30 outside. The overdue machine, at -1, is
    // inside too because the query has no lower bound, and the null validity matches no date
    // comparison.
    due(accounts.client.recordId, 'dueSoon', days(20));
    due(otherClient.recordId, 'overdue', days(-1));
    due(accounts.client.recordId, 'later', days(30));
    due(otherClient.recordId, 'never', null);

    const bloc = new UpcomingControlsMachinesBloc(
      new UpcomingControlsMachinesRepository(device.ports.database),
    );
    closers.push(() => bloc.close());
    bloc.add(new UpcomingControlsMachinesListenRepositoryEvent());
    const ids = () =>
      bloc.state instanceof UpcomingControlsMachinesSuccessState
        ? bloc.state.machines.map((m) => m.id)
        : undefined;
    // The exact text checks order as well as content: the query sorts by validity, so -1 day comes
    // before 20 days although the two belong to different clients.
    await eventually('the due list', () => ids()?.join() === 'overdue,dueSoon');

    // Moved to 40 days, the machine no longer matches the query, and the open listen drops it
    // without a new event.
    due(accounts.client.recordId, 'dueSoon', days(40));
    await eventually('the machine gone past the horizon', () => ids()?.join() === 'overdue');
  });

  it.each([
    [
      'at each listen',
      '2030-01-01T12:00:00Z',
      '2030-02-05T00:00:00Z',
      '2030-01-20T12:00:00Z',
      true,
    ],
    // From a quarter of a second before midnight in Paris to the next morning, with no listen
    // sent from outside.
    [
      'when the day changes in Paris',
      '2030-03-01T22:59:59.750Z',
      '2030-03-23T06:00:00Z',
      '2030-03-02T08:00:00Z',
      false,
    ],
  ])('takes the horizon again %s', async (_, start, validity, later, listenAgain) => {
    const device = await admin();
    // The clock reads this variable at each call, so assigning it later moves the time for both
    // the repository and the bloc.
    let now = new Date(start);
    const clock = { now: () => now };
    // The date makes a different id for each case, `due-2030-02-05` and `due-2030-03-23`, so one
    // case does not overwrite the other's machine.
    const id = `due-${validity.slice(0, 10)}`;
    local.writeAsBackend(`clients/${accounts.client.recordId}/machines/${id}`, {
      ...newMachine(clientOf(accounts.client.recordId, 'L'), id).toEntity().toDocument(),
      lastControlValidity: Timestamp.fromDate(new Date(validity)),
    });
    // Both take the same clock: the repository to compute the horizon, the bloc to notice that the
    // day has changed.
    const bloc = new UpcomingControlsMachinesBloc(
      new UpcomingControlsMachinesRepository(device.ports.database, clock),
      clock,
    );
    closers.push(() => bloc.close());
    const ids = () =>
      bloc.state instanceof UpcomingControlsMachinesSuccessState
        ? bloc.state.machines.map((m) => m.id)
        : undefined;
    bloc.add(new UpcomingControlsMachinesListenRepositoryEvent());
    // An empty list is enough here: only undefined means that nothing has been read yet.
    await eventually('a first list', () => ids() !== undefined);
    // In the first case the horizon is 22 January at 12:00, before the validity of 5 February. In
    // the second it is 22 March, just before 23:00 UTC, a few hours short of 23 March at 06:00.
    expect(ids()).not.toContain(id);
    // The horizon moves to 10 February at 12:00 in the first case and to 23 March at 08:00 in the
    // second, both past the machine's validity.
    now = new Date(later);
    // In the second case nothing is sent: the bloc has to listen again by itself once midnight has
    // passed in Paris.
    if (listenAgain) bloc.add(new UpcomingControlsMachinesListenRepositoryEvent());
    await eventually('the machine within the new horizon', () => ids()?.includes(id));
  });
});

describe("a client's equipment on the local backend", () => {
  it('gives the machines then the accessories once both are read, and finds machines by the start of their label', async () => {
    const device = await admin();
    const company = clientOf(otherClient.recordId, 'Autre SA');
    const bloc = new ClientEquipmentsBloc(
      new ClientEquipmentsRepository(company.id!, device.ports.database),
    );
    closers.push(() => bloc.close());
    // Reads the labels in the order shown, or undefined while no list has been delivered.
    const shown = () =>
      bloc.state instanceof ClientEquipmentsSuccessState
        ? bloc.state.equipments.map((e) => e.label)
        : undefined;
    bloc.add(new ClientEquipmentsListenRepositoryEvent());
    // No accessory yet: an empty accessory list still counts as read.
    await eventually('the first list', () => shown() !== undefined);
    // Later counts are relative to this one, because other tests also write machines under this
    // client.
    const before = shown()!.length;

    const id = await device.repository.addNewMachine(newMachine(company, 'Haulotte'));
    await new MachineAccessoriesRepository(
      device.ports.database,
      device.stores,
      company.id!,
      id,
    ).addNewAccessory(
      new Accessory(newMachine(company, 'Haulotte').copyWith({ id }), forks, {
        description: 'Chain',
      }),
    );
    // One machine and one accessory more than at the start, each brought by its own live query.
    await eventually('machine and accessory', () => shown()?.length === before + 2);
    // The accessory comes last because the repository puts all the machines before the
    // accessories.
    expect(shown()!.at(-1)).toBe('Forks Chain');

    // The text matches the beginning of the machine's label; the accessory is left out whatever
    // its label, since a search gives machines only.
    bloc.add(new ClientEquipmentsSearchMachineEvent('Forklift Haul'));
    await eventually('the search', () => shown()?.join() === 'Forklift Haulotte MT 625');
    // "Haul" does occur in "Forklift Haulotte MT 625", but not at its start, so the result is an
    // empty success list and not an error.
    bloc.add(new ClientEquipmentsSearchMachineEvent('Haul'));
    await eventually('nothing from the middle of a label', () => shown()?.length === 0);
    // A listen event clears the search, so the accessories and the other machines return.
    bloc.add(new ClientEquipmentsListenRepositoryEvent());
    await eventually('the whole list back', () => shown()?.length === before + 2);
  });
});

describe('large machine types', () => {
  // Builds a type with a single category of `points` checks. The two parameters make it large in
  // different ways: by the number of checks or by the length of the label.
  const typeWith = (points: number, label = 'Crane') =>
    new MachineType('crane', label, null, [
      new ControlCheckCategory(
        'c1',
        0,
        'General state',
        Array.from(
          { length: points },
          (_, i) => new ControlCheckPoint(`p${i}`, i, `Check number ${i}`, 'bool'),
        ),
      ),
    ]);

  it('stores a machine of a 1,000-point type with its accessories, and refuses one past the document limit with a failure', async () => {
    const device = await admin();
    const levage = clientOf(accounts.client.recordId, 'Levage SA');
    const big = newMachine(levage, 'Liebherr').copyWith({ type: typeWith(1000) });
    const id = await device.repository.addNewMachine(big);
    const stored = local.stored(`clients/${levage.id}/machines/${id}`)!;
    // The length counts categories, not checks, so it is 1 even with 1,000 points.
    expect((stored.type as { controlConfig: { checks: unknown[] }[] }).controlConfig).toHaveLength(
      1,
    );
    // The accessory is built from the same large machine, and the test fails if this second write
    // is refused.
    await new MachineAccessoriesRepository(
      device.ports.database,
      device.stores,
      levage.id!,
      id,
    ).addNewAccessory(new Accessory(big.copyWith({ id }), forks, { description: 'Hook' }));

    const writes = countWrites(`clients/${levage.id}/machines/`);
    // A label of 1,100,000 characters alone exceeds Firestore's limit of 1 MiB, or 1,048,576
    // bytes, for a document.
    const tooLarge = newMachine(levage, 'Huge').copyWith({
      type: typeWith(1, 'x'.repeat(1_100_000)),
    });
    // Sent through the bloc to check that the refusal reaches the event's `onFailure`, so that a
    // screen waiting for the save gets an answer.
    await expect(
      outcomeOf((o) => device.bloc.add(new ClientMachinesAddEvent(tooLarge, {}, o))),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    writes.stop();
    // The refused write must leave no commit behind, not even a partial one.
    expect(writes.count).toBe(0);
  });
});
