import { DateTime } from 'luxon';

import type {
  DocumentData,
  FieldMap,
  FieldValue,
  WriteMap,
} from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import type { Change, CommitContext, Reaction, StoredDocument } from '../db/types';
import { valuesEqual } from '../db/values';
import type { NotificationCode, NotificationLanguage } from './notifications';
import { notify } from './notifications';
import { operationCopy } from './operation_copies';
import type { WorkStatus } from './records';
import {
  administratorAccounts,
  controlStatus,
  equipmentPath,
  idOf,
  isMap,
  LAST_CONTROL_FIELDS,
  mapOf,
  missionControllerId,
  missionOperations,
  numberOf,
  operationClientId,
  operationControls,
  recordAccount,
  textOf,
  textsOf,
  timestampOf,
  WORK_STATUSES,
  workStatus,
} from './records';

/**
 * The backend's share of the work, as reactions to committed writes: numbers, the effects of a
 * control's statuses, the operations' and missions' advance, and the notifications. Each one
 * works from the documents as the commit stands and writes only what differs from what it
 * wants, so that running it again (after a restart) changes nothing.
 */
export interface WorkSettings {
  readonly language: NotificationLanguage;
}

const PARIS = 'Europe/Paris';

export function workReactions(settings: WorkSettings): Reaction[] {
  return [
    {
      name: 'number a new mission',
      pattern: 'missions/{missionId}',
      on: ['create'],
      run: (change, _params, context) => {
        const mission = current(change, context);
        if (mission && mission.data.number == null) {
          patch(context, mission, { number: nextNumber(context, 'missions') });
        }
      },
    },
    {
      name: 'give a new controller its registration number',
      pattern: 'controllers/{controllerId}',
      on: ['create'],
      run: (change, _params, context) => {
        const controller = current(change, context);
        if (controller && controller.data.registrationNumber == null) {
          patch(context, controller, { registrationNumber: nextNumber(context, 'controllers') });
        }
      },
    },
    {
      name: 'remove what belongs to a deleted controller',
      pattern: 'controllers/{controllerId}',
      on: ['delete'],
      run: (change, params, context) => removeController(change, params.controllerId, context),
    },
    {
      name: 'follow a control',
      pattern: 'operations/{operationId}/controls/{controlId}',
      on: ['create', 'update'],
      run: (change, params, context) => followControl(change, params.operationId, context),
    },
    {
      name: 'withdraw a deleted control from its equipment',
      pattern: 'operations/{operationId}/controls/{controlId}',
      on: ['delete'],
      run: (change, params, context) => {
        // Its operation may be gone in the same commit: the copy the control held names its
        // client then, as the backend kept it.
        const clientId =
          operationClientId(context.get(`operations/${params.operationId}`)?.data) ??
          operationClientId(mapOf(change.before?.data.operation));
        withdrawLastControl(context, clientId, params.controlId);
      },
    },
    {
      name: "keep the controls' copy of their operation",
      pattern: 'operations/{operationId}',
      on: ['create', 'update'],
      run: (change, params, context) => {
        const operation = current(change, context);
        if (!operation) return;
        for (const control of operationControls(context, params.operationId)) {
          keepOperationCopy(context, control, operation);
        }
      },
    },
    {
      name: 'advance an operation',
      pattern: 'operations/{operationId}',
      on: ['create', 'update'],
      run: (change, params, context) =>
        followOperation(change, params.operationId, context, settings),
    },
    {
      name: 'advance a mission',
      pattern: 'missions/{missionId}',
      on: ['create', 'update'],
      run: (change, params, context) => followMission(change, params.missionId, context, settings),
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Writing only what differs

type Context = Pick<CommitContext, 'get' | 'query' | 'write' | 'newId' | 'time' | 'origin'>;

/** Updates the fields of `wanted` that the document does not already hold. */
function patch(context: Context, doc: StoredDocument, wanted: Record<string, FieldValue>): void {
  const current = context.get(doc.path)?.data ?? doc.data;
  const changed: WriteMap = {};
  for (const [field, value] of Object.entries(wanted)) {
    if (!(field in current) || !valuesEqual(current[field], value)) changed[field] = value;
  }
  if (Object.keys(changed).length > 0) {
    context.write({ kind: 'update', path: doc.path, data: changed });
  }
}

/** The next number of a sequence, taken in the commit: two commits never share one. */
function nextNumber(context: Context, sequence: string): string {
  const path = `counters/${sequence}`;
  const last = numberOf(context.get(path)?.data.last) ?? 0;
  context.write({ kind: 'set', path, data: { last: last + 1 } });
  return String(last + 1).padStart(5, '0');
}

function statusMoved(change: Change, read: (d: DocumentData | null) => string): string | null {
  const after = read(change.after?.data ?? null);
  return change.before === null || read(change.before.data) !== after ? after : null;
}

// ---------------------------------------------------------------------------------------------
// Controllers

function removeController(change: Change, controllerId: string, context: Context): void {
  const uid = idOf(change.before?.data.userId);
  // The login goes with its users document.
  if (uid && context.get(`users/${uid}`)) context.write({ kind: 'delete', path: `users/${uid}` });
  for (const sub of ['availabilities', 'certifications']) {
    for (const doc of context.query(Query.collection(`controllers/${controllerId}/${sub}`))) {
      context.write({ kind: 'delete', path: doc.path });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Controls

/** The document as the commit stands now: a reaction run again sees what it did the first time. */
function current(change: Change, context: Context): StoredDocument | null {
  return change.after && context.get(change.path);
}

/**
 * What a control belongs to, read from the records: the operation it is stored under and that
 * operation's client. The copies a control holds of them are what a device wrote, and decide
 * nothing here.
 */
interface ControlRecords {
  readonly operationId: string;
  readonly operation: DocumentData | null;
  readonly clientId: string | null;
}

function controlRecords(context: Context, operationId: string): ControlRecords {
  const operation = context.get(`operations/${operationId}`)?.data ?? null;
  return { operationId, operation, clientId: operationClientId(operation) };
}

function followControl(change: Change, operationId: string, context: Context): void {
  let control = current(change, context);
  if (!control) return;
  const records = controlRecords(context, operationId);
  const operation = context.get(`operations/${operationId}`);
  if (operation) control = keepOperationCopy(context, control, operation);
  control = createMachineOnSite(control, records, context);
  const moved = statusMoved(change, controlStatus);
  const before = change.before ? controlStatus(change.before.data) : null;
  if (moved === 'done') {
    const wanted: Record<string, FieldValue> = {
      validity: periodicity(context, records, mapOf(control.data.equipment)),
      signingUrl: missionSignature(context, operationId),
    };
    if (control.data.number == null) wanted.number = nextNumber(context, 'controls');
    patch(context, control, wanted);
  } else if (moved === 'validated') {
    markLastControl(context, records, context.get(control.path) ?? control);
  } else if (moved === 'todo' && (before === 'done' || before === 'validated')) {
    // The next download makes a new certificate from what the control becomes.
    patch(context, control, { certificateUrl: null });
    if (before === 'validated') withdrawLastControl(context, records.clientId, control.id);
  } else if (
    moved === null &&
    !valuesEqual(change.before?.data.certificateUrl ?? null, control.data.certificateUrl ?? null)
  ) {
    followCertificate(context, records, control);
  }
  if (moved !== null) validateOperationWhenDone(context, operationId);
}

/**
 * A control's copy of its operation, kept as the operation stands (its start, its status, its
 * mission). Gives the control as it then stands.
 */
function keepOperationCopy(
  context: Context,
  control: StoredDocument,
  operation: StoredDocument,
): StoredDocument {
  patch(context, control, { operation: operationCopy(operation) });
  return context.get(control.path) ?? control;
}

/**
 * A machine added on site carries no id: the backend makes it under the operation's client and
 * writes its id into the control.
 */
function createMachineOnSite(
  control: StoredDocument,
  records: ControlRecords,
  context: Context,
): StoredDocument {
  const equipment = mapOf(control.data.equipment);
  const { clientId } = records;
  if (!equipment || equipment.equipmentType !== 'machine' || equipment.id != null || !clientId) {
    return control;
  }
  const id = context.newId();
  const { id: _none, ...machine } = equipment;
  const client = mapOf(records.operation?.client) ?? mapOf(machine.client);
  context.write({
    kind: 'set',
    path: `clients/${clientId}/machines/${id}`,
    data: { ...machine, client: client ?? null },
  });
  context.write({ kind: 'update', path: control.path, data: { 'equipment.id': id } });
  return context.get(control.path) ?? control;
}

/** The equipment's periodicity in months, as stored, else as the control embeds it. */
function periodicity(
  context: Context,
  records: ControlRecords,
  embedded: FieldMap | null,
): number | null {
  const path = equipmentPath(records.clientId, embedded);
  const stored = path ? context.get(path)?.data.periodicity : undefined;
  return numberOf(stored) ?? numberOf(embedded?.periodicity);
}

/** The signature of the controller who accepted the operation's mission. */
function missionSignature(context: Context, operationId: string): string | null {
  const missionId = idOf(context.get(`operations/${operationId}`)?.data.missionId);
  const mission = missionId ? context.get(`missions/${missionId}`)?.data : null;
  const controllerId = missionControllerId(mission);
  return textOf(controllerId ? context.get(`controllers/${controllerId}`)?.data.signingUrl : null);
}

/**
 * The stored equipment a control stands for, under the client of its operation: its own, and
 * each accessory of a machine that it did not skip.
 */
function controlledEquipment(
  context: Context,
  records: ControlRecords,
  control: DocumentData,
): { stored: StoredDocument; embedded: FieldMap }[] {
  return coveredEquipment(control).flatMap((embedded) => {
    const path = equipmentPath(records.clientId, embedded);
    const stored = path ? context.get(path) : null;
    return stored ? [{ stored, embedded }] : [];
  });
}

/** The equipment copies a control stands for: its own, and each accessory it did not skip. */
function coveredEquipment(control: DocumentData): FieldMap[] {
  const equipment = mapOf(control.equipment);
  if (!equipment) return [];
  const skipped = new Set(textsOf(control.skippedAccessoriesIds));
  const targets = [equipment];
  if (equipment.equipmentType === 'machine' && Array.isArray(control.accessories)) {
    for (const accessory of control.accessories) {
      if (isMap(accessory) && !skipped.has(String(accessory.id))) targets.push(accessory);
    }
  }
  return targets;
}

/** The day a control counts from: its operation's start, at Paris midnight. */
function controlDay(records: ControlRecords, fallback: Timestamp): DateTime {
  const day = timestampOf(records.operation?.start) ?? fallback;
  return DateTime.fromJSDate(day.toDate(), { zone: PARIS }).startOf('day');
}

/** The last-control fields that a validated control gives one piece of its equipment. */
function lastControlFields(
  context: Context,
  records: ControlRecords,
  control: StoredDocument,
  embedded: FieldMap,
  start: DateTime,
): Record<string, FieldValue> {
  const months = periodicity(context, records, embedded);
  return {
    lastControlId: control.id,
    lastControlNumber: textOf(control.data.number),
    lastControlDate: Timestamp.fromDate(start.toJSDate()),
    lastControlValidity:
      months === null ? null : Timestamp.fromDate(start.plus({ months }).toJSDate()),
  };
}

/**
 * A validated control becomes the last control of its equipment, and of each accessory of a
 * machine that it did not skip: field by field, the validity counted from the control's day at
 * Paris midnight. Equipment whose last control is a later one keeps it.
 */
function markLastControl(context: Context, records: ControlRecords, control: StoredDocument): void {
  const start = controlDay(records, context.time);
  const certificateUrl = textOf(control.data.certificateUrl);
  for (const { stored, embedded } of controlledEquipment(context, records, control.data)) {
    const recorded = timestampOf(stored.data.lastControlDate);
    if (
      stored.data.lastControlId !== control.id &&
      recorded !== null &&
      recorded.toMillis() > start.toMillis()
    ) {
      continue;
    }
    const wanted = lastControlFields(context, records, control, embedded, start);
    if (certificateUrl) wanted.controlCertificateUrl = certificateUrl;
    patch(context, stored, wanted);
  }
}

/**
 * A validated control reopened or deleted is no longer anyone's last control: each piece of
 * equipment of the client that named it takes back the fields of its latest other validated
 * control, or none.
 */
function withdrawLastControl(context: Context, clientId: string | null, controlId: string): void {
  if (clientId === null) return;
  for (const folder of ['machines', 'accessories']) {
    const named = context.query(
      Query.collection(`clients/${clientId}/${folder}`).where('lastControlId', '==', controlId),
    );
    for (const stored of named) {
      const previous = previousValidatedControl(context, clientId, stored, controlId);
      const wanted: Record<string, FieldValue> = Object.fromEntries(
        LAST_CONTROL_FIELDS.map((field) => [field, null]),
      );
      if (previous) {
        Object.assign(
          wanted,
          lastControlFields(
            context,
            previous.records,
            previous.control,
            previous.embedded,
            previous.start,
          ),
          { controlCertificateUrl: textOf(previous.control.data.certificateUrl) },
        );
      }
      patch(context, stored, wanted);
    }
  }
}

/** The latest validated control of a piece of equipment, other than `exceptId`. */
function previousValidatedControl(
  context: Context,
  clientId: string,
  equipment: StoredDocument,
  exceptId: string,
): {
  control: StoredDocument;
  records: ControlRecords;
  embedded: FieldMap;
  start: DateTime;
} | null {
  const isMachine = equipment.path.split('/')[2] === 'machines';
  let latest: ReturnType<typeof previousValidatedControl> = null;
  const operations = context.query(
    Query.collection('operations').where('client.id', '==', clientId),
  );
  for (const operation of operations) {
    const records = controlRecords(context, operation.id);
    for (const control of operationControls(context, operation.id)) {
      if (control.id === exceptId || controlStatus(control.data) !== 'validated') continue;
      const embedded = coveredEquipment(control.data).find(
        (copy) => copy.id === equipment.id && (copy.equipmentType === 'machine') === isMachine,
      );
      if (!embedded) continue;
      const start = controlDay(records, control.updateTime);
      if (!latest || start.toMillis() >= latest.start.toMillis()) {
        latest = { control, records, embedded, start };
      }
    }
  }
  return latest;
}

/**
 * A certificate made again is a new object with a new address: the equipment whose last control
 * this is shows the new one, never the address that no longer opens.
 */
function followCertificate(
  context: Context,
  records: ControlRecords,
  control: StoredDocument,
): void {
  const certificateUrl = textOf(control.data.certificateUrl);
  if (!certificateUrl) return;
  for (const { stored } of controlledEquipment(context, records, control.data)) {
    if (stored.data.lastControlId === control.id) {
      patch(context, stored, { controlCertificateUrl: certificateUrl });
    }
  }
}

/** An operation done whose controls are all validated or cancelled (one at least) is validated. */
function validateOperationWhenDone(context: Context, operationId: string): void {
  const operation = context.get(`operations/${operationId}`);
  if (!operation || workStatus(operation.data) !== 'done') return;
  const statuses = operationControls(context, operationId).map((c) => controlStatus(c.data));
  if (statuses.length > 0 && statuses.every((s) => s === 'validated' || s === 'cancelled')) {
    patch(context, operation, { status: 'validated' });
  }
}

// ---------------------------------------------------------------------------------------------
// Operations

const OPERATION_CODES: Partial<Record<WorkStatus, NotificationCode>> = {
  created: 'operationCreated',
  accepted: 'operationAccepted',
  done: 'operationDone',
  validated: 'operationValidated',
  closed: 'operationClosed',
  cancelled: 'operationCanceled',
};

function followOperation(
  change: Change,
  operationId: string,
  context: Context,
  settings: WorkSettings,
): void {
  const operation = current(change, context);
  if (!operation) return;
  const missionId = idOf(operation.data.missionId);
  const mission = missionId ? context.get(`missions/${missionId}`) : null;
  const status = workStatus(operation.data);
  // An operation that joins a mission already offered or accepted takes its status (one created
  // straight into it is still announced as created, below).
  const joined = missionId !== null && missionId !== idOf(change.before?.data.missionId);
  const missionStatus = workStatus(mission?.data);
  if (
    joined &&
    status === 'created' &&
    (missionStatus === 'pending' || missionStatus === 'accepted')
  ) {
    patch(context, operation, { status: missionStatus });
  }
  if (
    !valuesEqual(
      change.before?.data.controllerScore ?? null,
      operation.data.controllerScore ?? null,
    )
  ) {
    scoreController(context, mission);
  }
  const moved = statusMoved(change, workStatus) as WorkStatus | null;
  if (moved === null) return;
  if (moved === 'done') {
    if (operation.data.end == null) patch(context, operation, { end: context.time });
    validateOperationWhenDone(context, operationId);
  }
  const code = OPERATION_CODES[moved];
  if (code) {
    const clientId = operationClientId(operation.data);
    const client = clientId ? recordAccount(context, `clients/${clientId}`) : null;
    notify(
      context,
      settings.language,
      [...administratorAccounts(context), ...(client ? [client] : [])],
      {
        code,
        related: operationId,
        name:
          textOf(operation.data.label) ??
          textOf(mapOf(operation.data.client)?.companyName) ??
          operationId,
        event: `${operationId}_${change.after!.version}`,
      },
    );
  }
  if (mission) advanceMission(context, mission);
}

/** A controller's score is the mean of the scores of its missions' operations. */
function scoreController(context: Context, mission: StoredDocument | null): void {
  const controllerId = missionControllerId(mission?.data);
  const record = controllerId ? context.get(`controllers/${controllerId}`) : null;
  if (!record) return;
  const scores = context
    .query(Query.collection('missions').where('controller.id', '==', record.id))
    .flatMap((m) => missionOperations(context, m.id))
    .map((op) => numberOf(op.data.controllerScore))
    .filter((score): score is number => score !== null);
  if (scores.length > 0) {
    patch(context, record, { score: scores.reduce((a, b) => a + b, 0) / scores.length });
  }
}

const RANK = Object.fromEntries(WORK_STATUSES.map((s, i) => [s, i])) as Record<WorkStatus, number>;

/**
 * A mission in progress follows its operations (the cancelled ones left aside): `wip` as soon as
 * one has started, then `done`, `validated` and `closed` once all of them are; never backwards.
 */
function advanceMission(context: Context, mission: StoredDocument): void {
  const current = workStatus(mission.data);
  if (!['accepted', 'wip', 'done', 'validated'].includes(current)) return;
  const statuses = missionOperations(context, mission.id)
    .map((op) => workStatus(op.data))
    .filter((s) => s !== 'cancelled');
  if (statuses.length === 0) return;
  const lowest = Math.min(...statuses.map((s) => RANK[s]));
  let target: WorkStatus = current;
  if (lowest >= RANK.done) target = WORK_STATUSES[Math.min(lowest, RANK.closed)];
  else if (statuses.some((s) => RANK[s] >= RANK.wip)) target = 'wip';
  if (RANK[target] <= RANK[current]) return;
  const wanted: Record<string, FieldValue> = { status: target };
  if (RANK[target] >= RANK.done && mission.data.end == null) wanted.end = context.time;
  patch(context, mission, wanted);
}

// ---------------------------------------------------------------------------------------------
// Missions

const MISSION_CODES: Partial<Record<WorkStatus, NotificationCode>> = {
  accepted: 'missionAccepted',
  done: 'missionDone',
  closed: 'missionClosed',
  cancelled: 'missionCanceled',
};

function followMission(
  change: Change,
  missionId: string,
  context: Context,
  settings: WorkSettings,
): void {
  const mission = current(change, context);
  const moved = statusMoved(change, workStatus) as WorkStatus | null;
  if (!mission || moved === null || change.before === null) return;
  const name = textOf(mission.data.number) ?? missionId;
  const event = `${missionId}_${change.after!.version}`;
  const operations = missionOperations(context, missionId);
  const moveOperations = (from: readonly WorkStatus[], to: WorkStatus) => {
    for (const op of operations) {
      if (from.includes(workStatus(op.data))) patch(context, op, { status: to });
    }
  };
  if (moved === 'pending') {
    moveOperations(['created'], 'pending');
    let candidates = textsOf(mission.data.potentialControllers);
    if (candidates.length === 0) {
      // Proposed to every controller, as the confirmation said.
      candidates = context.query(Query.collection('controllers')).map((c) => c.id);
      patch(context, mission, {
        potentialControllers: candidates,
        lastControllersSearchTime: context.time,
      });
    }
    const accounts = candidates
      .map((id) => (idOf(id) ? recordAccount(context, `controllers/${id}`) : null))
      .filter((uid): uid is string => uid !== null);
    notify(context, settings.language, accounts, {
      code: 'missionAvailable',
      related: missionId,
      name,
      event,
    });
    return;
  }
  if (moved === 'accepted') {
    keepControllerIdentity(context, mission);
    moveOperations(['created', 'pending'], 'accepted');
  }
  if (moved === 'cancelled') moveOperations(['created', 'pending', 'accepted'], 'cancelled');
  const code = MISSION_CODES[moved];
  if (!code) return;
  const controllerId = missionControllerId(context.get(mission.path)?.data);
  const controller =
    moved !== 'accepted' && controllerId
      ? recordAccount(context, `controllers/${controllerId}`)
      : null;
  notify(
    context,
    settings.language,
    [...administratorAccounts(context), ...(controller ? [controller] : [])],
    { code, related: missionId, name, event },
  );
}

/** An accepted mission names its controller by record id, account and name only. */
function keepControllerIdentity(context: Context, mission: StoredDocument): void {
  const controllerId = missionControllerId(mission.data);
  const record = controllerId ? context.get(`controllers/${controllerId}`) : null;
  if (!record) return;
  patch(context, mission, {
    controller: {
      id: record.id,
      userId: record.data.userId ?? null,
      // The name as the record holds it; as the accepting app gave it when the record has none.
      displayName: record.data.displayName ?? mapOf(mission.data.controller)?.displayName ?? null,
    },
  });
}
