/**
 * The documents attached to machines and accessories: where they are stored, what a field may
 * hold, and what a picked file must be before it may be uploaded.
 */
import { safeFileName } from '@app/toolkits/firestore_toolkit';
import { isSafeId } from '@notifications/data/models/notification_target';

export const machineAttachedFileTypes = [
  'conformityCertificate',
  'documentation',
  'controlCertificate',
] as const;
export type MachineAttachedFileType = (typeof machineAttachedFileTypes)[number];

export const accessoryAttachedFileTypes = ['controlCertificate'] as const;
export type AccessoryAttachedFileType = (typeof accessoryAttachedFileTypes)[number];

/** Short names of the attached-file kinds: the stored object names. */
export const MachineAttachedFileEnumString = {
  toShortString: (type: MachineAttachedFileType): string => type,
} as const;
export const AccessoryAttachedFileEnumString = {
  toShortString: (_type: AccessoryAttachedFileType): string => 'controlCertificate',
} as const;

/** A picked document of this size or more is refused. */
export const kAttachedFileSizeLimit = 3_000_000;
export const kPdfContentType = 'application/pdf';

// Ids from documents and routes are checked by the one pattern every area uses.
export { isSafeId };

function checkedId(id: string | null | undefined, what: string): string {
  if (!isSafeId(id)) throw new RangeError(`${what} has no usable id`);
  return id;
}

export function machineFilePath(machineId: string | null, type: MachineAttachedFileType): string {
  return `machines/files/${checkedId(machineId, 'The machine')}/${type}.pdf`;
}

export function accessoryFilePath(
  accessoryId: string | null,
  type: AccessoryAttachedFileType = 'controlCertificate',
): string {
  return `accessories/files/${checkedId(accessoryId, 'The accessory')}/${AccessoryAttachedFileEnumString.toShortString(type)}.pdf`;
}

/**
 * The storage path that a download address names: both Firebase's and the local backend's
 * addresses carry it, encoded, after "/o/". Null for anything else.
 */
export function storagePathOfAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const marker = url.pathname.lastIndexOf('/o/');
  if (marker < 0) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(marker + 3));
  } catch {
    return null;
  }
  const segments = path.split('/');
  const wellFormed = segments.every((s) => s !== '' && s !== '.' && s !== '..');
  return wellFormed && segments.length >= 2 ? path : null;
}

/**
 * The local name a download lands under: one per record and kind, so that a viewer opened on
 * one record's file never shows another's.
 */
export function downloadFileName(
  kind: 'machine' | 'accessory',
  id: string | null,
  type: string,
): string {
  return safeFileName(`${kind}_${checkedId(id, `The ${kind}`)}_${type}.pdf`);
}

/** Whether the bytes begin as every PDF file begins. */
export function isPdf(bytes: Uint8Array): boolean {
  const signature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
  return signature.every((byte, i) => bytes[i] === byte);
}

export type PickedDocumentCheck = 'ok' | 'tooLarge' | 'notPdf';

/** Size first (a picker may not know the size: the bytes are measured), then the signature. */
export function checkPickedDocument(bytes: Uint8Array): PickedDocumentCheck {
  if (bytes.byteLength >= kAttachedFileSizeLimit) return 'tooLarge';
  return isPdf(bytes) ? 'ok' : 'notPdf';
}
