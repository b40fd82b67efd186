import { safeFileName } from '@app/toolkits/firestore_toolkit';
import {
  type Control,
  ControlAttachedFileEnumString,
  ControlAttachedFileType,
} from '@controls/data/models/control';
import { isSafeId } from '@notifications/data/models/notification_target';
import type { UploadSource } from '@platform/ports';

/** What a control's files must be: photos JPEG, documents PDF within 3,000,000 bytes. */
export const kControlDocumentSizeLimit = 3_000_000;
export const kJpegContentType = 'image/jpeg';
export const kPdfContentType = 'application/pdf';

/** A picked file that is not what its field takes: nothing is uploaded nor written. */
export class ControlFileError extends Error {
  constructor(
    readonly reason: 'notJpeg' | 'notPdf' | 'tooLarge',
    readonly type: ControlAttachedFileType,
  ) {
    super(`The ${type} file is refused: ${reason}`);
    this.name = 'ControlFileError';
  }
}

const starts = (bytes: Uint8Array, signature: readonly number[]) =>
  signature.every((byte, i) => bytes[i] === byte);

/** Checks a picked file by its first bytes (and a document by its size) before it is uploaded. */
export function checkControlFile(type: ControlAttachedFileType, source: UploadSource): void {
  if (!('bytes' in source)) return;
  const { bytes } = source;
  if (type === ControlAttachedFileType.photo) {
    if (!starts(bytes, [0xff, 0xd8, 0xff])) throw new ControlFileError('notJpeg', type);
    return;
  }
  if (bytes.byteLength >= kControlDocumentSizeLimit) throw new ControlFileError('tooLarge', type);
  if (!starts(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) throw new ControlFileError('notPdf', type);
}

export function requireControlId(control: { readonly id: string | null }): string {
  if (!isSafeId(control.id)) throw new RangeError('The control has no valid id');
  return control.id;
}

/** The object of a kind in the control's folder; a photo is named by the caller. */
export function controlFilePath(
  controlId: string,
  type: ControlAttachedFileType,
  photoName?: string,
): string {
  const folder = `controls/files/${requireControlId({ id: controlId })}`;
  if (type === ControlAttachedFileType.photo) return `${folder}/${photoName}.jpeg`;
  return `${folder}/${ControlAttachedFileEnumString.toShortString(type)}.pdf`;
}

/**
 * The local name of a downloaded file, unique to its control: a certificate is "rapport_" and
 * the control's number reduced to safe characters (its id when it has no number), the other
 * documents their kind and the control's id.
 */
export function downloadedFileName(type: ControlAttachedFileType, control: Control): string {
  const id = requireControlId(control);
  if (type === ControlAttachedFileType.certificate) {
    const number = (control.number ?? '').replace(/[^A-Za-z0-9_-]/g, '_');
    return safeFileName(`rapport_${number === '' ? id : number}.pdf`);
  }
  return safeFileName(`${ControlAttachedFileEnumString.toShortString(type)}_${id}.pdf`);
}
