import { StorageFailure } from './file_store';
import type { PictureDecoder, PictureKind } from './picture_decoder';

/**
 * What each storage folder takes, told by the file's first bytes and, for a picture, by
 * decoding it whole: an upload whose content is not of an accepted kind, or whose declared type
 * or name says otherwise, is refused.
 */
interface Kind {
  readonly contentType: string;
  /** Pictures are decoded: their first bytes alone could front anything. */
  readonly picture?: PictureKind;
  readonly extensions: readonly string[];
  readonly signature: readonly number[];
  /** Files of this size or more are refused. */
  readonly maxBytes?: number;
}

const JPEG: Kind = {
  contentType: 'image/jpeg',
  picture: 'jpeg',
  extensions: ['jpeg', 'jpg'],
  signature: [0xff, 0xd8, 0xff],
};
const PNG: Kind = {
  contentType: 'image/png',
  picture: 'png',
  extensions: ['png'],
  signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

const PDF_DOCUMENT: Kind = {
  contentType: 'application/pdf',
  extensions: ['pdf'],
  signature: [0x25, 0x50, 0x44, 0x46, 0x2d], // "%PDF-"
  maxBytes: 3_000_000,
};

const FOLDERS: readonly {
  readonly prefix: string;
  readonly kinds: readonly Kind[];
  /** Only paths of this many segments, when given. */
  readonly segments?: number;
}[] = [
  { prefix: 'machineTypes/images/', kinds: [JPEG, PNG] },
  { prefix: 'accessoryTypes/images/', kinds: [JPEG, PNG] },
  // A control's photos (JPEG) and documents (PDF), and a controller's signature (PNG).
  { prefix: 'controls/files/', kinds: [JPEG, PNG, PDF_DOCUMENT], segments: 4 },
  // Beside the folders, the controllers' own documents: PDF only.
  { prefix: 'controls/files/', kinds: [PDF_DOCUMENT], segments: 3 },
];

export async function checkPictureUpload(
  path: string,
  contentType: string,
  bytes: Uint8Array,
  decoder: PictureDecoder,
): Promise<void> {
  const depth = path.split('/').length;
  const folder = FOLDERS.find(
    (f) => path.startsWith(f.prefix) && (f.segments === undefined || f.segments === depth),
  );
  if (!folder) return;
  const kind = folder.kinds.find((k) => k.signature.every((byte, i) => bytes[i] === byte));
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const refusal = () =>
    new StorageFailure(
      'storage/invalid-argument',
      `Only ${folder.kinds.map((k) => k.contentType).join(' or ')} files, named by their kind, go there`,
    );
  if (
    !kind ||
    kind.contentType !== contentType ||
    !kind.extensions.includes(extension) ||
    (kind.maxBytes !== undefined && bytes.byteLength >= kind.maxBytes)
  ) {
    throw refusal();
  }
  if (kind.picture) {
    const problem = await decoder.decode(kind.picture, bytes);
    if (problem !== null) {
      throw new StorageFailure(
        'storage/invalid-argument',
        `The file is not a ${kind.contentType} picture that can be read: ${problem}`,
      );
    }
  }
}
