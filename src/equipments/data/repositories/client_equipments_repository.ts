import { readableDocuments } from '@app/data/repositories/readable_documents';
import type { Database, Unsubscribe } from '@platform/ports';
import { Query } from '@platform/ports';

import { Accessory, AccessoryEntity } from '../models/accessory';
import type { Equipment } from '../models/equipment';
import { Machine, MachineEntity } from '../models/machine';
import { clientCollection } from './equipment_files';

/** All the equipment of one client: its machines, then its accessories. */
export class ClientEquipmentsRepository {
  constructor(
    private readonly clientId: string,
    private readonly database: Database,
  ) {
    clientCollection(clientId, 'machines');
  }

  /** The latest machines followed by the latest accessories, once both have been read. */
  equipments(
    onNext: (equipments: Equipment[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let machines: Machine[] | null = null;
    let accessories: Accessory[] | null = null;
    const deliver = () => {
      if (machines !== null && accessories !== null) onNext([...machines, ...accessories]);
    };
    const readMachines = readableDocuments(
      (document) => Machine.fromEntity(MachineEntity.fromSnapshot(document)),
      onError,
    );
    const readAccessories = readableDocuments(
      (document) => Accessory.fromEntity(AccessoryEntity.fromSnapshot(document)),
      onError,
    );
    const stopMachines = this.database.onQuerySnapshot(
      Query.collection(clientCollection(this.clientId, 'machines')),
      (snapshot) => {
        machines = readMachines(snapshot.docs);
        deliver();
      },
      onError,
    );
    const stopAccessories = this.database.onQuerySnapshot(
      Query.collection(clientCollection(this.clientId, 'accessories')),
      (snapshot) => {
        accessories = readAccessories(snapshot.docs);
        deliver();
      },
      onError,
    );
    return () => {
      stopMachines();
      stopAccessories();
    };
  }
}

/**
 * The machines whose label starts with `query`, as the other searches match: case-sensitive,
 * from the first character. The label is computed, never stored, so the list already held is
 * filtered rather than the database asked.
 */
export function searchMachines(equipments: readonly Equipment[], query: string): Machine[] {
  return equipments.filter(
    (equipment): equipment is Machine =>
      equipment instanceof Machine && equipment.label.startsWith(query),
  );
}
