/**
 * What the machine types and accessory types repositories share. A picked picture is uploaded
 * first and the type is written once, with the download address: a failed upload leaves the
 * stored type as it was. The details screen writes the label and picture alone and the
 * configuration screens the configuration alone, so neither puts back what the other changed.
 */
import { FirestoreToolkit } from '@app/toolkits/firestore_toolkit';
import {
  type Database,
  docPath,
  type DocumentSnapshot,
  type FileStorage,
  Query,
  type Unsubscribe,
} from '@platform/ports';

import type { ControlCheckCategory } from '../models/control_check';
import type { EquipmentTypeBase } from '../models/equipment_type';
import { checkTypePicture } from '../models/type_picture';
import { type ErrorListener, type ListListener, liveList, requireId } from './live_list';

/** Reads a picked local file whole. */
export type LocalFileReader = (uri: string) => Promise<Uint8Array>;

export const fetchLocalFile: LocalFileReader = async (uri) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error('The picked file cannot be read');
  return new Uint8Array(await response.arrayBuffer());
};

export interface EquipmentTypesRepositoryOptions {
  readonly readLocalFile?: LocalFileReader;
}

export abstract class EquipmentTypesRepository<T extends EquipmentTypeBase<T>> {
  private readonly readLocalFile: LocalFileReader;

  protected constructor(
    private readonly database: Database,
    private readonly storage: FileStorage,
    private readonly collection: string,
    private readonly pictureFolder: string,
    private readonly read: (snapshot: DocumentSnapshot) => T,
    options: EquipmentTypesRepositoryOptions = {},
  ) {
    this.readLocalFile = options.readLocalFile ?? fetchLocalFile;
  }

  protected all(
    onNext: ListListener<T>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    const query = Query.collection(this.collection);
    return liveList(this.database, query, this.read, onNext, onError, onUnreadable);
  }

  /** The types whose label starts with `text`, case-sensitive; `text` must not be empty. */
  search(
    text: string,
    onNext: ListListener<T>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    const query = FirestoreToolkit.buildSearchQuery(
      Query.collection(this.collection),
      'label',
      text,
    );
    return liveList(this.database, query, this.read, onNext, onError, onUnreadable);
  }

  /**
   * Stores a new type with no configuration, its picture (a picked local file, or null) uploaded
   * first; gives the new id.
   */
  protected async add(type: T, picture: string | null): Promise<string> {
    const id = this.database.newId();
    const imageUrl = picture === null ? this.storedAddress(type) : await this.upload(id, picture);
    await this.database.set(docPath(this.collection, id), {
      label: type.label,
      imageUrl,
      controlConfig: null,
    });
    return id;
  }

  /**
   * Writes the label, and the picture once a newly picked one is uploaded. The stored picture
   * and configuration are left as they are: the screen's copy may be older than either.
   */
  protected async updateDetails(type: T, picture: string | null): Promise<void> {
    const id = requireId(type, 'type');
    const path = docPath(this.collection, id);
    if (picture === null) {
      await this.database.update(path, { label: type.label });
      return;
    }
    const imageUrl = await this.upload(id, picture);
    await this.database.update(path, { label: type.label, imageUrl });
  }

  /**
   * Applies `change` to the configuration as stored now, in a transaction, and writes the
   * configuration alone. Fails when the type is gone.
   */
  async changeControlConfig(
    typeId: string,
    change: (config: readonly ControlCheckCategory[]) => ControlCheckCategory[],
  ): Promise<void> {
    const path = docPath(this.collection, requireId({ id: typeId }, 'type'));
    await this.database.runTransaction(async (transaction) => {
      const stored = this.read(await transaction.get(path));
      const config = change(stored.controlConfig ?? []);
      transaction.update(path, {
        controlConfig: config.map((category) => category.toEntity().toMap()),
      });
    });
  }

  /** Deletes the type's document; the backend removes its picture and certifications with it. */
  protected async remove(type: T): Promise<void> {
    await this.database.delete(docPath(this.collection, requireId(type, 'type')));
  }

  /** The stored address kept on a write: only a download address, never a local path. */
  private storedAddress(type: T): string | null {
    const url = type.imageUrl;
    return url !== null && this.storage.isDownloadUrl(url) ? url : null;
  }

  private async upload(id: string, picture: string): Promise<string> {
    const bytes = await this.readLocalFile(picture);
    const format = checkTypePicture(bytes);
    return this.storage.upload(
      `${this.pictureFolder}/${id}.${format.extension}`,
      { bytes },
      format.contentType,
    );
  }
}
