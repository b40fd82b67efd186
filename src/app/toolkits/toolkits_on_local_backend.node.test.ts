/**
 * The prefix search and the download into the documents folder against the real local backend:
 * its ordering of texts decides what a search finds, and its files what a download writes.
 */
import { TestBackend } from '@app/testing/local_backend';
import { documentsWriter } from '@platform/create_platform';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import type { LocalBackendPorts } from '@platform/local';
import { Query } from '@platform/ports/database';
import type { DocumentsDirectory } from '@platform/ports/documents_directory';

import { FirestoreToolkit } from './firestore_toolkit';

/**
 * One backend, device and documents folder serve the whole file, so what a test writes stays
 * visible to the tests after it.
 */
const local = new TestBackend();
let device: LocalBackendPorts;
let documents: DocumentsDirectory;

// The order matters: the backend starts first, and the account exists before `signedIn` uses its
// credentials. The documents folder is created before the device because the same instance goes
// into `documentsWriter`, so the tests read back from the folder that downloads write to.
beforeAll(async () => {
  await local.start();
  const ada = { email: 'ada@example.com', password: 'correct horse 1' };
  local.seedAccount('administrators', { displayName: 'Ada', email: ada.email }, ada.password);
  documents = createDocumentsDirectory();
  device = await local.signedIn(ada, { writeLocalFile: documentsWriter(documents) });
});

afterAll(() => local.close());

describe('FirestoreToolkit.buildSearchQuery on the local backend', () => {
  // The list mixes matches with near misses: "fork" differs in case, "EFo" holds "Fo" but not at
  // the start, and "Fp" follows the names beginning with "Fo". U+1F3FF is the UTF-16 pair D83C
  // DFFF and U+1F400 is D83D DC00, so these neighbours already differ in their first unit.
  const names = [
    'Fo',
    'Fork',
    'Foz',
    'fork',
    'Fp',
    'F',
    'EFo',
    'Ca',
    'Cab',
    'ca',
    'Cb',
    'a😀',
    'a😀b',
    'a😁',
    'a\uFFFF',
    'a\u{1F3FF}',
    'a\u{1F3FF}x',
    'a\u{1F400}',
    'é',
    'étage',
    'e',
  ];

  // Jest runs the outer `beforeAll` first, so the store is already started when the names are
  // committed.
  beforeAll(() => {
    local.backend.store.commit(
      names.map((companyName, index) => ({
        kind: 'set' as const,
        path: `clients/client${index}`,
        data: { companyName },
      })),
      { origin: { uid: null } },
    );
  });

  it.each([
    ['Fo', ['Fo', 'Fork', 'Foz']],
    ['Ca', ['Ca', 'Cab']],
    ['a😀', ['a😀', 'a😀b']],
    ['é', ['é', 'étage']],
    // Incrementing the last UTF-16 unit here would give a bound below these very names.
    ['a\u{1F3FF}', ['a\u{1F3FF}', 'a\u{1F3FF}x']],
    ['Z', []],
  ])('finds for %p exactly the names %p', async (text, found) => {
    const query = FirestoreToolkit.buildSearchQuery(
      Query.collection('clients'),
      'companyName',
      text,
    );
    const snapshot = await device.database.getDocs(query);
    const namesFound = snapshot.docs.map((doc) => doc.data.companyName as string);
    // Both sides are sorted because only the set of names is checked, not the order of the
    // results. The expected list is copied first, since `sort` works in place and would change the
    // table's row.
    expect(namesFound.sort()).toEqual([...found].sort());
  });
});

describe('FirestoreToolkit.downloadFile on the local backend', () => {
  const path = 'controls/files/certificate_7.pdf';
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  // The two tests below rely on what this one leaves behind: the stored object and the local
  // "rapport_7.pdf", both holding "%PDF-second". They can't run alone.
  it('writes the stored file, and a second download replaces the first', async () => {
    await device.fileStorage.upload(
      path,
      { bytes: new TextEncoder().encode('%PDF-first') },
      'application/pdf',
    );
    const first = await FirestoreToolkit.downloadFile(
      device.fileStorage,
      documents,
      path,
      'rapport_7.pdf',
    );
    expect(first).toBe(documents.uriOf('rapport_7.pdf'));
    expect(text(await documents.read('rapport_7.pdf'))).toBe('%PDF-first');

    await device.fileStorage.upload(
      path,
      { bytes: new TextEncoder().encode('%PDF-second') },
      'application/pdf',
    );
    await FirestoreToolkit.downloadFile(device.fileStorage, documents, path, 'rapport_7.pdf');
    expect(text(await documents.read('rapport_7.pdf'))).toBe('%PDF-second');
  });

  // With no name argument, the last segment of the storage path, "certificate_7.pdf", becomes the
  // local name.
  it('names the file after the stored object without a name of its own', async () => {
    await FirestoreToolkit.downloadFile(device.fileStorage, documents, path);
    expect(text(await documents.read('certificate_7.pdf'))).toBe('%PDF-second');
  });

  it('leaves the earlier file as it was when the stored file is missing', async () => {
    await expect(
      FirestoreToolkit.downloadFile(
        device.fileStorage,
        documents,
        'controls/files/missing.pdf',
        'rapport_7.pdf',
      ),
    ).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // The failed download asked for this same local name, so unchanged content shows that the
    // error left the existing file neither emptied nor removed.
    expect(text(await documents.read('rapport_7.pdf'))).toBe('%PDF-second');
  });
});
