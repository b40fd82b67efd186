/*
 * Ties the shared equipment type bases to concrete accessory type classes. A snapshot becomes a
 * map, the map an entity and the entity a model; `toEntity` goes back the other way. The bases
 * hand over constructor arguments as lists that are spread here, so their order must match the
 * constructors.
 */
import type { UnknownMap } from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';

import type { ControlCheckCategory } from './control_check';
import {
  EquipmentTypeBase,
  EquipmentTypeEntityBase,
  type EquipmentTypeFields,
} from './equipment_type';

export type {
  EquipmentTypeDocument as AccessoryTypeDocument,
  EquipmentTypeMap as AccessoryTypeMap,
} from './equipment_type';

export class AccessoryTypeEntity extends EquipmentTypeEntityBase {
  static fromSnapshot(snapshot: DocumentSnapshot): AccessoryTypeEntity {
    return AccessoryTypeEntity.fromMap(EquipmentTypeEntityBase.snapshotMap(snapshot));
  }

  static fromMap(map: UnknownMap): AccessoryTypeEntity {
    return new AccessoryTypeEntity(...EquipmentTypeEntityBase.fieldsOf(map, 'AccessoryTypeEntity'));
  }
}

export class AccessoryType extends EquipmentTypeBase<AccessoryType> {
  static fromEntity(entity: AccessoryTypeEntity): AccessoryType {
    return new AccessoryType(...EquipmentTypeBase.modelFields(entity));
  }

  toEntity(): AccessoryTypeEntity {
    return new AccessoryTypeEntity(...this.entityFields());
  }

  /**
   * Names each field in constructor order, so the generic base can obtain an `AccessoryType`.
   */
  protected make(f: EquipmentTypeFields<ControlCheckCategory>): AccessoryType {
    return new AccessoryType(f.id, f.label, f.imageUrl, f.controlConfig);
  }
}
