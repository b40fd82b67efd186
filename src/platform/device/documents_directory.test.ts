/*
 * Runs the same expectations on the device and browser documents folders, then checks the device
 * one's handling of file-system failures. The Expo module is replaced by a map from address to
 * bytes, which the tests can also reach to make a file fail or to see that nothing was written.
 * The download writer is tried on both folders too, since it relies on each one's addresses being
 * repeatable.
 */
import { documentsWriter } from '../create_platform';
import type { DocumentsDirectory } from '../ports/documents_directory';
import { PlatformError } from '../ports/errors';
import { createDocumentsDirectory as createNative } from './documents_directory';
import { createDocumentsDirectory as createWeb } from './documents_directory.web';
import { failure } from './testing/failure';

// Pulled in by the platform bundle, whose download writer is checked here too.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** The file-system module at its boundary: files of one folder kept in a map. */
jest.mock('expo-file-system', () => {
  const disk = new Map<string, Uint8Array>();
  // Addresses whose creation fails as on a full disk.
  const failing = new Set<string>();
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      // The address is the map's key, so two `File` objects made for the same name reach the same
      // entry.
      this.uri = `${directory.uri}${encodeURIComponent(name)}`;
    }
    get exists() {
      return disk.has(this.uri);
    }
    create() {
      if (failing.has(this.uri)) throw new Error('ENOSPC: no space left on device');
      disk.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      // The copy keeps later changes to the caller's array out of the stored file; `bytes` copies
      // for the same reason.
      disk.set(this.uri, bytes.slice());
    }
    async bytes() {
      return disk.get(this.uri)!.slice();
    }
    delete() {
      disk.delete(this.uri);
    }
    move(target: File) {
      // Setting the key replaces an existing target.
      disk.set(target.uri, disk.get(this.uri)!);
      disk.delete(this.uri);
    }
  }
  // `disk` and `failing` are not part of the Expo module; they are exported for the tests to get
  // at.
  return { File, Paths: { document: { uri: 'file:///app/Documents/' } }, disk, failing };
});

const fileSystem = jest.requireMock<{ disk: Map<string, Uint8Array>; failing: Set<string> }>(
  'expo-file-system',
);

// The mocked module is shared by the whole file, so without this a file or failure would leak into
// the next test.
beforeEach(() => {
  fileSystem.disk.clear();
  fileSystem.failing.clear();
});

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe.each([
  ['on a device', createNative],
  ['in a browser', createWeb],
] as [string, () => DocumentsDirectory][])('documents folder %s', (_, create) => {
  it('keeps what is written, under the address it gives', async () => {
    const documents = create();
    // The space and the `°` need encoding in an address, so this name shows that it survives the
    // way there and back.
    const uri = await documents.write('Certificat n°12.pdf', bytes('%PDF-1.7'));
    expect(uri).toBe(documents.uriOf('Certificat n°12.pdf'));
    await expect(documents.exists('Certificat n°12.pdf')).resolves.toBe(true);
    expect(text(await documents.read('Certificat n°12.pdf'))).toBe('%PDF-1.7');
  });

  it('replaces the target of a move and leaves no source behind', async () => {
    const documents = create();
    await documents.write('report.pdf', bytes('old'));
    await documents.write('report.pdf.part', bytes('new'));
    // The target already holds `old`, as when a finished partial download replaces an earlier one.
    await documents.move('report.pdf.part', 'report.pdf');
    expect(text(await documents.read('report.pdf'))).toBe('new');
    await expect(documents.exists('report.pdf.part')).resolves.toBe(false);
  });

  it('fails as not found for a missing file, and deleting one is not an error', async () => {
    const documents = create();
    expect((await failure(documents.read('missing.pdf'))).code).toBe('not-found');
    expect((await failure(documents.move('missing.pdf', 'x.pdf'))).code).toBe('not-found');
    await expect(documents.delete('missing.pdf')).resolves.toBeUndefined();
  });

  it.each(['../outside.pdf', 'sub/file.pdf', '..', ''])('refuses the name %j', async (name) => {
    const documents = create();
    // `toThrow` with an error object compares only the message; the code is checked on the write
    // below. `uriOf` throws at once, whereas `write` must reject.
    expect(() => documents.uriOf(name)).toThrow(
      new PlatformError('invalid-argument', `not a plain file name: ${JSON.stringify(name)}`),
    );
    expect((await failure(documents.write(name, bytes('x')))).code).toBe('invalid-argument');
    expect(fileSystem.disk.size).toBe(0);
  });

  it('takes downloads only at its own addresses', async () => {
    const documents = create();
    const write = documentsWriter(documents);
    // `plan%20v2.pdf` is decoded to `plan v2.pdf`, and encoding that again gives the same address,
    // so it is accepted.
    await write(documents.uriOf('plan v2.pdf'), bytes('plan'));
    expect(text(await documents.read('plan v2.pdf'))).toBe('plan');
    // `plan.pdf` is a fine name, but the folder's address for it is another one.
    await expect(write('file:///etc/plan.pdf', bytes('x'))).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
  });
});

describe('documents folder on a device', () => {
  it('reports a failing file system as a platform error', async () => {
    const documents = createNative();
    // The file is marked by its address, so creating it throws and the write ends before any bytes
    // are stored.
    fileSystem.failing.add(documents.uriOf('full.pdf'));
    const error = await failure(documents.write('full.pdf', bytes('x')));
    expect(error.code).toBe('io-error');
    expect(error.message).toContain('ENOSPC');
  });
});
