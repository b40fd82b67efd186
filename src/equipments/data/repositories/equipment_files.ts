import { FirestoreToolkit } from '@app/toolkits/firestore_toolkit';
import type { DocumentsDirectory, FileStorage } from '@platform/ports';

import {
  downloadFileName,
  isSafeId,
  kPdfContentType,
  storagePathOfAddress,
} from '../models/attached_files';

/** A document picked in a form, waiting for its record to be saved. */
export interface PickedDocument {
  readonly uri: string;
  readonly name: string;
}

/** The stores a repository of equipment files reaches. */
export interface EquipmentFileStores {
  readonly storage: FileStorage;
  readonly documents: DocumentsDirectory;
}

/** The path of the owning client's collection, from the id the record itself names. */
export function clientCollection(clientId: string | null | undefined, collection: string): string {
  if (!isSafeId(clientId)) throw new RangeError('The record names no usable client');
  return `clients/${clientId}/${collection}`;
}

export function recordId(id: string | null | undefined, what: string): string {
  if (!isSafeId(id)) throw new RangeError(`The ${what} has no usable id`);
  return id;
}

/**
 * Uploads every picked document to its path and gives the addresses by field. Nothing is
 * written to the record here: the caller writes it once, after every upload has succeeded.
 */
export async function uploadAll<K extends string>(
  stores: EquipmentFileStores,
  picked: Partial<Record<K, PickedDocument>>,
  pathOf: (kind: K) => string,
): Promise<Partial<Record<K, string>>> {
  const addresses: Partial<Record<K, string>> = {};
  for (const kind of Object.keys(picked) as K[]) {
    const document = picked[kind];
    if (!document) continue;
    addresses[kind] = await stores.storage.upload(
      pathOf(kind),
      { localUri: document.uri },
      kPdfContentType,
    );
  }
  return addresses;
}

/**
 * Downloads the object that a stored address names, under a name of its own per record and
 * kind. Only a download address is followed, never a local path read back from a record.
 */
export async function downloadStored(
  stores: EquipmentFileStores,
  address: string | null,
  kind: 'machine' | 'accessory',
  id: string | null,
  type: string,
): Promise<string> {
  const path =
    address !== null && stores.storage.isDownloadUrl(address)
      ? storagePathOfAddress(address)
      : null;
  if (path === null) throw new RangeError(`The ${kind} has no stored ${type}`);
  return FirestoreToolkit.downloadFile(
    stores.storage,
    stores.documents,
    path,
    downloadFileName(kind, id, type),
  );
}
