/*
 * Keeps the per-controller, per-client documents in step with operations, missions and
 * controllers, inside the commit that changes them. The operation and mission reactions work out
 * which controller and client pairs a change can touch, then hand each pair to one function that
 * rebuilds its document from the stored records. Nothing is added or subtracted in place, so
 * refreshing a pair twice gives the same result. Deleting a controller removes its documents
 * directly.
 */
import type { DocumentData } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { isSafeId } from '../db/ids';
import type { CommitContext, Reaction } from '../db/types';
import { valuesEqual } from '../db/values';
import {
  idOf,
  missionControllerId,
  missionOperations,
  operationClientId,
  sameClientAndMission,
} from '../workflow/records';

/**
 * Which clients' equipment a controller may read: those with an operation in a mission the
 * controller accepted. The access rules cannot search operations, so the backend keeps one
 * document per controller and client, `controllers/{controllerId}/assignedClients/{clientId}`,
 * holding the ids of those operations, and removes it when none is left. Devices never read
 * nor write it; the rules only look whether it exists.
 */
export const ASSIGNED_CLIENTS = 'assignedClients';

export function assignedClientPath(controllerId: string, clientId: string): string {
  return `controllers/${controllerId}/${ASSIGNED_CLIENTS}/${clientId}`;
}

type Context = Pick<CommitContext, 'get' | 'query' | 'write'>;

/** Writes the document of one controller and client as the stored operations and missions say. */
function refresh(context: Context, controllerId: string, clientId: string): void {
  // Both ids become path segments, so an unsafe one ends the refresh before anything is read or
  // written.
  if (!isSafeId(controllerId) || !isSafeId(clientId)) return;
  const missions = context.query(
    Query.collection('missions').where('controller.id', '==', controllerId),
  );
  // A mission counts by its controller id, not its status. Sorting makes the same operations give
  // the same list whatever order the queries return, so the comparison below sees only real
  // changes.
  const operationIds = missions
    .flatMap((mission) => missionOperations(context, mission.id))
    .filter((operation) => operationClientId(operation.data) === clientId)
    .map((operation) => operation.id)
    .sort();
  const path = assignedClientPath(controllerId, clientId);
  const stored = context.get(path);
  if (operationIds.length === 0) {
    // Deletes only what is stored, so a pair that never had a document causes no write.
    if (stored) context.write({ kind: 'delete', path });
  } else if (!stored || !valuesEqual(stored.data.operationIds, operationIds)) {
    context.write({ kind: 'set', path, data: { operationIds } });
  }
}

function controllerOfMission(context: Context, missionId: string | null): string | null {
  if (missionId === null || !isSafeId(missionId)) return null;
  return missionControllerId(context.get(`missions/${missionId}`)?.data);
}

function pairOfOperation(
  context: Context,
  data: DocumentData | undefined,
): [string, string] | null {
  const clientId = operationClientId(data);
  const controllerId = controllerOfMission(context, idOf(data?.missionId));
  return clientId && controllerId ? [controllerId, clientId] : null;
}

export function assignedClientsReactions(): Reaction[] {
  return [
    {
      name: 'follow which clients an operation gives its controller',
      pattern: 'operations/{operationId}',
      on: ['create', 'update', 'delete'],
      run(change, _params, context) {
        const before = change.before?.data;
        const after = change.after?.data;
        // An update that keeps both client and mission cannot move the operation to another pair.
        // Creations and deletions have one side missing and go on.
        if (before && after && sameClientAndMission(before, after)) return;
        // Both sides are needed: when o1 moves from a mission of controller A to one of controller
        // B, A's list must lose it and B's must gain it.
        const pairs = [pairOfOperation(context, before), pairOfOperation(context, after)];
        const seen = new Set<string>();
        for (const pair of pairs) {
          // A move between two missions of one controller gives the same pair twice, and one
          // refresh covers both.
          if (pair === null || seen.has(pair.join('/'))) continue;
          seen.add(pair.join('/'));
          refresh(context, ...pair);
        }
      },
    },
    {
      name: 'follow which clients a mission gives its controller',
      pattern: 'missions/{missionId}',
      on: ['create', 'update', 'delete'],
      run(change, params, context) {
        const before = missionControllerId(change.before?.data);
        const after = missionControllerId(change.after?.data);
        // Creation and deletion pass even when no controller is named; the loop below then skips
        // the null.
        if (change.before && change.after && before === after) return;
        // The clients come from the operations that point at this mission, not from the mission
        // itself, so they are still found after it is deleted.
        const clients = new Set(
          missionOperations(context, params.missionId)
            .map((operation) => operationClientId(operation.data))
            .filter((id): id is string => id !== null),
        );
        // The former controller is refreshed too, or it would keep its reach after a handover. It
        // keeps the document if another of its missions has an operation of the same client.
        for (const controllerId of new Set([before, after])) {
          if (controllerId === null) continue;
          for (const clientId of clients) refresh(context, controllerId, clientId);
        }
      },
    },
    {
      name: "remove a deleted controller's assigned clients",
      pattern: 'controllers/{controllerId}',
      on: ['delete'],
      run(_change, params, context) {
        const assigned = context.query(
          Query.collection(`controllers/${params.controllerId}/${ASSIGNED_CLIENTS}`),
        );
        for (const doc of assigned) context.write({ kind: 'delete', path: doc.path });
      },
    },
  ];
}
