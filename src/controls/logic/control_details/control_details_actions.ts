import { Role } from '@auth/data/models/user';
import { type Control, ControlStatus } from '@controls/data/models/control';
import { OperationStatus } from '@operations/data/models/operation';

export enum ControlDetailsBody {
  /** The administrator's form for a control to do, else the report (administrators, clients). */
  admin = 'admin',
  /** The controller's four-step form for a control to do, else the report. */
  controller = 'controller',
  none = 'none',
}

/** What the control details screen shows and offers. */
export interface ControlDetailsActions {
  readonly body: ControlDetailsBody;
  /** The administrator's form (a control to do) rather than the report. */
  readonly form: boolean;
  /** The form may change the equipment and the accessories to control. */
  readonly canChangeEquipment: boolean;
  readonly adminSave: boolean;
  readonly adminDelete: boolean;
  readonly controllerCancel: boolean;
  readonly controllerSave: boolean;
  readonly validate: boolean;
  readonly download: boolean;
  /** The system back asks before leaving. */
  readonly confirmLeave: boolean;
}

const adminFormStatuses = new Set([OperationStatus.created, OperationStatus.pending]);
const finished = new Set([ControlStatus.done, ControlStatus.validated]);

/**
 * By the signed-in role, the control (a control without id is new) and the status of its
 * operation; with no operation status known yet, nothing that writes is offered.
 */
export function controlDetailsActions(
  role: Role | null,
  control: Pick<Control, 'id' | 'status'>,
  operationStatus: OperationStatus | null,
): ControlDetailsActions {
  const administrator = role === Role.administrator;
  const controller = role === Role.user;
  const isNew = control.id === null;
  const todo = control.status === ControlStatus.todo;
  const adminBody = administrator || role === Role.client;
  const adminSave = administrator && operationStatus === OperationStatus.created && todo;
  const onSite = controller && operationStatus === OperationStatus.wip && todo;
  return {
    body: adminBody
      ? ControlDetailsBody.admin
      : controller
        ? ControlDetailsBody.controller
        : ControlDetailsBody.none,
    form: todo && role !== null,
    canChangeEquipment:
      adminBody && operationStatus !== null && adminFormStatuses.has(operationStatus),
    adminSave,
    adminDelete: adminSave && !isNew,
    controllerCancel: onSite,
    controllerSave: onSite,
    validate: administrator && !isNew && control.status === ControlStatus.done,
    download: role !== null && !isNew && finished.has(control.status),
    confirmLeave: controller,
  };
}
