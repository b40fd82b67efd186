import type { DocumentData, FieldMap, FieldValue } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { isSafeId } from '../db/ids';
import type { StoredDocument } from '../db/types';

/**
 * Small readers of the stored work records (operations, controls, missions, controllers,
 * equipment), as the backend needs them: it works from document maps, never from app models.
 */

/** The operation and mission statuses, in life-cycle order. */
export const WORK_STATUSES = [
  'created',
  'pending',
  'accepted',
  'wip',
  'done',
  'validated',
  'closed',
  'cancelled',
] as const;
export type WorkStatus = (typeof WORK_STATUSES)[number];

export const CONTROL_STATUSES = ['todo', 'done', 'validated', 'cancelled'] as const;
export type ControlStatus = (typeof CONTROL_STATUSES)[number];

/** A stored status as the app reads it: an unknown or missing one is the first of the list. */
export function workStatus(data: DocumentData | null | undefined): WorkStatus {
  const stored = data?.status;
  return (WORK_STATUSES as readonly FieldValue[]).includes(stored ?? null)
    ? (stored as WorkStatus)
    : 'created';
}

export function controlStatus(data: DocumentData | null | undefined): ControlStatus {
  const stored = data?.status;
  return (CONTROL_STATUSES as readonly FieldValue[]).includes(stored ?? null)
    ? (stored as ControlStatus)
    : 'todo';
}

export function isMap(value: FieldValue | undefined): value is FieldMap {
  return (
    value !== null &&
    value !== undefined &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

export function mapOf(value: FieldValue | undefined): FieldMap | null {
  return isMap(value) ? value : null;
}

/** Non-empty text, else null. */
export function textOf(value: FieldValue | undefined): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export function numberOf(value: FieldValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function textsOf(value: FieldValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function timestampOf(value: FieldValue | undefined): Timestamp | null {
  return value instanceof Timestamp ? value : null;
}

/** An id read from a document, only when it can stand in a path. */
export function idOf(value: FieldValue | undefined): string | null {
  return isSafeId(value) ? value : null;
}

/** The reads the work reactions and functions make, on a commit or on the committed store. */
export interface WorkReader {
  get(path: string): StoredDocument | null;
  query(query: Query): StoredDocument[];
}

/** The client record id that an operation (or a control's embedded operation) belongs to. */
export function operationClientId(operation: DocumentData | null | undefined): string | null {
  return idOf(mapOf(operation?.client)?.id);
}

export function missionControllerId(mission: DocumentData | null | undefined): string | null {
  return idOf(mapOf(mission?.controller)?.id);
}

/** Whether an operation still belongs to the same client, in the same mission. */
export function sameClientAndMission(before: DocumentData, after: DocumentData): boolean {
  return (
    operationClientId(before) === operationClientId(after) &&
    idOf(before.missionId) === idOf(after.missionId)
  );
}

/** The login account of a record (client, controller), looked up in its stored document. */
export function recordAccount(read: WorkReader, path: string): string | null {
  return textOf(read.get(path)?.data.userId);
}

/** Every administrator's login account. */
export function administratorAccounts(read: WorkReader): string[] {
  return read
    .query(Query.collection('administrators'))
    .map((doc) => textOf(doc.data.userId))
    .filter((uid): uid is string => uid !== null);
}

/**
 * Where a machine or an accessory holds its last control: only the backend, as it validates a
 * control, and administrators write them.
 */
export const LAST_CONTROL_FIELDS = [
  'lastControlId',
  'lastControlNumber',
  'lastControlDate',
  'lastControlValidity',
  'controlCertificateUrl',
] as const;

export function missionOperations(read: WorkReader, missionId: string): StoredDocument[] {
  return read.query(Query.collection('operations').where('missionId', '==', missionId));
}

export function operationControls(read: WorkReader, operationId: string): StoredDocument[] {
  return read.query(Query.collection(`operations/${operationId}/controls`));
}

/**
 * The stored path of an equipment record (a control's equipment, or one of its accessories)
 * under the client the control belongs to, or null when the copy names no id.
 */
export function equipmentPath(clientId: string | null, equipment: FieldMap | null): string | null {
  const id = idOf(equipment?.id);
  if (clientId === null || id === null) return null;
  const folder = equipment?.equipmentType === 'machine' ? 'machines' : 'accessories';
  return `clients/${clientId}/${folder}/${id}`;
}
