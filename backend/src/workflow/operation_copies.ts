import type { DocumentData } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import type { DocumentStore, StoredDocument, Write } from '../db/types';
import { valuesEqual } from '../db/values';

/**
 * A control carries a copy of its operation: its lists show the operation's day and mission from
 * it, and clients' queries find the control by its client. The backend keeps it as the operation
 * stands, the operation's fields with its id, whatever copy a device wrote last.
 */
export function operationCopy(operation: StoredDocument): DocumentData {
  const { id: _stored, ...fields } = operation.data;
  return { id: operation.id, ...fields };
}

const CONTROL_PATH = /^operations\/([^/]+)\/controls\/[^/]+$/;

/**
 * The controls of a store made before the backend kept their copy: each one's copy of its
 * operation, written once at start where it differs, so that the screens show where older
 * controls stand (scheduled, started, done) and clients' queries find them by their own client.
 */
export function repairOperationCopies(store: DocumentStore): void {
  const operations = new Map<string, StoredDocument | null>();
  const operationOf = (id: string) => {
    if (!operations.has(id)) operations.set(id, store.get(`operations/${id}`));
    return operations.get(id) ?? null;
  };
  const writes: Write[] = [];
  for (const control of store.query(Query.collectionGroup('controls'))) {
    const operationId = CONTROL_PATH.exec(control.path)?.[1];
    const operation = operationId === undefined ? null : operationOf(operationId);
    if (!operation) continue;
    const copy = operationCopy(operation);
    const stored = control.data.operation;
    if (stored === undefined || !valuesEqual(stored, copy)) {
      writes.push({ kind: 'update', path: control.path, data: { operation: copy } });
    }
  }
  if (writes.length > 0) store.commit(writes, { origin: { uid: null } });
}
