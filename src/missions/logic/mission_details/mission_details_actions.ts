import { Role } from '@auth/data/models/user';
import type { Mission } from '@missions/data/models/mission';
import {
  kStartedOperationStatuses,
  type MissionField,
} from '@missions/data/repositories/missions_repository';
import { type Operation, OperationStatus } from '@operations/data/models/operation';

/** What the view-mode details offer the signed-in role in the mission's status. */
export interface MissionDetailsActions {
  readonly showStatus: boolean;
  /** "Controller price" for administrators, "Price" for everyone else. */
  readonly controllerPriceLabel: boolean;
  readonly showEdit: boolean;
  readonly accept: boolean;
  readonly confirm: boolean;
  readonly addOperations: boolean;
  readonly showControllers: boolean;
  readonly addControllers: boolean;
  readonly cancel: boolean;
}

const proposal: ReadonlySet<OperationStatus> = new Set([
  OperationStatus.created,
  OperationStatus.pending,
]);
const finished: ReadonlySet<OperationStatus> = new Set([
  OperationStatus.validated,
  OperationStatus.closed,
  OperationStatus.cancelled,
]);

export function missionDetailsActions(role: Role | null, mission: Mission): MissionDetailsActions {
  const { status } = mission;
  const administrator = role === Role.administrator;
  const created = status === OperationStatus.created;
  return {
    showStatus: !(role === Role.user && proposal.has(status)),
    controllerPriceLabel: administrator,
    showEdit: administrator && proposal.has(status),
    accept: role === Role.user && status === OperationStatus.pending,
    confirm: administrator && created,
    addOperations: administrator && created,
    showControllers: administrator,
    addControllers: administrator && created,
    cancel: administrator && (proposal.has(status) || status === OperationStatus.accepted),
  };
}

export type MissionTitleKey = 'addMission' | 'pendingMission' | 'mission';

export function missionTitleKey(role: Role | null, mission: Mission): MissionTitleKey {
  if (mission.id === null) return 'addMission';
  return role === Role.user && proposal.has(mission.status) ? 'pendingMission' : 'mission';
}

/** The archive flag of the viewer's side; a client keeps none. */
export function archiveFieldOf(role: Role | null): MissionField | null {
  if (role === Role.administrator) return 'archived';
  if (role === Role.user) return 'controllerArchived';
  return null;
}

/** Archive is offered for a finished mission whose own side has not archived it (absent = no). */
export function canArchiveMission(role: Role | null, mission: Mission): boolean {
  const field = archiveFieldOf(role);
  if (field === null || !finished.has(mission.status)) return false;
  return (field === 'archived' ? mission.archived : mission.controllerArchived) !== true;
}

/** The mission archived for the viewer's side; the other side's flag stays. */
export function archivedFor(role: Role, mission: Mission): Mission {
  return role === Role.administrator
    ? mission.copyWith({ archived: true })
    : mission.copyWith({ controllerArchived: true });
}

/** A signed-in controller works on site in its own mission once it is in progress. */
export function isControlMode(
  role: Role | null,
  mission: Mission,
  signedInControllerId: string | null,
): boolean {
  return (
    role === Role.user &&
    mission.status === OperationStatus.wip &&
    signedInControllerId !== null &&
    mission.controller?.id === signedInControllerId
  );
}

/** The mission's operations and the answer about controls, once both are in. */
export interface LoadedMissionOperations {
  readonly operations: readonly Operation[];
  readonly anyOperationWithoutControls: boolean;
}

export type MissionConfirmRefusal =
  | 'missionOperationsRequired'
  | 'missionWithAtLeastOneOperationWithoutControls'
  | 'missionStartDateTimeRequired'
  | 'missionControllerPriceRequired';

/**
 * What stops a confirmation, in the order it is checked; null when it may go on, and `waiting`
 * while the operations or the answer about their controls are not in yet.
 */
export function missionConfirmRefusal(
  mission: Mission,
  loaded: LoadedMissionOperations | null,
): MissionConfirmRefusal | 'waiting' | null {
  if (loaded === null) return 'waiting';
  if (loaded.operations.length === 0) return 'missionOperationsRequired';
  if (loaded.anyOperationWithoutControls) return 'missionWithAtLeastOneOperationWithoutControls';
  if (mission.start === null) return 'missionStartDateTimeRequired';
  if (mission.controllerPrice === null) return 'missionControllerPriceRequired';
  return null;
}

/** A copy of the mission with the controller among its candidates, once. */
export function withCandidate(mission: Mission, controllerId: string): Mission {
  const current = mission.potentialControllers ?? [];
  if (current.includes(controllerId))
    return mission.copyWith({ potentialControllers: [...current] });
  return mission.copyWith({ potentialControllers: [...current, controllerId] });
}

/** A copy of the mission without that candidate. */
export function withoutCandidate(mission: Mission, controllerId: string): Mission {
  const current = mission.potentialControllers ?? [];
  return mission.copyWith({ potentialControllers: current.filter((id) => id !== controllerId) });
}

/** An operation whose visit has begun; its mission may no longer be deleted. */
export function hasStarted(operation: Operation): boolean {
  return kStartedOperationStatuses.has(operation.status);
}
