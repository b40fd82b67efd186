import { DocumentListReader, followList } from '@app/data/models/document_list';
import type { Control } from '@controls/data/models/control';
import { Query, type Unsubscribe } from '@platform/ports';

import {
  ControlFilesAccess,
  type ControlStorage,
  readControl,
} from './operation_controls_repository';

/** Controls across every operation, newest operation first; read only. */
class ControlGroupRepository extends ControlFilesAccess {
  private readonly reader: DocumentListReader<Control>;

  protected constructor(
    ports: ControlStorage,
    protected readonly query: Query,
  ) {
    super(ports);
    this.reader = new DocumentListReader(readControl, ports.reportUnreadable);
  }

  controls(
    onNext: (controls: Control[]) => void,
    onError: (error: unknown) => void = () => {},
    clientId?: string,
  ): Unsubscribe {
    return followList(this.ports.database, this.queryFor(clientId), this.reader, onNext, onError);
  }

  protected queryFor(_clientId?: string): Query {
    return this.query;
  }
}

/**
 * Every control, for the administrators' certificates; a client asks for its own, with its
 * client record id.
 */
export class ControlsRepository extends ControlGroupRepository {
  constructor(ports: ControlStorage) {
    super(ports, Query.collectionGroup('controls').orderBy('operation.start', 'desc'));
  }

  protected queryFor(clientId?: string): Query {
    if (clientId === undefined) return this.query;
    return Query.collectionGroup('controls')
      .where('operation.client.id', '==', clientId)
      .orderBy('operation.start', 'desc');
  }
}

/**
 * The controls whose inspected equipment is one machine or accessory. A client asks with its
 * own client record, so that the query names what it may read.
 */
export class EquipmentControlsRepository extends ControlGroupRepository {
  constructor(ports: ControlStorage, equipmentId: string, clientId?: string) {
    let query = Query.collectionGroup('controls').where('equipment.id', '==', equipmentId);
    if (clientId !== undefined) query = query.where('operation.client.id', '==', clientId);
    super(ports, query.orderBy('operation.start', 'desc'));
  }
}
