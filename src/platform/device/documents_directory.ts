/*
 * Keeps the application's documents through Expo's file system, one flat folder addressed by plain
 * names. Every operation first turns its name into a `File`, which refuses a bad name before the
 * disk is touched; reads, writes, deletes and moves also run through `step`, so that their
 * failures arrive as `PlatformError`.
 */
import { File, Paths } from 'expo-file-system';

import type { DocumentsDirectory } from '../ports/documents_directory';
import { PlatformError } from '../ports/errors';
import { checkBaseName } from './base_names';

function fileOf(name: string): File {
  return new File(Paths.document, checkBaseName(name));
}

function notFound(name: string): PlatformError {
  return new PlatformError('not-found', `no file named ${JSON.stringify(name)} in the documents`);
}

/** Runs one file-system step, turning the module's own errors into a `PlatformError`. */
async function step<T>(what: string, work: () => T | Promise<T>): Promise<T> {
  try {
    // Awaiting inside the `try` is what catches a rejected promise as well as a throw.
    return await work();
  } catch (error) {
    // Passed on unchanged, so `not-found` and `invalid-argument` do not become `io-error`.
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('io-error', `${what} failed: ${(error as Error)?.message ?? error}`);
  }
}

/** The application's documents folder on Android and iOS (kept until the app is removed). */
export function createDocumentsDirectory(): DocumentsDirectory {
  return {
    uriOf: (name) => fileOf(name).uri,
    // Being async, this rejects on a bad name, where `uriOf` throws.
    exists: async (name) => fileOf(name).exists,
    write: (name, bytes) =>
      step('writing a document', () => {
        const file = fileOf(name);
        file.create({ overwrite: true, intermediates: true });
        file.write(bytes);
        return file.uri;
      }),
    read: (name) =>
      step('reading a document', async () => {
        const file = fileOf(name);
        if (!file.exists) throw notFound(name);
        return file.bytes();
      }),
    delete: (name) =>
      step('deleting a document', () => {
        const file = fileOf(name);
        if (file.exists) file.delete();
      }),
    move: (from, to) =>
      step('replacing a document', () => {
        const source = fileOf(from);
        const target = fileOf(to);
        // Checked before the move, so a missing source is `not-found` and the target stays as it
        // was.
        if (!source.exists) throw notFound(from);
        source.move(target, { overwrite: true });
        return target.uri;
      }),
  };
}
