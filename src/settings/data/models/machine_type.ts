/*
 * Binds the shared bases to machine types, giving them a stored form and a model. Reading goes
 * from snapshot to map, checked fields, entity and then model; writing turns the model back with
 * toEntity. The classes add no fields, only the constructor calls that the abstract bases cannot
 * make.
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
  EquipmentTypeDocument as MachineTypeDocument,
  EquipmentTypeMap as MachineTypeMap,
} from './equipment_type';

export class MachineTypeEntity extends EquipmentTypeEntityBase {
  static fromSnapshot(snapshot: DocumentSnapshot): MachineTypeEntity {
    return MachineTypeEntity.fromMap(EquipmentTypeEntityBase.snapshotMap(snapshot));
  }

  static fromMap(map: UnknownMap): MachineTypeEntity {
    return new MachineTypeEntity(...EquipmentTypeEntityBase.fieldsOf(map, 'MachineTypeEntity'));
  }
}

export class MachineType extends EquipmentTypeBase<MachineType> {
  static fromEntity(entity: MachineTypeEntity): MachineType {
    return new MachineType(...EquipmentTypeBase.modelFields(entity));
  }

  toEntity(): MachineTypeEntity {
    return new MachineTypeEntity(...this.entityFields());
  }

  protected make(f: EquipmentTypeFields<ControlCheckCategory>): MachineType {
    // Read by name but passed by position, so the order must stay id, label, imageUrl,
    // controlConfig.
    return new MachineType(f.id, f.label, f.imageUrl, f.controlConfig);
  }
}
