/*
 * Follows the live operations of one mission and can tell whether one of them still lacks a
 * control. The mission id is checked and the query built once, at construction, so an instance
 * stays bound to that mission.
 */
import type { DocumentListReader, ReportUnreadable } from '@app/data/models/document_list';
import { isSafeId } from '@notifications/data/models/notification_target';
import type { Operation } from '@operations/data/models/operation';
import {
  followOperations,
  operationListReader,
  operationsCollection,
  requireOperationId,
} from '@operations/data/repositories/operations_repository';
import { type Database, docPath, Query, type Unsubscribe } from '@platform/ports';

/** The operations scheduled into one mission. */
export class MissionOperationsRepository {
  private readonly reader: DocumentListReader<Operation>;
  private readonly query: Query;

  constructor(
    private readonly database: Database,
    readonly missionId: string,
    reportUnreadable?: ReportUnreadable,
  ) {
    if (!isSafeId(missionId)) throw new RangeError('A mission needs a valid id');
    this.reader = operationListReader(reportUnreadable);
    this.query = Query.collection(operationsCollection).where('missionId', '==', missionId);
  }

  operations(
    onNext: (operations: Operation[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return followOperations(this.database, this.query, this.reader, onNext, onError);
  }

  /** Whether one of the operations has no control yet; reads them one after another. */
  async anyOperationWithoutControls(operations: readonly Operation[]): Promise<boolean> {
    for (const operation of operations) {
      // One document is enough to prove that controls exist, so the read stops at one.
      const controls = Query.collection(
        docPath(operationsCollection, requireOperationId(operation), 'controls'),
      ).limit(1);
      const answer = await this.database.getDocs(controls);
      // The first operation without controls settles the answer: with controls on o1 and none on
      // o2, o3 is not read.
      if (answer.docs.length === 0) return true;
    }
    // An empty list ends here too, so `false` alone doesn't prove that the mission has operations.
    return false;
  }
}
