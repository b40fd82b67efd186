/*
 * Drives a certificate download through the bloc and the repository on a test backend, and checks
 * which messages the user gets and in what order. Each backend test first writes an operation and
 * a control, then sends the download event with the control object it got back. The fake screen's
 * callbacks append to two lists, one for what is shown and one for files handed over, and the
 * assertions compare them whole, so an extra or misplaced step fails too. The last two tests cover
 * a throwing success callback and a request that throws before it is sent.
 */
import { messagesEn as l10n } from '@app/l10n/messages_en';
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { Control, ControlAttachedFileType, ControlStatus } from '@controls/data/models/control';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsDownloadAttachedFileEvent } from '@controls/logic/operation_controls/operation_controls_events';
import { machineFor, operationFor } from '@controls/testing/control_fixtures';
import { OperationStatus } from '@operations/data/models/operation';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';

import { runCertificateDownload } from './control_downloads';

/**
 * Assigned by the backend callback below, so read it only from code that runs after that callback,
 * as blocOnBackend does.
 */
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
});

/** What the screen shows, in order, and the files handed over once their second is up. */
function fakeScreen() {
  const seen: string[] = [];
  const later: string[] = [];
  const deps = {
    // Opening returns the function that closes, so "dialog closed" appears only if the code under
    // test calls what it was given.
    waiting: () => {
      seen.push('dialog');
      return () => seen.push('dialog closed');
    },
    succeeded: (file: string) => seen.push(l10n.fileDownloaded(file)),
    failed: () => seen.push(l10n.controlCertificateDownloadError),
    handOver: (file: string) => later.push(file),
  };
  return { seen, later, deps };
}

async function blocOnBackend(operationId: string) {
  const documents = createDocumentsDirectory();
  const device = await local.signedIn(kRoleAccounts.admin, {
    writeLocalFile: async (uri: string, bytes: Uint8Array) =>
      void (await documents.write(decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)), bytes)),
  });
  const operation = operationFor(operationId, accounts.client.recordId).copyWith({
    status: OperationStatus.done,
  });
  local.writeAsBackend(`operations/${operationId}`, operation.toEntity().toDocument() as never);
  const bloc = new OperationControlsBloc(
    new OperationControlsRepository(
      {
        database: device.database,
        storage: device.fileStorage,
        functions: device.functions,
        documents,
      },
      operationId,
    ),
  );
  // The number is laid over both the stored document and the returned copy. The copy needs it
  // because downloadedFileName reads the number from the control it is given and, with null, falls
  // back to the id: "rapport_k1.pdf".
  const store = (id: string, status: ControlStatus, number: string | null) => {
    const control = Control.planned(operation, machineFor('m1', accounts.client.recordId)).copyWith(
      {
        id,
        status,
      },
    );
    local.writeAsBackend(`operations/${operationId}/controls/${id}`, {
      ...control.toEntity().toDocument(),
      number,
    } as never);
    return new Control({ ...control, number });
  };
  return { bloc, store };
}

/**
 * The callbacks travel inside the event, so the bloc answers this request directly and the tests
 * need not watch its state.
 */
function download(bloc: OperationControlsBloc, control: Control) {
  return (finished: (file: string) => void, failed: () => void) =>
    bloc.add(
      new OperationControlsDownloadAttachedFileEvent(
        control,
        ControlAttachedFileType.certificate,
        finished,
        failed,
      ),
    );
}

const settled = (seen: string[]) =>
  new Promise<void>((resolve) => {
    // Looks at once, then every 20 ms. It has no limit of its own: a dialog that never closes
    // leaves the test to the runner's timeout.
    const wait = () => (seen.includes('dialog closed') ? resolve() : setTimeout(wait, 20));
    wait();
  });

describe('the certificate download', () => {
  it('generates the missing certificate, saves it as rapport_<number>.pdf and hands it over a second later', async () => {
    const { bloc, store } = await blocOnBackend('opd1');
    // The slash is not a safe character in a file name, so "2026/7" becomes "2026_7" in the
    // expected name.
    const control = store('k1', ControlStatus.done, '2026/7');
    const screen = fakeScreen();
    runCertificateDownload(screen.deps, download(bloc, control));
    await settled(screen.seen);
    expect(screen.seen).toEqual([
      'dialog',
      'dialog closed',
      l10n.fileDownloaded('documents:///rapport_2026_7.pdf'),
    ]);
    expect(screen.later).toEqual(['documents:///rapport_2026_7.pdf']);
    bloc.close();
  });

  it.each([
    ['the backend refuses to certify a control to do', ControlStatus.todo, true],
    ['the control is gone', ControlStatus.done, false],
  ])('closes the dialog and says it failed when %s', async (_, status, stored) => {
    // Both cases use the control id k2; the operation id built from status and flag keeps their
    // documents apart.
    const { bloc, store } = await blocOnBackend(`opd-${status}-${stored}`);
    const control = store('k2', status, '9');
    if (!stored)
      local.backend.store.commit([
        { kind: 'delete', path: `operations/opd-${status}-${stored}/controls/k2` },
      ]);
    const screen = fakeScreen();
    runCertificateDownload(screen.deps, download(bloc, control));
    await settled(screen.seen);
    expect(screen.seen).toEqual(['dialog', 'dialog closed', l10n.controlCertificateDownloadError]);
    expect(screen.later).toEqual([]);
    bloc.close();
  });

  it('tells the failure when handling the downloaded file fails', async () => {
    const { bloc, store } = await blocOnBackend('opd-handling');
    const control = store('k3', ControlStatus.done, '12');
    const outcome: string[] = [];
    await new Promise<void>((resolve) => {
      const finished = (file: string) => {
        outcome.push(file);
        throw new Error('the viewer is gone');
      };
      // Only the failure callback resolves the promise, after recording itself, so an error
      // swallowed after the success callback would leave this test waiting.
      download(bloc, control)(finished, () => resolve(void outcome.push('failed')));
    });
    expect(outcome).toEqual(['documents:///rapport_12.pdf', 'failed']);
    bloc.close();
  });

  it('closes the dialog when the request cannot even be sent', () => {
    const screen = fakeScreen();
    runCertificateDownload(screen.deps, () => {
      throw new Error('closed component');
    });
    // Checked without waiting: the throw must be handled before runCertificateDownload returns.
    expect(screen.seen).toEqual(['dialog', 'dialog closed', l10n.controlCertificateDownloadError]);
  });
});
