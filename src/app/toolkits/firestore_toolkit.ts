/**
 * The prefix search every repository search uses, and the download of a stored file into the
 * application's documents folder.
 *
 * @example
 * ```ts
 * const query = FirestoreToolkit.buildSearchQuery(Query.collection('clients'), 'companyName', 'Fo');
 * const uri = await FirestoreToolkit.downloadFile(storage, documents, path, `rapport_${number}.pdf`);
 * ```
 */
import type { Query } from '@platform/ports/database';
import type { DocumentsDirectory } from '@platform/ports/documents_directory';
import type { FileStorage } from '@platform/ports/file_storage';

const MAX_CODE_POINT = 0x10ffff;
const MAX_NAME_LENGTH = 200;

/**
 * The smallest text above every text that starts with `prefix`, in the database's order (by
 * code point); null when there is none (the prefix is made of the highest code point only).
 * The last code point is incremented, not the last UTF-16 unit, so that a prefix ending in a
 * character outside the basic plane still gives a well-formed bound.
 */
export function prefixUpperBound(prefix: string): string | null {
  const codePoints = Array.from(prefix, (character) => character.codePointAt(0) as number);
  while (codePoints.length > 0) {
    let last = (codePoints.pop() as number) + 1;
    // Surrogate code points are no characters: the next one after U+D7FF is U+E000.
    if (last >= 0xd800 && last <= 0xdfff) last = 0xe000;
    if (last <= MAX_CODE_POINT) return String.fromCodePoint(...codePoints, last);
  }
  return null;
}

/**
 * A name that is safe as one file of the documents folder: no folders, no control or reserved
 * characters (each becomes "_"), no leading dots (so neither "." nor ".." nor a hidden file),
 * at most 200 characters with the extension kept. Throws a RangeError when nothing is left.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f/\\<>:"|?*]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  if (cleaned === '') {
    throw new RangeError(`Not a usable file name: ${JSON.stringify(name)}`);
  }
  const characters = Array.from(cleaned);
  if (characters.length <= MAX_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(cleaned.slice(dot)).slice(0, 16) : [];
  return characters
    .slice(0, MAX_NAME_LENGTH - extension.length)
    .concat(extension)
    .join('');
}

/**
 * The name of a downloaded file as the person knows it: the last part of its local address,
 * decoded ("file:///data/…/rapport_2026_7.pdf" and "documents:///rapport_2026_7.pdf" are both
 * "rapport_2026_7.pdf"). Device paths mean nothing to the person and run off the screen.
 */
export function localFileName(uri: string): string {
  const last =
    uri
      .replace(/[/\\]+$/, '')
      .split(/[/\\]/)
      .pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function temporaryNameFor(name: string): string {
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${name}.${suffix}.part`;
}

/**
 * Writes a download aside first and puts it in place as `name` only once it has succeeded: a
 * failed download leaves an earlier file of that name as it was.
 */
async function downloadInPlace(
  documents: DocumentsDirectory,
  name: string,
  write: (localUri: string) => Promise<void>,
): Promise<string> {
  const temporary = temporaryNameFor(name);
  try {
    await write(documents.uriOf(temporary));
    return await documents.move(temporary, name);
  } catch (error) {
    await documents.delete(temporary).catch(() => undefined);
    throw error;
  }
}

export const FirestoreToolkit = {
  /**
   * Narrows `query` to the documents whose text `field` starts with `text`: case-sensitive,
   * from the first character. Throws a RangeError for an empty text (callers list everything
   * instead).
   */
  buildSearchQuery(query: Query, field: string, text: string): Query {
    if (text.length === 0) throw new RangeError('A search needs a non-empty text');
    const from = query.where(field, '>=', text);
    const upperBound = prefixUpperBound(text);
    return upperBound === null ? from : from.where(field, '<', upperBound);
  },

  /**
   * Downloads the stored file at `storagePath` into the documents folder as `fileName` (by
   * default the stored object's name), reduced to a safe name, and gives its local address.
   * The file is written aside first and replaces an earlier one of that name only once the
   * download has succeeded: a failed download leaves the earlier file as it was.
   */
  async downloadFile(
    storage: FileStorage,
    documents: DocumentsDirectory,
    storagePath: string,
    fileName?: string,
  ): Promise<string> {
    const objectName = storagePath.split('/').filter(Boolean).pop() ?? '';
    return downloadInPlace(documents, safeFileName(fileName ?? objectName), (uri) =>
      storage.downloadToFile(storagePath, uri),
    );
  },

  /** As `downloadFile`, for the object a download address names, read through that address. */
  downloadAddress(
    storage: FileStorage,
    documents: DocumentsDirectory,
    address: string,
    fileName: string,
  ): Promise<string> {
    return downloadInPlace(documents, safeFileName(fileName), (uri) =>
      storage.downloadAddressToFile(address, uri),
    );
  },
} as const;
