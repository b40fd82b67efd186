/*
 * Drives the controls repository against a local test backend, with signed-in devices standing on
 * either side of a save or a download. The first suite puts an operation and a machine in place
 * with backend rights, lets an admin add and update a control through the repository, then
 * rebuilds the control from the stored document to compare answers. The second uploads a machine's
 * document as admin and fetches it through a control as the controller. The seeded accounts are
 * shared by both suites, and signing in relies on them having been seeded first.
 */
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import {
  Control,
  ControlAttachedFileType,
  ControlEntity,
  ControlStatus,
} from '@controls/data/models/control';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { accessoryFor, machineFor, operationFor } from '@controls/testing/control_fixtures';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckCondition,
  ControlCheckGroup,
  ControlCheckPoint,
} from '@settings/data/models/control_check';
import { DateTime } from 'luxon';

import { hydrateControl, updateControlChecks } from './control_form_checks';

/**
 * Filled in by the callback below, so it is read inside test bodies and not while the suites are
 * being declared.
 */
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
});

const tick = new ControlCheckPoint('tick', 0, 'Brakes', 'bool');
/**
 * The condition names `tick` by its id: this point is shown only while Brakes is ticked, which
 * lets the first test hide an answer that has already been given.
 */
const hiddenNote = new ControlCheckPoint(
  'note',
  1,
  'Brake wear',
  'anomaly',
  null,
  null,
  new ControlCheckCondition('tick', 'isTrue'),
);
const load = new ControlCheckPoint('load', 2, 'Load (T)', 'num');
const frame = new ControlCheckGroup('frame', 0, 'Frame', [tick, hiddenNote, load]);
/**
 * Each call wraps the same `frame` in a new category. The machine's checks and the accessory's
 * checks can therefore start from equal trees without sharing a root.
 */
const tree = () => [new ControlCheckCategory('general', 0, 'General state', [frame])];

/**
 * Flattens a tree depth first into its points' values, so the fixture reads as [tick, note, load].
 * A null list gives an empty array. The cast also covers categories, since only `children` is read
 * from it.
 */
const answers = (nodes: readonly ControlCheck[] | null): unknown[] =>
  (nodes ?? []).flatMap((node) =>
    node instanceof ControlCheckPoint
      ? [node.value]
      : answers((node as ControlCheckGroup).children),
  );

describe('a filled check form written to the local backend', () => {
  it("keeps every answer through a save, a hidden point's answer included", async () => {
    const client = accounts.client.recordId;
    const operation = operationFor('op1', client, DateTime.fromISO('2025-03-01T09:00'));
    // The repository is bound to `op1`, so its operation is stored before a control is added under
    // it.
    local.writeAsBackend('operations/op1', operation.toEntity().toDocument() as never);
    const device = await local.signedIn(kRoleAccounts.admin);
    const repository = new OperationControlsRepository(
      {
        database: device.database,
        storage: device.fileStorage,
        functions: device.functions,
        documents: createDocumentsDirectory(),
      },
      'op1',
    );
    const machine = machineFor('m1', client);
    local.writeAsBackend(`clients/${client}/machines/m1`, machine.toEntity().toDocument() as never);
    const id = await repository.addNewControl(Control.planned(operation, machine));

    // Brakes ticked, a wear note typed, then Brakes unticked: the note is hidden but kept.
    let checks = updateControlChecks(tree(), frame, tick.copyWith({ value: true }));
    // Each update starts from the tree the previous one returned; passing `tree()` again would
    // drop the earlier answers.
    checks = updateControlChecks(checks, frame, hiddenNote.copyWith({ value: 'Pads worn' }));
    checks = updateControlChecks(checks, frame, tick.copyWith({ value: false }));
    // Reusing the id that `addNewControl` returned makes the update land on the planned control's
    // own document.
    const working = new Control({
      id,
      operation,
      equipment: machine,
      accessories: [accessoryFor('a1', machine)],
      controlChecks: checks,
      accessoriesControlChecks: new Map([['a1', tree()]]),
    });
    // The details screen's save writes the working copy as it stands, still to do.
    await repository.updateControl(working);

    // The id is taken from the path and merged in before the stored fields, so a stored `id` field
    // would win over it.
    const stored = Control.fromEntity(
      ControlEntity.fromMap({ id, ...local.stored(`operations/op1/controls/${id}`)! }),
    );
    expect(stored.status).toBe(ControlStatus.todo);
    // In tree order: Brakes ended unticked, the hidden note kept its text, and the load was never
    // answered.
    expect(answers(stored.controlChecks)).toEqual([false, 'Pads worn', null]);
    expect(answers(stored.accessoriesControlChecks!.get('a1')!)).toEqual([null, null, null]);
    // Completed for submission, the stored form reads back with the yes/no answers filled in.
    const submitted = hydrateControl(stored);
    // Only the unanswered yes/no point turns from null to false; the anomaly and the number stay
    // null.
    expect(answers(submitted.accessoriesControlChecks!.get('a1')!)).toEqual([false, null, null]);
    // Identity is compared here, not content: completing the answers must build new nodes and
    // leave the stored control's tree untouched.
    expect(stored.accessoriesControlChecks!.get('a1')![0]).not.toBe(
      submitted.accessoriesControlChecks!.get('a1')![0],
    );
  });
});

/** The controller's device, saving downloads into a documents folder of its own. */
async function controllerFiles() {
  // One directory serves the device's file writes and the repository alike, and is returned so
  // that a test can read back what was saved.
  const documents = createDocumentsDirectory();
  // The file is saved under the decoded last segment of its URI: a URI ending in `/a%20b.pdf` is
  // written as `a b.pdf`.
  const controller = await local.signedIn(kRoleAccounts.controller, {
    writeLocalFile: async (uri: string, data: Uint8Array) =>
      void (await documents.write(decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)), data)),
  });
  const repository = new OperationControlsRepository(
    {
      database: controller.database,
      storage: controller.fileStorage,
      functions: controller.functions,
      documents,
    },
    'opdoc',
  );
  return { documents, repository };
}

describe("a precheck document taken from the machine's own", () => {
  it.each([
    ['conformity certificate', 'conformityCertificate', 'conformityCertificateUrl'],
    ['documentation', 'documentation', 'documentationUrl'],
  ] as const)(
    "downloads the machine's %s for the controller, from where the machine keeps it",
    async (_, type, field) => {
      // The type is part of the content, so fetching the other document would fail the byte
      // comparison.
      const bytes = new TextEncoder().encode(`%PDF-1.4 machine ${type}`);
      const admin = await local.signedIn(kRoleAccounts.admin);
      const address = await admin.fileStorage.upload(
        `machines/files/mdoc/${type}.pdf`,
        { bytes },
        'application/pdf',
      );
      const machine = machineFor('mdoc', accounts.client.recordId).copyWith({ [field]: address });
      // As the prechecks hand it over: the machine's address in the control's field.
      const control = Control.planned(
        operationFor('opdoc', accounts.client.recordId),
        machine,
      ).copyWith({ id: 'kdoc', [field]: address });

      const { documents, repository } = await controllerFiles();
      const file = await repository.downloadAttachedFile(ControlAttachedFileType[type], control);
      const name = decodeURIComponent(file.slice(file.lastIndexOf('/') + 1));
      // The saved name comes from the document type and the control's id:
      // `machines/files/mdoc/documentation.pdf` arrives as `documentation_kdoc.pdf`.
      expect(name).toBe(`${type}_kdoc.pdf`);
      expect(await documents.read(name)).toEqual(bytes);
    },
  );

  it('never follows a stored address of another host', async () => {
    const { repository } = await controllerFiles();
    const control = Control.planned(
      operationFor('opdoc', accounts.client.recordId),
      machineFor('mdoc', accounts.client.recordId),
    ).copyWith({
      id: 'kdoc',
      documentationUrl: 'https://elsewhere.example/o/machines%2Ffiles%2Fmdoc%2Fdocumentation.pdf',
    });
    // The encoded path decodes to `machines/files/mdoc/documentation.pdf`, the same path the
    // documentation case uploads to, so the host is what sets this address apart. The call has to
    // reject rather than return a file.
    await expect(
      repository.downloadAttachedFile(ControlAttachedFileType.documentation, control),
    ).rejects.toMatchObject({ code: 'storage/invalid-argument' });
  });
});
