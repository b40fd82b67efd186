/*
 * Reads and writes whole files on the device through expo-file-system, reporting failures as a
 * PlatformError with a storage/ code.
 */
import { File } from 'expo-file-system';

import { PlatformError } from '../ports/errors';
import type * as Web from './local_files';

export const readLocalFile: typeof Web.readLocalFile = async (uri) => {
  try {
    return await new File(uri).bytes();
  } catch (error) {
    throw new PlatformError(
      'storage/invalid-argument',
      `Cannot read the local file: ${(error as Error).message}`,
    );
  }
};

export const writeLocalFile: typeof Web.writeLocalFile = async (uri, bytes) => {
  try {
    const file = new File(uri);
    // Creates missing parent folders as well; an existing file skips this, as create would fail on
    // it.
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  } catch (error) {
    throw new PlatformError(
      'storage/unknown',
      `Cannot write the file: ${(error as Error).message}`,
    );
  }
};
