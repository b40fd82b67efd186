import type { DocumentsDirectory } from '../ports/documents_directory';
import { PlatformError } from '../ports/errors';
import { checkBaseName } from './base_names';

/**
 * A browser has no documents folder: files live in the page's memory for the visit, under
 * addresses of their own that the file viewer knows how to open.
 */
export const WEB_DOCUMENTS_PREFIX = 'documents:///';

/** The name that one of this folder's addresses stands for, or null for any other address. */
export function webDocumentName(uri: string): string | null {
  if (!uri.startsWith(WEB_DOCUMENTS_PREFIX)) return null;
  try {
    return decodeURIComponent(uri.slice(WEB_DOCUMENTS_PREFIX.length));
  } catch {
    return null;
  }
}

export function createDocumentsDirectory(): DocumentsDirectory {
  const files = new Map<string, Uint8Array>();
  const uriOf = (name: string) =>
    `${WEB_DOCUMENTS_PREFIX}${encodeURIComponent(checkBaseName(name))}`;
  const notFound = (name: string) =>
    new PlatformError('not-found', `no file named ${JSON.stringify(name)} in the documents`);

  return {
    uriOf,
    exists: async (name) => files.has(checkBaseName(name)),
    async write(name, bytes) {
      // A copy, so that a caller reusing its buffer does not change the stored file.
      files.set(checkBaseName(name), bytes.slice());
      return uriOf(name);
    },
    async read(name) {
      const bytes = files.get(checkBaseName(name));
      if (bytes === undefined) throw notFound(name);
      return bytes.slice();
    },
    async delete(name) {
      files.delete(checkBaseName(name));
    },
    async move(from, to) {
      const bytes = files.get(checkBaseName(from));
      if (bytes === undefined) throw notFound(from);
      files.set(checkBaseName(to), bytes);
      if (from !== to) files.delete(from);
      return uriOf(to);
    },
  };
}
