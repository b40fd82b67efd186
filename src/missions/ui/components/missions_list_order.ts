import { Role } from '@auth/data/models/user';
import type { Mission } from '@missions/data/models/mission';
import { MissionsListType } from '@missions/data/models/missions_screen_arguments';
import { OperationStatus } from '@operations/data/models/operation';
import type { DateTime } from 'luxon';

/** How long after its start a mission still counts as upcoming. */
const kUpcomingGraceMillis = 2 * 60 * 60 * 1000;

const finishedStatuses: ReadonlySet<OperationStatus> = new Set([
  OperationStatus.done,
  OperationStatus.validated,
  OperationStatus.closed,
  OperationStatus.cancelled,
]);

/** Missions without a start first, then the latest start first. */
export function sortMissions(missions: readonly Mission[]): Mission[] {
  return [...missions].sort((a, b) => {
    if (a.start === null) return b.start === null ? 0 : -1;
    if (b.start === null) return 1;
    return b.start.toMillis() - a.start.toMillis();
  });
}

/** Finished, or started more than two hours ago. */
export function isPastMission(mission: Mission, now: DateTime): boolean {
  if (finishedStatuses.has(mission.status)) return true;
  return mission.start !== null && mission.start.toMillis() + kUpcomingGraceMillis < now.toMillis();
}

/** The archive flag the viewer's side keeps. */
function archivedFor(mission: Mission, role: Role): boolean {
  return (role === Role.administrator ? mission.archived : mission.controllerArchived) === true;
}

export interface MissionsListFilter {
  /** Null or `pending` keeps every mission. */
  readonly listType: MissionsListType | null;
  readonly role: Role;
  /** Null keeps every mission; true only archived ones; false only those not archived. */
  readonly archived: boolean | null;
}

/** The rows of a missions list, in display order. */
export function listedMissions(
  missions: readonly Mission[],
  { listType, role, archived }: MissionsListFilter,
  now: DateTime,
): Mission[] {
  return sortMissions(missions).filter((mission) => {
    if (listType === MissionsListType.upcoming || listType === MissionsListType.past) {
      if (isPastMission(mission, now) !== (listType === MissionsListType.past)) return false;
    }
    if (archived === null || role === Role.client) return true;
    return archivedFor(mission, role) === archived;
  });
}
