import { StorageFailure } from './file_store';

/**
 * What each storage folder takes, told by the file's first bytes: an upload whose content is
 * not of an accepted kind, or whose declared type or name says otherwise, is refused.
 */
interface Kind {
  readonly contentType: string;
  readonly extensions: readonly string[];
  readonly signature: readonly number[];
}

const JPEG: Kind = {
  contentType: 'image/jpeg',
  extensions: ['jpeg', 'jpg'],
  signature: [0xff, 0xd8, 0xff],
};
const PNG: Kind = {
  contentType: 'image/png',
  extensions: ['png'],
  signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

const FOLDERS: readonly { readonly prefix: string; readonly kinds: readonly Kind[] }[] = [
  { prefix: 'machineTypes/images/', kinds: [JPEG, PNG] },
  { prefix: 'accessoryTypes/images/', kinds: [JPEG, PNG] },
];

export function checkPictureUpload(path: string, contentType: string, bytes: Uint8Array): void {
  const folder = FOLDERS.find((f) => path.startsWith(f.prefix));
  if (!folder) return;
  const kind = folder.kinds.find((k) => k.signature.every((byte, i) => bytes[i] === byte));
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (!kind || kind.contentType !== contentType || !kind.extensions.includes(extension)) {
    throw new StorageFailure(
      'storage/invalid-argument',
      `Only ${folder.kinds.map((k) => k.contentType).join(' or ')} files, named by their kind, go there`,
    );
  }
}
