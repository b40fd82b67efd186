/**
 * Type pictures: JPEG or PNG, told by their first bytes (never by a name or a claimed type),
 * within 10 MB. The stored object is named and typed by what it is.
 */
export const kTypePictureMaxBytes = 10 * 1024 * 1024;

export interface TypePictureFormat {
  readonly contentType: 'image/jpeg' | 'image/png';
  readonly extension: 'jpeg' | 'png';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture's format by its first bytes; null for anything but JPEG and PNG. */
export function typePictureFormat(bytes: Uint8Array): TypePictureFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpeg' };
  }
  if (bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    return { contentType: 'image/png', extension: 'png' };
  }
  return null;
}

export type TypePictureRefusal = 'format' | 'size';

/** A picked picture that is not JPEG or PNG, or is too large; nothing was stored. */
export class TypePictureRefused extends Error {
  constructor(readonly reason: TypePictureRefusal) {
    super(
      reason === 'size' ? 'The picture is larger than 10 MB' : 'The picture is not JPEG or PNG',
    );
    this.name = 'TypePictureRefused';
  }
}

/** Checks a picked picture and gives its format; throws `TypePictureRefused`. */
export function checkTypePicture(bytes: Uint8Array): TypePictureFormat {
  if (bytes.length > kTypePictureMaxBytes) throw new TypePictureRefused('size');
  const format = typePictureFormat(bytes);
  if (format === null) throw new TypePictureRefused('format');
  return format;
}
