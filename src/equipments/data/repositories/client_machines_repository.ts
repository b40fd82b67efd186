import { readableDocuments } from '@app/data/repositories/readable_documents';
import type { Database, DocumentSnapshot, Unsubscribe, UpdateData } from '@platform/ports';
import { Query } from '@platform/ports';

import { type MachineAttachedFileType, machineFilePath } from '../models/attached_files';
import { Machine, MachineEntity } from '../models/machine';
import {
  clientCollection,
  downloadStored,
  type EquipmentFileStores,
  type PickedDocument,
  recordId,
  uploadAll,
} from './equipment_files';

export type PickedMachineDocuments = Partial<Record<MachineAttachedFileType, PickedDocument>>;

export interface MachineSave {
  readonly documents?: PickedMachineDocuments;
  /** The last-control validity was unlocked and changed in the form: write it. */
  readonly writesValidity?: boolean;
}

/** What a save writes of a machine; the backend's last-control fields never. */
const kWrittenFields = [
  'equipmentType',
  'client',
  'type',
  'brand',
  'model',
  'serialNumber',
  'internalNumber',
  'manufacturingYear',
  'usage',
  'usageType',
  'lift',
  'periodicity',
  'liftingCapacity',
  'liftingCapacityType',
  'liftingDistance',
  'vehicle',
  'vehicleRegistrationNumber',
  'ceMarking',
] as const;

const kAddressFields: Record<
  MachineAttachedFileType,
  'conformityCertificateUrl' | 'documentationUrl' | 'controlCertificateUrl'
> = {
  conformityCertificate: 'conformityCertificateUrl',
  documentation: 'documentationUrl',
  controlCertificate: 'controlCertificateUrl',
};

function readMachine(document: DocumentSnapshot): Machine {
  return Machine.fromEntity(MachineEntity.fromSnapshot(document));
}

/**
 * The machines of a client, under the client that each machine names. Documents are uploaded
 * before the record that carries their addresses, which is then written once.
 */
export class ClientMachinesRepository {
  constructor(
    private readonly database: Database,
    private readonly stores: EquipmentFileStores,
  ) {}

  /** Follows a client's machines in the database's order; unreadable ones go to `onError` once. */
  machines(
    clientId: string,
    onNext: (machines: Machine[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const read = readableDocuments(readMachine, onError);
    return this.database.onQuerySnapshot(
      Query.collection(clientCollection(clientId, 'machines')),
      (snapshot) => onNext(read(snapshot.docs)),
      onError,
    );
  }

  async addNewMachine(machine: Machine, save: MachineSave = {}): Promise<string> {
    const collection = clientCollection(machine.client.id, 'machines');
    const id = this.database.newId();
    const addresses = await this.upload(id, save.documents);
    const document = machine
      .copyWith({ ...addresses })
      .toEntity()
      .toDocument();
    await this.database.set(`${collection}/${id}`, {
      ...document,
      // A new machine has no last control yet, whatever the copy it was made from said.
      lastControlId: null,
      lastControlNumber: null,
      lastControlDate: null,
      ...(save.writesValidity ? {} : { lastControlValidity: null }),
    });
    return id;
  }

  async updateMachine(machine: Machine, save: MachineSave = {}): Promise<void> {
    const path = `${clientCollection(machine.client.id, 'machines')}/${recordId(machine.id, 'machine')}`;
    const addresses = await this.upload(machine.id as string, save.documents);
    const document = machine.toEntity().toDocument();
    const update: UpdateData = {};
    for (const field of kWrittenFields) update[field] = document[field];
    Object.assign(update, addresses);
    if (save.writesValidity) update.lastControlValidity = document.lastControlValidity;
    await this.database.update(path, update);
  }

  async deleteMachine(machine: Machine): Promise<void> {
    await this.database.delete(
      `${clientCollection(machine.client.id, 'machines')}/${recordId(machine.id, 'machine')}`,
    );
  }

  /** Downloads the document the machine's field names, and gives its local address. */
  downloadAttachedFile(type: MachineAttachedFileType, machine: Machine): Promise<string> {
    return downloadStored(this.stores, machine[kAddressFields[type]], 'machine', machine.id, type);
  }

  private async upload(
    id: string,
    documents: PickedMachineDocuments = {},
  ): Promise<
    Partial<
      Record<'conformityCertificateUrl' | 'documentationUrl' | 'controlCertificateUrl', string>
    >
  > {
    const uploaded = await uploadAll(this.stores, documents, (kind) => machineFilePath(id, kind));
    const addresses: Partial<
      Record<'conformityCertificateUrl' | 'documentationUrl' | 'controlCertificateUrl', string>
    > = {};
    for (const [kind, address] of Object.entries(uploaded)) {
      addresses[kAddressFields[kind as MachineAttachedFileType]] = address as string;
    }
    return addresses;
  }
}
