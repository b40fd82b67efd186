import type { DocumentData } from '../../../src/platform/ports/database';
import { folderOperationId } from '../reactions/control_folders';
import type { Move, Mover } from '../workflow/life_cycles';
import {
  BACKEND_FIELDS,
  CONTROL_MOVES,
  findMove,
  FIRST_STATUS,
  MISSION_MOVES,
  OPERATION_MOVES,
} from '../workflow/life_cycles';
import type { WorkReader } from '../workflow/records';
import {
  controlStatus,
  idOf,
  mapOf,
  missionControllerId,
  textsOf,
  workStatus,
} from '../workflow/records';
import { matchPattern } from './access';
import type { Caller } from './types';
import type { WriteEffect } from './write_effects';

/**
 * What only the backend can judge about a device's writes, after the access table allowed them:
 * status moves along the life cycles and by whom, the fields the backend owns, and accepting a
 * mission once. Judged on the stored documents in the same turn as the commit, so that of two
 * acceptances of one mission only the first finds it still pending. Returns why a write is
 * refused, or null when every write may go.
 */
export function judgeWorkWrites(
  caller: Caller,
  effects: readonly WriteEffect[],
  read: WorkReader,
): string | null {
  for (const effect of effects) {
    const refusal = judgeOne(caller, effect, read);
    if (refusal !== null) return `${effect.write.path}: ${refusal}`;
  }
  return null;
}

function judgeOne(caller: Caller, effect: WriteEffect, read: WorkReader): string | null {
  const { path, operation } = { path: effect.write.path, operation: effect.operation };
  if (operation === 'delete') return null;
  let params: Record<string, string> | null;
  if ((params = matchPattern('operations/{operationId}', path))) {
    return (
      ownedFields(effect, BACKEND_FIELDS.operations) ??
      statusMove(effect, OPERATION_MOVES, workStatus, FIRST_STATUS.operations, (by) =>
        isMover(by, caller, read, { missionId: idOf(effect.before?.missionId) }),
      )
    );
  }
  if ((params = matchPattern('operations/{operationId}/controls/{controlId}', path))) {
    const operationData = read.get(`operations/${params.operationId}`)?.data ?? null;
    const missionId = idOf(operationData?.missionId);
    return (
      ownedFields(effect, BACKEND_FIELDS.controls) ??
      takenControlId(effect, params, read) ??
      controllerControlUpdate(caller, effect, operationData) ??
      statusMove(effect, CONTROL_MOVES, controlStatus, FIRST_STATUS.controls, (by) =>
        isMover(by, caller, read, { missionId }),
      )
    );
  }
  if ((params = matchPattern('missions/{missionId}', path))) {
    return ownedFields(effect, BACKEND_FIELDS.missions) ?? missionWrite(caller, effect, read);
  }
  if (matchPattern('controllers/{controllerId}', path)) {
    return ownedFields(effect, BACKEND_FIELDS.controllers, { score: [0] });
  }
  if (
    matchPattern('clients/{clientId}/machines/{machineId}', path) ||
    matchPattern('clients/{clientId}/accessories/{accessoryId}', path)
  ) {
    return ownedFields(effect, BACKEND_FIELDS.equipment);
  }
  return null;
}

/**
 * A control's id is also the name of its storage folder, which the controllers' signatures share
 * under their record ids: a new control takes neither another operation's control's id nor a
 * controller's.
 */
function takenControlId(
  effect: WriteEffect,
  { operationId, controlId }: Record<string, string>,
  read: WorkReader,
): string | null {
  if (effect.operation !== 'create') return null;
  const holder = folderOperationId((path) => read.get(path)?.data, controlId);
  if (holder !== null && holder !== operationId) return 'the id is a control of another operation';
  if (read.get(`controllers/${controlId}`) !== null) return "the id is a controller's";
  return null;
}

/**
 * A controller changes a control only on site, while its operation is under way, and only a
 * control still to do, or one it reopens: a finished control's report is not rewritten.
 */
function controllerControlUpdate(
  caller: Caller,
  effect: WriteEffect,
  operation: DocumentData | null,
): string | null {
  if (caller.role !== 'controller' || effect.operation !== 'update') return null;
  if (workStatus(operation) !== 'wip') return 'a controller changes controls on site only';
  if (controlStatus(effect.before) !== 'todo' && controlStatus(effect.after) !== 'todo') {
    return 'a finished control is not changed';
  }
  return null;
}

/**
 * A backend field may not change in an update, and holds nothing (or one of `firstValues`) in a
 * new document.
 */
function ownedFields(
  effect: WriteEffect,
  fields: readonly string[],
  firstValues: Record<string, readonly unknown[]> = {},
): string | null {
  for (const field of fields) {
    if (effect.operation === 'create') {
      const value = effect.after?.[field] ?? null;
      if (value !== null && !(firstValues[field] ?? []).includes(value)) {
        return `"${field}" is written by the backend`;
      }
    } else if (effect.changedFields.includes(field)) {
      return `"${field}" is written by the backend`;
    }
  }
  return null;
}

function statusMove<S extends string>(
  effect: WriteEffect,
  table: readonly Move<S>[],
  status: (data: DocumentData | null) => S,
  first: S,
  may: (by: Mover) => boolean,
): string | null {
  const to = status(effect.after);
  if (effect.operation === 'create') {
    return to === first ? null : `a new record starts as "${first}"`;
  }
  const from = status(effect.before);
  if (from === to) return null;
  const move = findMove(table, from, to);
  if (!move) return `no move from "${from}" to "${to}"`;
  return move.by.some(may) ? null : `the caller may not move it from "${from}" to "${to}"`;
}

function isMover(
  by: Mover,
  caller: Caller,
  read: WorkReader,
  { missionId, mission }: { missionId?: string | null; mission?: DocumentData | null },
): boolean {
  if (by === 'administrator') return caller.role === 'administrator';
  if (caller.role !== 'controller' || caller.recordId === null) return false;
  const stored = mission ?? (missionId ? (read.get(`missions/${missionId}`)?.data ?? null) : null);
  if (by === 'missionController') return missionControllerId(stored) === caller.recordId;
  return textsOf(stored?.potentialControllers).includes(caller.recordId);
}

/**
 * A mission's status moves as its table says. Accepting it changes its status and its
 * `controller` only, and names the caller's own record there (the backend then keeps only the
 * record's id, account and name); the controller changes in no other write.
 */
function missionWrite(caller: Caller, effect: WriteEffect, read: WorkReader): string | null {
  const moved = statusMove(effect, MISSION_MOVES, workStatus, FIRST_STATUS.missions, (by) =>
    isMover(by, caller, read, { mission: effect.before }),
  );
  if (moved !== null) return moved;
  const accepting =
    effect.operation === 'update' &&
    workStatus(effect.before) === 'pending' &&
    workStatus(effect.after) === 'accepted';
  if (accepting) {
    if (effect.changedFields.some((field) => field !== 'status' && field !== 'controller')) {
      return 'accepting a mission changes its status and controller only';
    }
    if (idOf(mapOf(effect.after?.controller)?.id) !== caller.recordId) {
      return "the accepting controller is the caller's own record";
    }
    return null;
  }
  if (
    effect.operation === 'create'
      ? effect.after?.controller != null
      : effect.changedFields.includes('controller')
  ) {
    return 'the controller is set by accepting the mission';
  }
  return null;
}
