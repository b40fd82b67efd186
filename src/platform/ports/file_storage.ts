/**
 * File storage by path ("controls/files/<name>"), as Firebase Storage offers it.
 *
 * - `upload` stores bytes, or the content of a local file, under a path with a content type and
 *   gives the object's download address. The address is unguessable, differs per object and
 *   starts with "https://" (or, on the local backend, with the backend's own file address).
 * - `downloadUrl` gives the address of an existing object.
 * - `getBytes` reads an object whole; `downloadToFile` writes it to a local file path.
 * - Errors are `PlatformError`s with Storage's codes: "storage/object-not-found",
 *   "storage/unauthorized", "storage/invalid-argument" (too large, bad path),
 *   "storage/quota-exceeded" (no space left for it), "storage/unknown".
 */
export type UploadSource = { readonly bytes: Uint8Array } | { readonly localUri: string };

export interface FileStorage {
  upload(path: string, source: UploadSource, contentType: string): Promise<string>;
  downloadUrl(path: string): Promise<string>;
  getBytes(path: string): Promise<Uint8Array>;
  downloadToFile(path: string, localUri: string): Promise<void>;
  /**
   * Writes the object that a download address of this storage names to a local file path; the
   * address carries its own access, as a shared file's does. Anything else is refused.
   */
  downloadAddressToFile(address: string, localUri: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Whether a stored text is a download address of this storage, not a local path. */
  isDownloadUrl(value: string): boolean;
}
