/*
 * Stores, fetches and deletes files by path in Firebase Storage, and recognises and downloads from
 * the addresses it hands out. FirebaseFileStorage runs its Storage operations through converted,
 * so SDK errors, refused addresses and failed fetches reach the caller as a PlatformError with a
 * storage/ code. The account is looked up at each upload, and local writes go through the function
 * given to the constructor. UnconfiguredFileStorage keeps the same interface but rejects each
 * operation, while its isDownloadUrl still answers.
 */
import {
  deleteObject,
  type FirebaseStorage,
  getBytes,
  getDownloadURL,
  ref,
  uploadBytes,
} from 'firebase/storage';

import type { FileStorage, UploadSource } from '../ports/file_storage';
import { toPrefixedError } from './errors';
import { readLocalFile } from './local_files';

/**
 * The trailing slash closes the host name, so a longer host that merely begins with the same
 * letters does not match.
 */
const kStorageAddressPrefix = 'https://firebasestorage.googleapis.com/';

/**
 * Takes a function rather than a promise, so that a synchronous throw is caught too. The await
 * inside the try is needed: returning the bare promise would let its rejection pass by the catch.
 */
async function converted<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toPrefixedError(error, 'storage');
  }
}

export class FirebaseFileStorage implements FileStorage {
  /**
   * @param emulatorOrigin "http://host:port" of the Storage emulator, whose download addresses
   *   are plain http; null for the hosted service.
   */
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly writeLocalFile: (uri: string, bytes: Uint8Array) => Promise<void>,
    private readonly emulatorOrigin: string | null = null,
    /** The signed-in account, which the rules want named as the uploader of every object. */
    private readonly currentUid: () => string | null = () => null,
  ) {}

  upload(path: string, source: UploadSource, contentType: string): Promise<string> {
    return converted(async () => {
      // If a source carries both forms, its bytes win and no local file is read.
      const bytes = 'bytes' in source ? source.bytes : await readLocalFile(source.localUri);
      const uid = this.currentUid();
      const metadata =
        uid === null ? { contentType } : { contentType, customMetadata: { ownerUid: uid } };
      const result = await uploadBytes(ref(this.storage, path), bytes, metadata);
      // Runs only after the upload has finished. A failure here is still converted, because
      // converted awaits the promise returned by this callback.
      return getDownloadURL(result.ref);
    });
  }

  downloadUrl(path: string): Promise<string> {
    return converted(() => getDownloadURL(ref(this.storage, path)));
  }

  getBytes(path: string): Promise<Uint8Array> {
    // The inner getBytes is the SDK function imported above, not this method; it yields an
    // ArrayBuffer, which is wrapped as bytes.
    return converted(async () => new Uint8Array(await getBytes(ref(this.storage, path))));
  }

  downloadToFile(path: string, localUri: string): Promise<void> {
    return converted(async () => {
      const bytes = new Uint8Array(await getBytes(ref(this.storage, path)));
      await this.writeLocalFile(localUri, bytes);
    });
  }

  downloadAddressToFile(address: string, localUri: string): Promise<void> {
    return converted(async () => {
      // Only Storage's own addresses: a stored text never sends the device elsewhere.
      const own =
        address.startsWith(kStorageAddressPrefix) ||
        (this.emulatorOrigin !== null && address.startsWith(`${this.emulatorOrigin}/`));
      if (!own) {
        // A plain object is enough: toPrefixedError looks for string code and message fields and
        // adds the prefix, giving storage/invalid-argument. Throwing before the fetch means no
        // request is sent.
        throw { code: 'invalid-argument', message: 'Not a download address of this storage.' };
      }
      const response = await fetch(address);
      if (!response.ok) {
        throw {
          code: response.status === 404 ? 'object-not-found' : 'unauthorized',
          message: `The file could not be downloaded (${response.status}).`,
        };
      }
      await this.writeLocalFile(localUri, new Uint8Array(await response.arrayBuffer()));
    });
  }

  delete(path: string): Promise<void> {
    return converted(() => deleteObject(ref(this.storage, path)));
  }

  /**
   * Broader than the test in downloadAddressToFile: https on any host counts here, so true does
   * not promise that the download will accept the address.
   */
  isDownloadUrl(value: string): boolean {
    if (value.startsWith('https://')) return true;
    return this.emulatorOrigin !== null && value.startsWith(`${this.emulatorOrigin}/`);
  }
}

/**
 * Storage where no Storage emulator is configured beside the others: every call fails, so that a
 * development build never uploads to a real bucket.
 */
export class UnconfiguredFileStorage implements FileStorage {
  /**
   * Promise<never> fits each method's return type, so one helper serves them all.
   */
  private fail(): Promise<never> {
    return Promise.reject(
      toPrefixedError(
        { code: 'storage/unknown', message: 'No Storage emulator is configured' },
        'storage',
      ),
    );
  }
  upload(): Promise<string> {
    return this.fail();
  }
  downloadUrl(): Promise<string> {
    return this.fail();
  }
  getBytes(): Promise<Uint8Array> {
    return this.fail();
  }
  downloadToFile(): Promise<void> {
    return this.fail();
  }
  downloadAddressToFile(): Promise<void> {
    return this.fail();
  }
  delete(): Promise<void> {
    return this.fail();
  }
  isDownloadUrl(value: string): boolean {
    return value.startsWith('https://');
  }
}
