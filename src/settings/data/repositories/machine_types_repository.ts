/*
 * Reads and writes machine types by handing the shared repository their collection, picture folder
 * and snapshot converter. Callers use the public names here, and the inherited methods do the
 * work, including search and changeControlConfig, which are used as they are.
 */
import type { Database, FileStorage, Unsubscribe } from '@platform/ports';

import { MachineType, MachineTypeEntity } from '../models/machine_type';
import {
  EquipmentTypesRepository,
  type EquipmentTypesRepositoryOptions,
} from './equipment_types_repository';
import type { ErrorListener, ListListener } from './live_list';

/** The "machine-types" collection and the pictures under "machineTypes/images/". */
export class MachineTypesRepository extends EquipmentTypesRepository<MachineType> {
  constructor(database: Database, storage: FileStorage, options?: EquipmentTypesRepositoryOptions) {
    super(
      database,
      storage,
      'machine-types',
      'machineTypes/images',
      (snapshot) => MachineType.fromEntity(MachineTypeEntity.fromSnapshot(snapshot)),
      options,
    );
  }

  machineTypes(
    onNext: ListListener<MachineType>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    return this.all(onNext, onError, onUnreadable);
  }

  /**
   * The given type's id and configuration are not used: a new id is made and the configuration
   * starts as null. A refused picture rejects before anything is written.
   */
  addNewMachineType(machineType: MachineType, picture: string | null = null): Promise<string> {
    return this.add(machineType, picture);
  }

  updateMachineType(machineType: MachineType, picture: string | null = null): Promise<void> {
    return this.updateDetails(machineType, picture);
  }

  deleteMachineType(machineType: MachineType): Promise<void> {
    return this.remove(machineType);
  }
}
