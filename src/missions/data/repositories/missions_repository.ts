import {
  DocumentListReader,
  followDocument,
  readThenFollow,
  type ReportUnreadable,
} from '@app/data/models/document_list';
import { Mission, type MissionDocument, MissionEntity } from '@missions/data/models/mission';
import { isSafeId } from '@notifications/data/models/notification_target';
import { OperationStatus } from '@operations/data/models/operation';
import {
  type Database,
  docPath,
  type DocumentSnapshot,
  Query,
  type Unsubscribe,
} from '@platform/ports';

export const missionsCollection = 'missions';

export function readMission(document: DocumentSnapshot): Mission {
  return Mission.fromEntity(MissionEntity.fromSnapshot(document));
}

export function missionListReader(report?: ReportUnreadable): DocumentListReader<Mission> {
  return new DocumentListReader(readMission, report);
}

function requireMissionId(mission: { readonly id: string | null }): string {
  if (!isSafeId(mission.id)) throw new RangeError('The mission has no valid id');
  return mission.id;
}

/** The fields of a mission the application writes; the number, end and search time are not. */
export type MissionField =
  | 'controller'
  | 'start'
  | 'controllerPrice'
  | 'status'
  | 'potentialControllers'
  | 'comment'
  | 'archived'
  | 'controllerArchived';

/** What an administrator's screens change. */
export const kAdministratorMissionFields: readonly MissionField[] = [
  'start',
  'controllerPrice',
  'status',
  'potentialControllers',
  'comment',
  'archived',
];

/** Statuses of an operation whose visit has begun, as stored: its mission may no longer go. */
export const kStartedOperationStatuses: ReadonlySet<string> = new Set<string>([
  OperationStatus.wip,
  OperationStatus.done,
  OperationStatus.validated,
  OperationStatus.closed,
]);

/** A mission with an operation under way, or done, is kept. */
export class MissionHasStartedOperationsError extends Error {
  constructor(readonly missionId: string) {
    super(`Mission ${missionId} has started operations`);
    this.name = 'MissionHasStartedOperationsError';
  }
}

/** The `missions` collection. */
export class MissionsRepository {
  private readonly reader: DocumentListReader<Mission>;

  constructor(
    private readonly database: Database,
    reportUnreadable?: ReportUnreadable,
  ) {
    this.reader = missionListReader(reportUnreadable);
  }

  /**
   * Every mission, latest start first. The collection is read once before the live query starts,
   * so that an empty collection gives an empty list at once.
   */
  missions(
    onNext: (missions: Mission[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const live = Query.collection(missionsCollection).orderBy('start', 'desc');
    return readThenFollow(this.database, missionsCollection, live, this.reader, onNext, onError);
  }

  mission(
    missionId: string,
    onNext: (mission: Mission) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const path = docPath(missionsCollection, requireMissionId({ id: missionId }));
    return followDocument(this.database, path, readMission, onNext, onError);
  }

  addNewMission(mission: Mission): Promise<string> {
    return this.database.add(missionsCollection, {
      ...mission.toEntity().toDocument(),
      number: null,
      end: null,
      lastControllersSearchTime: null,
    });
  }

  /**
   * Writes the fields the screen changed (by default an administrator's), so that the backend's
   * fields and the other side's are never put back from a stale copy.
   */
  async updateMission(
    mission: Mission,
    fields: readonly MissionField[] = kAdministratorMissionFields,
  ): Promise<void> {
    const document: MissionDocument = mission.toEntity().toDocument();
    const changes: Record<string, unknown> = {};
    for (const field of fields) changes[field] = document[field];
    await this.database.update(
      docPath(missionsCollection, requireMissionId(mission)),
      changes as never,
    );
  }

  /**
   * Deletes the mission and, in the same commit, takes its operations out of it: their mission
   * id cleared and, unless cancelled, their status back to created. Refused with
   * `MissionHasStartedOperationsError` while one of them has started, as read inside the commit.
   */
  async deleteMission(mission: Mission): Promise<void> {
    const missionId = requireMissionId(mission);
    const operations = await this.database.getDocs(
      Query.collection('operations').where('missionId', '==', missionId),
    );
    await this.database.runTransaction(async (transaction) => {
      const current = [];
      for (const document of operations.docs) {
        const stored = await transaction.get(document.path);
        if (stored.exists && stored.data?.missionId === missionId) current.push(stored);
      }
      const statuses = current.map((stored) => String(stored.data?.status ?? 'created'));
      if (statuses.some((status) => kStartedOperationStatuses.has(status))) {
        throw new MissionHasStartedOperationsError(missionId);
      }
      current.forEach((stored, i) => {
        const status = statuses[i] === 'cancelled' ? 'cancelled' : 'created';
        transaction.update(stored.path, { missionId: null, status });
      });
      transaction.delete(docPath(missionsCollection, missionId));
    });
  }
}
