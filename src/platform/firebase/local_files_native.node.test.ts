import { readLocalFile, writeLocalFile } from './local_files.native';

// Files on the device through expo-file-system, replaced here by a map of paths to bytes.
jest.mock('expo-file-system', () => {
  // Declared inside the factory because Jest hoists the mock above the imports. All File objects
  // share it, so a later read sees an earlier write.
  const files = new Map<string, Uint8Array>();
  class File {
    private readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return files.has(this.uri);
    }
    async bytes() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`no file at ${this.uri}`);
      return bytes;
    }
    create() {
      files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      // Makes the test fail if the writer omits create for a new file.
      if (!files.has(this.uri)) throw new Error('write to a file that was not created');
      files.set(this.uri, bytes);
    }
  }
  return { File };
});

describe('local files on the device', () => {
  const uri = 'file:///data/user/0/app/files/certificate.pdf';

  it('writes a download, creating its file, and reads it back', async () => {
    await writeLocalFile(uri, Uint8Array.of(1, 2, 3));
    expect(Array.from(await readLocalFile(uri))).toEqual([1, 2, 3]);
    // The file now exists, so create is skipped and the single byte replaces all three.
    await writeLocalFile(uri, Uint8Array.of(4));
    expect(Array.from(await readLocalFile(uri))).toEqual([4]);
  });

  it('fails to read a picked file that is gone with storage/invalid-argument', async () => {
    await expect(readLocalFile('file:///gone.jpg')).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
  });
});
