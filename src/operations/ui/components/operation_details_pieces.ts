import { Role } from '@auth/data/models/user';
import type { Controller } from '@controllers/data/models/controller';
import type { Machine } from '@equipments/data/models/machine';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import type React from 'react';

/**
 * What the operation's details need of the records kept by the screens built over operations
 * (missions and controls): the shell hands them in, so that this area never imports those.
 */

/** The operation's mission, as far as its details show it. */
export interface OperationMission {
  readonly id: string;
  readonly number: string | null;
  /** The id of the controller the mission is assigned to, if any. */
  readonly controllerId: string | null;
}

/** Follows the mission of that id (none: follows nothing) and gives it once loaded. */
export type UseOperationMission = (missionId: string | null) => OperationMission | null;

/** Opens the choice of a mission for the operation; gives the mission picked or created. */
export type ScheduleOperationMission = (
  operation: Operation,
  current: OperationMission | null,
) => Promise<OperationMission | null>;

/** The way to choose a mission here, or null when there is none. */
export type UseScheduleOperationMission = () => ScheduleOperationMission | null;

export type OnSiteControlStatus = 'todo' | 'done' | 'validated' | 'cancelled';

/** One control of the operation, as the on-site view handles it. */
export interface OnSiteControl {
  readonly key: string;
  readonly status: OnSiteControlStatus;
  /** Opens the control's form. */
  open(): void;
  /** Writes the control back as still to do. */
  reopen(): void;
}

/** The operation's controls, followed live. */
export interface OperationOnSiteControls {
  /** Null until the controls are loaded. */
  readonly controls: readonly OnSiteControl[] | null;
  readonly loading: boolean;
  /** The controls could not be loaded (their listen was refused or broke off). */
  readonly failed?: boolean;
  /** Adds a control of a new machine of the operation's client. */
  addMachine(machine: Machine): void;
  /** The list of the controls, each row calling back with its control. */
  renderList(handlers: {
    readonly onTap: (control: OnSiteControl) => void;
    readonly onLongPress: (control: OnSiteControl) => void;
  }): React.ReactNode;
}

/** Follows the operation's controls (none: follows nothing). */
export type UseOperationOnSiteControls = (operation: Operation | null) => OperationOnSiteControls;

export interface OperationControlsCardProps {
  readonly operation: Operation;
  readonly canAdd: boolean;
  readonly canOpen: boolean;
}

export interface OperationDetailsPieces {
  readonly useMission?: UseOperationMission;
  readonly useScheduleMission?: UseScheduleOperationMission;
  readonly useOnSiteControls?: UseOperationOnSiteControls;
  readonly ControlsCard?: React.ComponentType<OperationControlsCardProps>;
}

/**
 * The controller works on site when the operation is in progress, it is signed in as a
 * controller, and the operation's mission is assigned to it; all three as loaded.
 */
export function isControlMode(
  role: Role | null,
  operation: Operation | null,
  mission: OperationMission | null,
  controller: Controller | null,
): boolean {
  return (
    role === Role.user &&
    operation !== null &&
    operation.status === OperationStatus.wip &&
    mission !== null &&
    mission.id === operation.missionId &&
    controller !== null &&
    controller.id !== null &&
    mission.controllerId === controller.id
  );
}

/** "Finish control" is offered once every control is done or cancelled (also with none). */
export function canFinishControl(
  operation: Operation,
  controls: readonly OnSiteControl[] | null,
): boolean {
  return (
    operation.status === OperationStatus.wip &&
    controls !== null &&
    controls.every((control) => control.status === 'done' || control.status === 'cancelled')
  );
}
