/*
 * Drives the control repositories and blocs against a local backend that the suites share, so
 * documents stored by one test are there for the next. The first suite creates op1 with one
 * control, which its later tests pick up by query, and the second suite adds op2 and expects op1's
 * control beside it. The tests therefore depend on running in order, and one run alone may find no
 * control to work on. Actions go through the ports of a signed-in device, while `local` seeds
 * documents and reads back what was stored.
 */
import {
  eventually,
  kRoleAccounts,
  type SeededAccount,
  tinyJpeg,
  withTestBackend,
} from '@app/testing/local_backend';
import { Control, ControlAttachedFileType } from '@controls/data/models/control';
import { ControlFileError } from '@controls/data/repositories/control_files';
import {
  ControlsRepository,
  EquipmentControlsRepository,
} from '@controls/data/repositories/controls_repository';
import {
  type ControlStorage,
  OperationControlsRepository,
} from '@controls/data/repositories/operation_controls_repository';
import { ControlsBloc } from '@controls/logic/controls/controls_bloc';
import {
  ControlsDownloadAttachedFileEvent,
  ControlsListenRepositoryEvent,
} from '@controls/logic/controls/controls_events';
import { ControlsSuccessState } from '@controls/logic/controls/controls_states';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsUpdateEvent } from '@controls/logic/operation_controls/operation_controls_events';
import { machineFor, operationFor } from '@controls/testing/control_fixtures';
import { documentsWriter } from '@platform/create_platform';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import type { LocalBackendPorts } from '@platform/local';
import { Query } from '@platform/ports';
import { DateTime } from 'luxon';

const jpeg = new Uint8Array(tinyJpeg());
/**
 * The text opens with the %PDF header and has no real pages; that is enough for the tests below
 * which expect it to be taken as a PDF.
 */
const pdf = new TextEncoder().encode('%PDF-1.4 test');
/**
 * One directory serves both the ports and the writer that `admin` signs in with, so both sides
 * work on the same set of files.
 */
const documents = createDocumentsDirectory();

/**
 * Holds nothing until the callback below has run, so it is read only within tests, hooks and the
 * helpers they call, not in the tables of `it.each`.
 */
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
});

/**
 * Gives the repositories the ports they expect: the device's `fileStorage` becomes `storage`, and
 * `documents` is the shared directory above, not one of the device's own.
 */
function portsOf(device: LocalBackendPorts): ControlStorage {
  return {
    database: device.database,
    storage: device.fileStorage,
    functions: device.functions,
    documents,
  };
}

/**
 * Each call signs in again and builds new ports, but the backend behind them stays the same, so
 * earlier documents remain visible.
 */
async function admin(): Promise<ControlStorage> {
  return portsOf(
    await local.signedIn(kRoleAccounts.admin, { writeLocalFile: documentsWriter(documents) }),
  );
}

/** An operation of the seeded client, with the client's machine "m1" stored as well. */
function seedOperation(id: string, startIso: string): void {
  // The text has no offset, so Luxon reads it in the local time zone. The listing tests need only
  // the order of the starts: op2 in June comes before op1 in March.
  const operation = operationFor(id, accounts.client.recordId, DateTime.fromISO(startIso));
  local.writeAsBackend(`operations/${id}`, operation.toEntity().toDocument() as never);
  const machine = machineFor('m1', accounts.client.recordId);
  // The machine's path does not depend on `id`, so each seeding writes m1 again and the seeded
  // operations share it.
  local.writeAsBackend(
    `clients/${accounts.client.recordId}/machines/m1`,
    machine.toEntity().toDocument() as never,
  );
}

/** How many commits change the document (the backend's own changes in them included). */
function writesTo(path: string): () => number {
  let count = 0;
  // Counting starts here, so earlier commits, such as the one that created the control, are left
  // out. A commit adds one however many of its changes touch the path.
  local.backend.store.onCommitted((result) => {
    if (result.changes.some((change) => change.path === path)) count += 1;
  });
  // A function is returned, not the number, so that the caller gets the count as it stands when it
  // asks.
  return () => count;
}

describe("an operation's controls on the local backend", () => {
  it('uploads picked photos and documents first, then writes the control once', async () => {
    seedOperation('op1', '2025-03-01T09:00');
    const repository = new OperationControlsRepository(await admin(), 'op1');
    const planned = Control.planned(
      operationFor('op1', accounts.client.recordId),
      machineFor('m1', accounts.client.recordId),
    );
    const id = await repository.addNewControl(planned);
    const path = `operations/op1/controls/${id}`;
    // Registered after `addNewControl` and before `updateControl`, so only the update is counted.
    const writes = writesTo(path);
    // The administrator saves the planned control; submitting it is its controller's.
    const stale = planned.copyWith({ id });
    await repository.updateControl(stale, {
      photos: [{ bytes: jpeg }],
      documentation: { bytes: pdf },
    });
    const stored = local.stored(path)!;
    // With two files picked, one commit means their addresses and the control's fields were stored
    // together; a separate write for each address would raise the count above 1.
    expect(writes()).toBe(1);
    expect(stored.status).toBe('todo');
    expect(stored.photosUrls).toEqual([expect.stringContaining('.jpeg')]);
    expect(stored.documentationUrl).toEqual(expect.stringContaining('documentation.pdf'));
    // No file was picked for this slot, so the update must leave its address empty.
    expect(stored.conformityCertificateUrl).toBeNull();
  });

  it('refuses a document that is not a PDF, writing nothing', async () => {
    const repository = new OperationControlsRepository(await admin(), 'op1');
    // Picks up the control that the previous test stored under op1.
    const [control] = local.backend.store.query(Query.collection('operations/op1/controls'));
    const before = local.stored(control.path);
    const bloc = new OperationControlsBloc(repository);
    // Both callbacks resolve the promise, so an unexpected success arrives as 'written' and fails
    // the check on the error's class instead of leaving the test waiting.
    const failure = await new Promise<unknown>((resolve) =>
      bloc.add(
        new OperationControlsUpdateEvent(
          Control.planned(operationFor('op1'), machineFor('m1')).copyWith({ id: control.id }),
          { conformityCertificate: { bytes: jpeg } },
          () => resolve('written'),
          resolve,
        ),
      ),
    );
    bloc.close();
    expect(failure).toBeInstanceOf(ControlFileError);
    // The whole document is compared, so a changed status or flag would show up as well as a
    // stored address.
    expect(local.stored(control.path)).toEqual(before);
  });

  it('never writes back the number or certificate the backend set', async () => {
    const repository = new OperationControlsRepository(await admin(), 'op1');
    const [control] = local.backend.store.query(Query.collection('operations/op1/controls'));
    local.writeAsBackend(control.path, {
      ...control.data,
      number: 'C/2025-7',
      certificateUrl: 'https://backend/certificate.pdf',
    });
    // Built afresh, this control has null for both number and certificateUrl. An update that wrote
    // all of its fields would replace the two values stored just above with null.
    const stale = Control.planned(
      operationFor('op1', accounts.client.recordId),
      machineFor('m1', accounts.client.recordId),
    ).copyWith({ id: control.id });
    await repository.updateControl(stale);
    expect(local.stored(control.path)).toMatchObject({
      number: 'C/2025-7',
      certificateUrl: 'https://backend/certificate.pdf',
    });
  });
});

describe('controls across operations on the local backend', () => {
  it('lists the later operation’s controls first and downloads certificates under safe names', async () => {
    seedOperation('op2', '2025-06-01T09:00');
    const ports = await admin();
    const later = new OperationControlsRepository(ports, 'op2');
    const id = await later.addNewControl(
      Control.planned(
        operationFor('op2', accounts.client.recordId, DateTime.fromISO('2025-06-01T09:00')),
        machineFor('m1', accounts.client.recordId),
      ),
    );
    const certificate = `controls/files/${id}/certificate.pdf`;
    // The upload returns the file's address, which is then stored on the control as the backend
    // would do it; the download below starts from that address.
    const address = await ports.storage.upload(certificate, { bytes: pdf }, 'application/pdf');
    const path = `operations/op2/controls/${id}`;
    local.writeAsBackend(path, {
      ...local.stored(path)!,
      number: 'C/2025-8',
      certificateUrl: address,
    });

    const bloc = new ControlsBloc(new ControlsRepository(ports));
    bloc.add(new ControlsListenRepositoryEvent());
    // Two controls are awaited because op1's control from the first suite is listed too; a state
    // that holds only one of them is passed over.
    const state = await eventually('the controls', () =>
      bloc.state instanceof ControlsSuccessState && bloc.state.controls.length >= 2
        ? bloc.state
        : undefined,
    );
    expect(state.controls[0].operation.id).toBe('op2');
    // The failure callback rejects, so a failed download ends the test with an error at once.
    const file = await new Promise<string>((resolve, reject) =>
      bloc.add(
        new ControlsDownloadAttachedFileEvent(
          state.controls[0],
          ControlAttachedFileType.certificate,
          resolve,
          () => reject(new Error('download failed')),
        ),
      ),
    );
    bloc.close();
    // The number is C/2025-8, and its slash would split a file name into a folder and a file, so
    // the name carries an underscore there.
    expect(file).toMatch(/rapport_C_2025-8\.pdf$/);
  });

  it("gives a client its equipment's controls only when it asks with its own record", async () => {
    const device = await local.signedIn(kRoleAccounts.client);
    const seen: Control[][] = [];
    const errors: unknown[] = [];
    const stop = new EquipmentControlsRepository(
      portsOf(device),
      'm1',
      accounts.client.recordId,
    ).controls(
      (list) => seen.push(list),
      (error) => errors.push(error),
    );
    // Errors are collected but not awaited here, so a refusal at this point would show as a
    // timeout.
    await eventually('the controls', () => seen.length > 0);
    // Each control's copy of its operation stays that operation's, whatever copy was written.
    expect(seen[0].map((control) => control.operation.id)).toEqual(['op2', 'op1']);
    // Both listeners push into `errors`, so the first is stopped before the second starts; the
    // entry checked below is meant to be the second one's.
    stop();
    // Without the client's record id the request is refused as a whole; the client does not get a
    // shortened list.
    new EquipmentControlsRepository(portsOf(device), 'm1').controls(
      () => {},
      (e) => errors.push(e),
    );
    await eventually('the refusal', () => errors.length > 0);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});

describe("the backend's check of control files", () => {
  beforeAll(() => {
    // The control gets the fixed id k9 because the upload paths below name it, and the backend
    // takes files only for a stored control.
    seedOperation('op3', '2025-04-01T09:00');
    const planned = Control.planned(operationFor('op3'), machineFor('m1'));
    local.writeAsBackend('operations/op3/controls/k9', planned.toEntity().toDocument() as never);
  });

  // In each row the name and the content type agree with each other, so only the bytes can be the
  // reason for the refusal.
  it.each([
    ['a photo that is a PDF', 'p1.jpeg', pdf, 'image/jpeg'],
    ['a document that is a picture', 'documentation.pdf', jpeg, 'application/pdf'],
    [
      'a document of 3,000,000 bytes',
      'documentation.pdf',
      (() => {
        const big = new Uint8Array(3_000_000);
        // The PDF header goes at the start and the rest stays zero, so the content begins as the
        // accepted PDF does and the size is what differs.
        big.set(pdf);
        return big;
      })(),
      'application/pdf',
    ],
  ])('refuses %s', async (_, name, bytes, contentType) => {
    const { storage } = await admin();
    await expect(
      storage.upload(`controls/files/k9/${name}`, { bytes }, contentType),
    ).rejects.toMatchObject({ code: 'storage/invalid-argument' });
  });

  it('takes a JPEG photo and a PDF document', async () => {
    const { storage } = await admin();
    // Nothing is asserted afterwards: a refused upload rejects, and that alone fails the test.
    await storage.upload('controls/files/k9/p2.jpeg', { bytes: jpeg }, 'image/jpeg');
    await storage.upload('controls/files/k9/documentation.pdf', { bytes: pdf }, 'application/pdf');
  });
});

describe('deleting controls on the local backend', () => {
  it("removes a deleted control's files, and a deleted operation's controls with theirs", async () => {
    seedOperation('op9', '2025-09-01T09:00');
    const ports = await admin();
    const repository = new OperationControlsRepository(ports, 'op9');
    const planned = Control.planned(
      operationFor('op9', accounts.client.recordId),
      machineFor('m1', accounts.client.recordId),
    );
    // Files go into the folder of a stored control.
    const first = await repository.addNewControl(planned);
    // The two controls get different kinds of file, so the deletions below cover a photo and a
    // document.
    await repository.updateControl(planned.copyWith({ id: first }), { photos: [{ bytes: jpeg }] });
    const second = await repository.addNewControl(planned);
    await repository.updateControl(planned.copyWith({ id: second }), {
      documentation: { bytes: pdf },
    });
    // The addresses are read now because the documents that hold them are gone after the
    // deletions.
    const photo = (local.stored(`operations/op9/controls/${first}`)!.photosUrls as string[])[0];
    const documentation = local.stored(`operations/op9/controls/${second}`)!
      .documentationUrl as string;
    const status = async (address: string) => (await fetch(address)).status;
    // Both files must answer 200 first; otherwise a 404 later would not show that the deletion
    // removed them.
    expect([await status(photo), await status(documentation)]).toEqual([200, 200]);

    await repository.deleteControl(planned.copyWith({ id: first }));
    expect(await status(photo)).toBe(404);

    // Only the operation's own document is deleted, through the database port and not the
    // repository, so the control and its file have to disappear as a consequence on the backend.
    await ports.database.delete('operations/op9');
    expect(local.stored(`operations/op9/controls/${second}`)).toBeUndefined();
    expect(await status(documentation)).toBe(404);
  });
});
