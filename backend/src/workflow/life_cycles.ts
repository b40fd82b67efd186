import type { ControlStatus, WorkStatus } from './records';

/**
 * Who may move a record from one status to another by writing it. Every other move is the
 * backend's alone (its reactions make it), or no move at all.
 *
 * - `administrator`: any administrator;
 * - `missionController`: the controller who accepted the mission of the operation concerned;
 * - `candidate`: a controller listed in the mission's `potentialControllers`.
 */
export type Mover = 'administrator' | 'missionController' | 'candidate';

export interface Move<S extends string> {
  readonly from: S;
  readonly to: S;
  readonly by: readonly Mover[];
}

function moves<S extends string>(rows: [S[], S, Mover[]][]): Move<S>[] {
  return rows.flatMap(([froms, to, by]) => froms.map((from) => ({ from, to, by })));
}

export const OPERATION_MOVES: readonly Move<WorkStatus>[] = moves<WorkStatus>([
  [['accepted'], 'wip', ['missionController']],
  [['wip'], 'done', ['missionController']],
  // Validated by the backend once its controls are; one without controls is closed by hand.
  [['validated', 'done'], 'closed', ['administrator']],
  [['created', 'pending', 'accepted'], 'cancelled', ['administrator']],
  // Taken out of its mission.
  [['pending', 'accepted'], 'created', ['administrator']],
]);

export const MISSION_MOVES: readonly Move<WorkStatus>[] = moves<WorkStatus>([
  [['created'], 'pending', ['administrator']],
  [['pending'], 'accepted', ['candidate']],
  [['created', 'pending', 'accepted'], 'cancelled', ['administrator']],
]);

export const CONTROL_MOVES: readonly Move<ControlStatus>[] = moves<ControlStatus>([
  [['todo'], 'done', ['missionController']],
  [['todo'], 'cancelled', ['missionController']],
  [['done'], 'validated', ['administrator']],
  // Reopened on site by the mission's controller (while the operation is under way, as every
  // change of its); a validated one gives its certificate and its equipment's last control back.
  [['done', 'validated'], 'todo', ['missionController', 'administrator']],
]);

export function findMove<S extends string>(
  table: readonly Move<S>[],
  from: S,
  to: S,
): Move<S> | undefined {
  return table.find((move) => move.from === from && move.to === to);
}

/** The fields only the backend writes, by record: refused in every write from a device. */
export const BACKEND_FIELDS = {
  operations: ['controllerScore', 'end'],
  missions: ['number', 'end', 'lastControllersSearchTime'],
  controls: ['number', 'validity', 'signingUrl', 'certificateUrl'],
  controllers: ['userId', 'registrationNumber', 'score'],
  equipment: ['lastControlId', 'lastControlNumber', 'lastControlDate'],
} as const;

/** The first status of each record: the only one a device may create it with. */
export const FIRST_STATUS = {
  operations: 'created',
  missions: 'created',
  controls: 'todo',
} as const;
