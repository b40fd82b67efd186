/*
 * Follows the operations of one client as a live query, using the same list reader and delivery
 * code as the general operations repository.
 */
import type { DocumentListReader, ReportUnreadable } from '@app/data/models/document_list';
import type { Operation } from '@operations/data/models/operation';
import { type Database, Query, type Unsubscribe } from '@platform/ports';

import {
  followOperations,
  operationListReader,
  operationsCollection,
} from './operations_repository';

/** The operations of one client, found through the embedded client's id. */
export class ClientOperationsRepository {
  private readonly reader: DocumentListReader<Operation>;

  constructor(
    private readonly database: Database,
    reportUnreadable?: ReportUnreadable,
  ) {
    this.reader = operationListReader(reportUnreadable);
  }

  /** The client's operations, latest start first. */
  operations(
    clientId: string,
    onNext: (operations: Operation[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    // The dotted path looks inside the embedded client map, so the match is on the client record's
    // id and not on its `userId`. The returned function ends the subscription.
    return followOperations(
      this.database,
      Query.collection(operationsCollection)
        .where('client.id', '==', clientId)
        .orderBy('start', 'desc'),
      this.reader,
      onNext,
      onError,
    );
  }
}
