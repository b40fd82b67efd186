import type { Control } from '@controls/data/models/control';
import type { EquipmentControlsBloc } from '@controls/logic/equipment_controls/equipment_controls_bloc';
import type { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import type { Machine } from '@equipments/data/models/machine';
import type { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import type { Operation } from '@operations/data/models/operation';

/** What "/control-details" closes with after a change; no screen reads it. */
export enum ControlChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
  cancelled = 'cancelled',
}

/** "/control-details": the control, and the opener's component over its operation's controls. */
export class ControlDetailsScreenArguments {
  constructor(
    readonly control: Control | null,
    readonly operationControlsBloc: OperationControlsBloc | null,
  ) {}
}

/** "/operation-controls": both components belong to the opener. */
export class OperationControlsScreenArguments {
  constructor(
    readonly operation: Operation | null,
    readonly operationControlsBloc: OperationControlsBloc | null,
    readonly clientEquipmentsBloc: ClientEquipmentsBloc | null,
    readonly canAdd: boolean,
    readonly canOpen: boolean,
  ) {}
}

/**
 * "/equipment-controls": the machine details screen's component, and the machine whose history it
 * follows, which names the screen's web address.
 */
export class EquipmentControlsScreenArguments {
  constructor(
    readonly equipmentControlsBloc: EquipmentControlsBloc | null,
    readonly machine: Machine | null = null,
  ) {}
}

/** "/equipment-control-details": one control of the equipment, read only. */
export class EquipmentControlDetailsScreenArguments {
  constructor(
    readonly control: Control | null,
    readonly equipmentControlsBloc: EquipmentControlsBloc | null,
  ) {}
}
