import type { Mission } from './mission';

/** What the caller of the mission details screen waits for. */
export enum MissionResultType {
  /** The saved mission; the screen closes after its first save. */
  mission = 'mission',
  /** What happened there, as a `MissionChangeStatus`. */
  changeStatus = 'changeStatus',
}

export enum MissionChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
  archived = 'archived',
}

export class MissionDetailsScreenArguments {
  constructor(
    /** A stored mission, one that holds only its id (from a notification), or a new one. */
    readonly mission: Mission,
    readonly resultType: MissionResultType = MissionResultType.changeStatus,
  ) {}
}
