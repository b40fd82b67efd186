import { PlatformError } from '../ports/errors';

type NodeFs = {
  readFile(path: URL): Promise<Uint8Array>;
  writeFile(path: URL, data: Uint8Array): Promise<void>;
};

/** Node's file system when running under Node (tests, tools); absent in the browser. */
function nodeFs(): NodeFs | undefined {
  const processLike = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } })
    .process;
  return processLike?.getBuiltinModule?.('node:fs/promises') as NodeFs | undefined;
}

/**
 * The bytes of a picked file. In the browser a picked file is a blob: (or data:) address, read
 * with fetch; under Node a file: address is read from disk.
 */
export async function readLocalFile(uri: string): Promise<Uint8Array> {
  try {
    const fs = uri.startsWith('file:') ? nodeFs() : undefined;
    if (fs) return new Uint8Array(await fs.readFile(new URL(uri)));
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new PlatformError(
      'storage/invalid-argument',
      `Cannot read the local file: ${(error as Error).message}`,
    );
  }
}

export async function writeLocalFile(uri: string, bytes: Uint8Array): Promise<void> {
  const fs = uri.startsWith('file:') ? nodeFs() : undefined;
  if (!fs) {
    throw new PlatformError('storage/invalid-argument', 'Files cannot be written to this address');
  }
  await fs.writeFile(new URL(uri), bytes);
}
