import {
  DocumentListReader,
  followDocument,
  followList,
  readThenFollow,
  type ReportUnreadable,
} from '@app/data/models/document_list';
import { isSafeId } from '@notifications/data/models/notification_target';
import {
  Operation,
  OperationEntity,
  OperationStatus,
  OperationStatusEnumString,
} from '@operations/data/models/operation';
import {
  type Database,
  docPath,
  type DocumentSnapshot,
  type Functions,
  Query,
  type Unsubscribe,
} from '@platform/ports';

export const operationsCollection = 'operations';

export function readOperation(document: DocumentSnapshot): Operation {
  return Operation.fromEntity(OperationEntity.fromSnapshot(document));
}

export function requireOperationId(operation: { readonly id: string | null }): string {
  if (!isSafeId(operation.id)) throw new RangeError('The operation has no valid id');
  return operation.id;
}

/**
 * The fields of an operation the application owns and writes back from a copy; `end` and
 * `controllerScore` are the backend's and never leave the device.
 */
function ownedFields(operation: Operation) {
  const { client, label, start, location, contact, missionId, status, archived } = operation
    .toEntity()
    .toDocument();
  return { client, label, start, location, contact, missionId, status, archived };
}

/** Reads lists of operations; each unreadable document is reported once per reader. */
export function operationListReader(report?: ReportUnreadable): DocumentListReader<Operation> {
  return new DocumentListReader(readOperation, report);
}

/** Follows a query; unreadable documents are left out of its lists. */
export const followOperations = followList<Operation>;

/** The `operations` collection, and the client's score of the controller. */
export class OperationsRepository {
  private readonly reader: DocumentListReader<Operation>;

  constructor(
    private readonly database: Database,
    private readonly functions: Functions,
    reportUnreadable?: ReportUnreadable,
  ) {
    this.reader = operationListReader(reportUnreadable);
  }

  /**
   * Every operation, latest start first. The collection is read once before the live query
   * starts, so that an empty collection gives an empty list at once; a failed first read ends
   * there, with the error.
   */
  operations(
    onNext: (operations: Operation[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const live = Query.collection(operationsCollection).orderBy('start', 'desc');
    return readThenFollow(this.database, operationsCollection, live, this.reader, onNext, onError);
  }

  /** The unscheduled operations: created, in no mission, latest start first. */
  operationsWithoutMission(
    onNext: (operations: Operation[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return this.follow(
      Query.collection(operationsCollection)
        .where('missionId', '==', null)
        .where('status', '==', 'created')
        .orderBy('start', 'desc'),
      onNext,
      onError,
    );
  }

  /** One operation, live; a document that is gone or unreadable goes to `onError`. */
  operation(
    operationId: string,
    onNext: (operation: Operation) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const path = docPath(operationsCollection, requireOperationId({ id: operationId }));
    return followDocument(this.database, path, readOperation, onNext, onError);
  }

  /** Stores a new operation (its client and site are required) and gives its id. */
  addNewOperation(operation: Operation): Promise<string> {
    return this.database.add(operationsCollection, { ...operation.toEntity().toDocument() });
  }

  async updateOperation(operation: Operation): Promise<void> {
    const path = docPath(operationsCollection, requireOperationId(operation));
    await this.database.update(path, ownedFields(operation));
  }

  /** Writes the status alone: a status change carries nothing else from the shown copy. */
  async updateOperationStatus(operation: Operation, status: OperationStatus): Promise<void> {
    const path = docPath(operationsCollection, requireOperationId(operation));
    await this.database.update(path, { status: OperationStatusEnumString.toShortString(status) });
  }

  /**
   * Puts the operation into that mission, writing `missionId` alone; with none, takes it out of
   * its mission and back to `created`, which is refused once a controller has accepted it.
   */
  async updateOperationMission(operation: Operation, missionId: string | null): Promise<void> {
    const path = docPath(operationsCollection, requireOperationId(operation));
    if (missionId !== null) {
      await this.database.update(path, { missionId });
      return;
    }
    // Judged on the stored status, which the backend may have moved on since it was shown.
    await this.database.runTransaction(async (transaction) => {
      const stored = await transaction.get(path);
      const status = OperationStatusEnumString.fromShortString(stored.data?.status);
      if (!stored.exists || !canLeaveMission(status)) throw new OperationMissionLockedError();
      transaction.update(path, {
        missionId: null,
        status: OperationStatusEnumString.toShortString(OperationStatus.created),
      });
    });
  }

  async deleteOperation(operation: Operation): Promise<void> {
    await this.database.delete(docPath(operationsCollection, requireOperationId(operation)));
  }

  /** Asks the backend to record the client's score; it reaches the screens through the queries. */
  async setOperationScore(operation: Operation, score: number): Promise<void> {
    await this.functions.call('setOperationScore', {
      operationId: requireOperationId(operation),
      score,
    });
  }

  private follow(
    query: Query,
    onNext: (operations: Operation[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return followOperations(this.database, query, this.reader, onNext, onError);
  }
}

/** An operation leaves its mission only while no controller has accepted it. */
export function canLeaveMission(status: OperationStatus): boolean {
  return status === OperationStatus.created || status === OperationStatus.pending;
}

export class OperationMissionLockedError extends Error {
  constructor() {
    super('an accepted operation stays in its mission');
    this.name = 'OperationMissionLockedError';
  }
}
