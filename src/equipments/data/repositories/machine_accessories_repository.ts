/*
 * Follows one machine's accessories live, and adds, updates, deletes and downloads them for the
 * accessory screens. The listen is bound to the client and machine given at construction, while
 * each write takes its path from the client that the accessory's own machine names. A certificate
 * is uploaded before the record is touched, so a failed upload leaves the record as it was.
 */
import { readableDocuments } from '@app/data/repositories/readable_documents';
import type { Database, DocumentSnapshot, Unsubscribe, UpdateData } from '@platform/ports';
import { Query } from '@platform/ports';

import { Accessory, AccessoryEntity } from '../models/accessory';
import { accessoryFilePath } from '../models/attached_files';
import {
  clientCollection,
  downloadStored,
  type EquipmentFileStores,
  type PickedDocument,
  recordId,
  uploadAll,
} from './equipment_files';

/** What a save writes of an accessory; its certificate only once uploaded, never the backend's fields. */
const kWrittenFields = ['machine', 'type', 'description', 'serialNumber', 'periodicity'] as const;

function readAccessory(document: DocumentSnapshot): Accessory {
  return Accessory.fromEntity(AccessoryEntity.fromSnapshot(document));
}

/** The accessories of one machine, kept in its client's "accessories" sub-collection. */
export class MachineAccessoriesRepository {
  private readonly collection: string;

  constructor(
    private readonly database: Database,
    private readonly stores: EquipmentFileStores,
    clientId: string,
    private readonly machineId: string,
  ) {
    // Throws a RangeError at construction when the client id is unusable, before any listen can
    // start.
    this.collection = clientCollection(clientId, 'accessories');
    // Called only for its check: the returned id is not needed here.
    recordId(machineId, 'machine');
  }

  accessories(
    onNext: (accessories: Accessory[]) => void,
    onError: (error: unknown) => void,
    /** A document left out of the list (by default to `onError`): the listen goes on. */
    onUnreadable: (error: unknown) => void = onError,
  ): Unsubscribe {
    const read = readableDocuments(readAccessory, onUnreadable);
    // Accessories of all the client's machines share one collection, so the list is narrowed by
    // the id inside the machine copy that each accessory carries.
    return this.database.onQuerySnapshot(
      Query.collection(this.collection).where('machine.id', '==', this.machineId),
      (snapshot) => onNext(read(snapshot.docs)),
      onError,
    );
  }

  async addNewAccessory(accessory: Accessory, certificate?: PickedDocument): Promise<string> {
    const collection = clientCollection(accessory.machine.client.id, 'accessories');
    // The id is drawn before the upload because the certificate's storage path contains it.
    const id = this.database.newId();
    const address = await this.upload(id, certificate);
    const document = accessory.copyWith({ controlCertificateUrl: address }).toEntity().toDocument();
    // The nulls come after the spread so that they win over the values the accessory brought
    // along, for example when it was copied from one already controlled.
    await this.database.set(`${collection}/${id}`, {
      ...document,
      lastControlId: null,
      lastControlNumber: null,
      lastControlDate: null,
      lastControlValidity: null,
    });
    return id;
  }

  async updateAccessory(accessory: Accessory, certificate?: PickedDocument): Promise<void> {
    // Checked before the upload, so that an accessory without a usable id fails with no file
    // stored.
    const id = recordId(accessory.id, 'accessory');
    const path = `${clientCollection(accessory.machine.client.id, 'accessories')}/${id}`;
    const address = await this.upload(id, certificate);
    const document = accessory.toEntity().toDocument();
    const update: UpdateData = {};
    for (const field of kWrittenFields) update[field] = document[field];
    // With no new certificate the key is left out altogether, and the address already stored
    // stays.
    if (address !== undefined) update.controlCertificateUrl = address;
    await this.database.update(path, update);
  }

  async deleteAccessory(accessory: Accessory): Promise<void> {
    const id = recordId(accessory.id, 'accessory');
    await this.database.delete(
      `${clientCollection(accessory.machine.client.id, 'accessories')}/${id}`,
    );
  }

  downloadAttachedFile(accessory: Accessory): Promise<string> {
    return downloadStored(
      this.stores,
      accessory.controlCertificateUrl,
      'accessory',
      accessory.id,
      'controlCertificate',
    );
  }

  /**
   * Gives undefined when nothing was picked, which the callers take as "no new address".
   */
  private async upload(id: string, certificate?: PickedDocument): Promise<string | undefined> {
    if (!certificate) return undefined;
    const { controlCertificate } = await uploadAll(
      this.stores,
      { controlCertificate: certificate },
      () => accessoryFilePath(id),
    );
    return controlCertificate;
  }
}
