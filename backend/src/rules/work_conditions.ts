import type { DocumentData, FieldValue, QueryFilter } from '../../../src/platform/ports/database';
import { isSafeId } from '../db/ids';
import { LAST_CONTROL_FIELDS } from '../workflow/records';
import type { Caller, Condition, QueryRuleContext, RuleContext } from './types';

/**
 * Conditions of the work records: operations belong to a client through the client they embed,
 * and to a controller through the mission they are scheduled into; missions belong to the
 * controller that accepted them or that they are offered to.
 */

function fieldAt(data: DocumentData | null | undefined, path: string): FieldValue | undefined {
  let value: FieldValue | undefined = data ?? undefined;
  for (const key of path.split('.')) {
    if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value))
      return undefined;
    value = (value as DocumentData)[key];
  }
  return value;
}

function readById(
  read: RuleContext['read'],
  collection: string,
  id: FieldValue | undefined,
): DocumentData | null {
  if (!read || !isSafeId(id)) return null;
  return read(`${collection}/${id}`);
}

function isCallerRecord(caller: Caller, value: FieldValue | undefined): boolean {
  return caller.recordId !== null && value === caller.recordId;
}

/** The documents an access looks at: the stored one and the one a write would leave. */
function documentsOf({ resource, request }: RuleContext): DocumentData[] {
  return [resource, request].filter((d): d is DocumentData => d !== null);
}

function pinned(filters: readonly QueryFilter[], field: string, op = '=='): FieldValue | undefined {
  return filters.find((f) => f.field === field && f.op === op)?.value;
}

/** The caller's record id is at `field` of the document (before and after a write). */
export function embedsCaller(field: string): Condition {
  return {
    describe: `${field} is the caller's record`,
    test: (context) => {
      const documents = documentsOf(context);
      return (
        documents.length > 0 &&
        documents.every((d) => isCallerRecord(context.caller, fieldAt(d, field)))
      );
    },
    proven: ({ caller, filters }) => isCallerRecord(caller, pinned(filters, field)),
  };
}

/** The mission `missionId` names was accepted by the caller. */
function missionOfCaller(
  caller: Caller,
  read: RuleContext['read'],
  missionId: FieldValue | undefined,
): boolean {
  return acceptedByCaller(caller, readById(read, 'missions', missionId));
}

function acceptedByCaller(caller: Caller, mission: DocumentData | null): boolean {
  return isCallerRecord(caller, fieldAt(mission, 'controller.id'));
}

/**
 * The mission is still offered, and to the caller: the offer shows its operations and what they
 * control, so that the controller knows what it accepts.
 */
function offeredToCaller(caller: Caller, mission: DocumentData | null): boolean {
  const offered = fieldAt(mission, 'potentialControllers');
  return (
    fieldAt(mission, 'status') === 'pending' &&
    Array.isArray(offered) &&
    caller.recordId !== null &&
    offered.includes(caller.recordId)
  );
}

/** The mission `missionId` names was accepted by the caller or is offered to it. */
function missionSeenByCaller(
  caller: Caller,
  read: RuleContext['read'],
  missionId: FieldValue | undefined,
): boolean {
  const mission = readById(read, 'missions', missionId);
  return acceptedByCaller(caller, mission) || offeredToCaller(caller, mission);
}

/** The operation is scheduled into a mission that the caller accepted or is offered. */
export function inMissionSeenByCaller(): Condition {
  return {
    describe: "the operation's mission is the caller's or offered to it",
    test: ({ caller, resource, read }) =>
      resource !== null && missionSeenByCaller(caller, read, fieldAt(resource, 'missionId')),
    proven: ({ caller, filters, read }) =>
      missionSeenByCaller(caller, read, pinned(filters, 'missionId')),
  };
}

/** The operation is scheduled into a mission that the caller accepted. */
export function inCallersMission(): Condition {
  return {
    describe: "the operation's mission is the caller's",
    test: ({ caller, resource, read }) =>
      resource !== null && missionOfCaller(caller, read, fieldAt(resource, 'missionId')),
    proven: ({ caller, filters, read }) =>
      missionOfCaller(caller, read, pinned(filters, 'missionId')),
  };
}

/** The operation of the path's `{operationId}` is still being prepared (status "created"). */
export function ofOperationToPlan(param: string): Condition {
  return {
    describe: `the operation {${param}} is still to plan`,
    test: ({ params, read }) =>
      fieldAt(readById(read, 'operations', params[param]), 'status') === 'created',
  };
}

/** The operation of the path's `{operationId}` is one the caller works on (its controls). */
export function ofReadableOperation(param: string): Condition {
  return operationOfCaller(param, missionOfCaller);
}

/**
 * The operation of the path's `{operationId}` is one the caller may read the controls of: also
 * one of a mission offered to the controller.
 */
export function ofOperationSeenByCaller(param: string): Condition {
  return operationOfCaller(param, missionSeenByCaller);
}

function operationOfCaller(
  param: string,
  controllerMission: (
    caller: Caller,
    read: RuleContext['read'],
    missionId: FieldValue | undefined,
  ) => boolean,
): Condition {
  const test = (
    caller: Caller,
    params: Readonly<Record<string, string>>,
    read: RuleContext['read'],
  ) => {
    const operation = readById(read, 'operations', params[param]);
    if (operation === null) return false;
    if (caller.role === 'client') return isCallerRecord(caller, fieldAt(operation, 'client.id'));
    if (caller.role === 'controller') {
      return controllerMission(caller, read, fieldAt(operation, 'missionId'));
    }
    return false;
  };
  return {
    describe: `the operation {${param}} is the caller's`,
    test: ({ caller, params, read }) => test(caller, params, read),
    proven: ({ caller, params, read }: QueryRuleContext) => test(caller, params, read),
  };
}

/**
 * The mission was accepted by the caller, or is still offered to it: once another controller
 * has accepted it, a candidate no longer sees its controller, price or comment.
 */
export function assignedOrOffered(): Condition {
  return {
    describe: 'the mission is the caller’s, or pending and offered to it',
    test: ({ caller, resource }) =>
      isCallerRecord(caller, fieldAt(resource, 'controller.id')) ||
      offeredToCaller(caller, resource),
    proven: ({ caller, filters }) =>
      isCallerRecord(caller, pinned(filters, 'controller.id')) ||
      (pinned(filters, 'status') === 'pending' &&
        isCallerRecord(caller, pinned(filters, 'potentialControllers', 'array-contains'))),
  };
}

const EMBEDDED_CONTROLLER_KEYS = new Set(['id', 'userId', 'displayName']);

/**
 * A controller accepting a pending mission offered to it: the mission becomes accepted and
 * names the caller, embedded with its id, account and name only.
 */
export function acceptsOffer(): Condition {
  return {
    describe: 'a pending mission offered to the caller is accepted by it',
    test: ({ caller, resource, request }) => {
      const offered = fieldAt(resource, 'potentialControllers');
      const controller = fieldAt(request, 'controller');
      return (
        resource?.status === 'pending' &&
        Array.isArray(offered) &&
        caller.recordId !== null &&
        offered.includes(caller.recordId) &&
        request?.status === 'accepted' &&
        controller !== null &&
        typeof controller === 'object' &&
        !Array.isArray(controller) &&
        isCallerRecord(caller, fieldAt(controller as DocumentData, 'id')) &&
        Object.keys(controller).every((key) => EMBEDDED_CONTROLLER_KEYS.has(key))
      );
    },
  };
}

/** The path's `{param}` is the caller's own record. */
export function isCallersRecord(param: string): Condition {
  return {
    describe: `{${param}} is the caller's record`,
    test: ({ caller, params }) => isCallerRecord(caller, params[param]),
    proven: ({ caller, params }) => isCallerRecord(caller, params[param]),
  };
}

/** The written document holds `value` at `field`. */
export function holds(field: string, value: FieldValue): Condition {
  return {
    describe: `${field} is ${JSON.stringify(value)}`,
    test: ({ request }) => fieldAt(request, field) === value,
  };
}

/**
 * A control's copy of its operation is that operation: the path's `{param}`, and the client the
 * stored operation belongs to. The client's collection-group queries find controls by this copy.
 */
export function copiesItsOperation(param: string): Condition {
  return {
    describe: `operation.id is {${param}} and operation.client.id is that operation's client`,
    test: ({ params, request, read }) => {
      const clientId = fieldAt(readById(read, 'operations', params[param]), 'client.id');
      return (
        isSafeId(clientId) &&
        fieldAt(request, 'operation.id') === params[param] &&
        fieldAt(request, 'operation.client.id') === clientId
      );
    },
  };
}

/**
 * A control's equipment is a machine or an accessory of the client of the path's operation: one
 * stored there, the one the control already named, or a machine found on site, which has no id
 * until the backend stores it under that client.
 */
export function equipmentOfOperationClient(param: string): Condition {
  return {
    describe: `equipment is a machine or accessory of the client of the operation {${param}}`,
    test: ({ params, request, resource, read }) => {
      const clientId = fieldAt(readById(read, 'operations', params[param]), 'client.id');
      const equipment = fieldAt(request, 'equipment');
      if (!isSafeId(clientId) || !isMapValue(equipment)) return false;
      const machine = equipment.equipmentType === 'machine';
      const owner = fieldAt(equipment, machine ? 'client.id' : 'machine.client.id');
      if (owner !== clientId) return false;
      const id = equipment.id ?? null;
      // A machine found on site is stored by the backend as the control names it: it may not
      // bring a last control of its own.
      if (machine && id === null) return LAST_CONTROL_FIELDS.every((f) => equipment[f] == null);
      if (!isSafeId(id)) return false;
      const named = fieldAt(resource, 'equipment');
      if (isMapValue(named) && named.id === id && (named.equipmentType === 'machine') === machine) {
        return true;
      }
      const collection = machine ? 'machines' : 'accessories';
      return read?.(`clients/${clientId}/${collection}/${id}`) != null;
    },
  };
}

function isMapValue(value: FieldValue | undefined): value is DocumentData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
