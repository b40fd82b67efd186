/*
 * Reads and writes accessory types by giving the shared repository a collection, a picture folder
 * and a way to turn a snapshot into a model. The public methods only forward to the protected
 * ones, where uploads, id checks and writes happen.
 */
import type { Database, FileStorage, Unsubscribe } from '@platform/ports';

import { AccessoryType, AccessoryTypeEntity } from '../models/accessory_type';
import {
  EquipmentTypesRepository,
  type EquipmentTypesRepositoryOptions,
} from './equipment_types_repository';
import type { ErrorListener, ListListener } from './live_list';

/** The "accessory-types" collection and the pictures under "accessoryTypes/images/". */
export class AccessoryTypesRepository extends EquipmentTypesRepository<AccessoryType> {
  constructor(database: Database, storage: FileStorage, options?: EquipmentTypesRepositoryOptions) {
    // A PNG picked for type "a1" is stored as "accessoryTypes/images/a1.png".
    super(
      database,
      storage,
      'accessory-types',
      'accessoryTypes/images',
      (snapshot) => AccessoryType.fromEntity(AccessoryTypeEntity.fromSnapshot(snapshot)),
      options,
    );
  }

  accessoryTypes(
    onNext: ListListener<AccessoryType>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    return this.all(onNext, onError, onUnreadable);
  }

  addNewAccessoryType(
    accessoryType: AccessoryType,
    picture: string | null = null,
  ): Promise<string> {
    return this.add(accessoryType, picture);
  }

  /**
   * Without a picture only the label is written, so a changed imageUrl or controlConfig in the
   * given type is not stored.
   */
  updateAccessoryType(accessoryType: AccessoryType, picture: string | null = null): Promise<void> {
    return this.updateDetails(accessoryType, picture);
  }

  deleteAccessoryType(accessoryType: AccessoryType): Promise<void> {
    return this.remove(accessoryType);
  }
}
