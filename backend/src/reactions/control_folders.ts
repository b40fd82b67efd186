import type { DocumentData } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { isSafeId } from '../db/ids';
import type { CommitContext, DocumentStore, Reaction, Write } from '../db/types';
import { valuesEqual } from '../db/values';
import {
  controlStatus,
  idOf,
  missionControllerId,
  missionOperations,
  operationClientId,
  operationControls,
  sameClientAndMission,
  workStatus,
} from '../workflow/records';

/**
 * Whose a control's storage folder is. Storage paths, "controls/files/{controlId}/…", name
 * neither the operation nor the client, and the copies inside a control are the device's, so
 * the backend keeps one document per control, `control-folders/{controlId}`, from the records
 * the control belongs to: its operation, that operation's client (from the operation record),
 * the controller of the operation's mission, and the two statuses that say whether the control
 * may still change. The file rules read it, and so does the check that a control id is not
 * already another operation's. Devices never read nor write it.
 */
export const CONTROL_FOLDERS = 'control-folders';

export function controlFolderPath(controlId: string): string {
  return `${CONTROL_FOLDERS}/${controlId}`;
}

export interface ControlFolder {
  readonly operationId: string;
  readonly clientId: string | null;
  readonly controllerId: string | null;
  readonly operationStatus: string;
  readonly controlStatus: string;
}

interface Stored {
  readonly path: string;
  readonly data: DocumentData;
}

/** What keeping the folder documents reads and writes: a commit, or the store at start. */
type Context = Pick<CommitContext, 'get' | 'query' | 'write'>;

/** The folder document of a control of `operationId`, from the stored records it belongs to. */
export function controlFolderOf(
  read: { get(path: string): Stored | null },
  operationId: string,
  control: DocumentData,
): ControlFolder {
  const operation = read.get(`operations/${operationId}`)?.data ?? null;
  const missionId = idOf(operation?.missionId);
  const mission =
    missionId !== null && isSafeId(missionId) ? read.get(`missions/${missionId}`)?.data : null;
  return {
    operationId,
    clientId: operationClientId(operation),
    controllerId: missionControllerId(mission),
    operationStatus: workStatus(operation),
    controlStatus: controlStatus(control),
  };
}

/** The operation whose control holds the folder `controlId`, as its folder document says. */
export function folderOperationId(
  read: (path: string) => DocumentData | null | undefined,
  controlId: string,
): string | null {
  if (!isSafeId(controlId)) return null;
  return idOf(read(controlFolderPath(controlId))?.operationId);
}

const CONTROL_PATH = /^operations\/([^/]+)\/controls\/([^/]+)$/;

/** The operation and control ids of a control's path, when both can name a folder. */
function controlIds(path: string): { operationId: string; controlId: string } | null {
  const match = CONTROL_PATH.exec(path);
  if (!match) return null;
  const [, operationId, controlId] = match;
  return isSafeId(operationId) && isSafeId(controlId) ? { operationId, controlId } : null;
}

/** Writes the folder document of `controlId` from `control`, unless it already says that. */
function writeFolder(
  context: Context,
  { operationId, controlId }: { operationId: string; controlId: string },
  control: Stored,
): void {
  const path = controlFolderPath(controlId);
  const stored = context.get(path);
  const folder = { ...controlFolderOf(context, operationId, control.data) };
  if (!stored || !valuesEqual(stored.data, folder)) {
    context.write({ kind: 'set', path, data: folder });
  }
}

/**
 * Writes the folder document of one stored control, unless the folder is another operation's
 * control's: a control id is one folder, and the first control to hold it keeps it.
 */
function refresh(context: Context, control: Stored): void {
  const ids = controlIds(control.path);
  if (!ids) return;
  const holder = idOf(context.get(controlFolderPath(ids.controlId))?.data.operationId);
  if (
    holder !== null &&
    holder !== ids.operationId &&
    context.get(`operations/${holder}/controls/${ids.controlId}`) !== null
  ) {
    return;
  }
  writeFolder(context, ids, control);
}

function refreshOperation(context: Context, operationId: string): void {
  if (!isSafeId(operationId)) return;
  for (const control of operationControls(context, operationId)) refresh(context, control);
}

export function controlFolderReactions(): Reaction[] {
  return [
    {
      name: "keep a control's folder document",
      pattern: 'operations/{operationId}/controls/{controlId}',
      on: ['create', 'update', 'delete'],
      run(change, params, context) {
        if (change.after) return refresh(context, change.after);
        const path = controlFolderPath(params.controlId);
        if (idOf(context.get(path)?.data.operationId) === params.operationId) {
          context.write({ kind: 'delete', path });
        }
      },
    },
    {
      name: "follow an operation in its controls' folder documents",
      pattern: 'operations/{operationId}',
      on: ['create', 'update'],
      run(change, params, context) {
        const before = change.before?.data;
        const after = change.after?.data;
        if (
          before &&
          after &&
          sameClientAndMission(before, after) &&
          workStatus(before) === workStatus(after)
        ) {
          return;
        }
        refreshOperation(context, params.operationId);
      },
    },
    {
      name: "follow a mission's controller in its controls' folder documents",
      pattern: 'missions/{missionId}',
      on: ['create', 'update', 'delete'],
      run(change, params, context) {
        const before = missionControllerId(change.before?.data);
        const after = missionControllerId(change.after?.data);
        if (before === after) return;
        for (const operation of missionOperations(context, params.missionId)) {
          refreshOperation(context, operation.id);
        }
      },
    },
  ];
}

/**
 * The folder documents that a store made before they were kept lacks, or holds out of date:
 * written once at start, so that the folders of older controls are judged like new ones. Where
 * such a store holds two controls of one id (made before a second one was refused), the folder
 * is the one made first's, as it would have been had the folder been kept from the start:
 * whichever comes first by path, or holds the folder now, may be the later copy.
 */
export function repairControlFolders(store: DocumentStore): void {
  const writes: Write[] = [];
  const context: Context = {
    get: (path) => store.get(path),
    query: (query) => store.query(query),
    write: (write) => writes.push(write),
  };
  const controls = [...store.query(Query.collectionGroup('controls'))].sort(
    (a, b) => a.createTime.compareTo(b.createTime) || (a.path < b.path ? -1 : 1),
  );
  const held = new Set<string>();
  for (const control of controls) {
    const ids = controlIds(control.path);
    if (!ids || held.has(ids.controlId)) continue;
    held.add(ids.controlId);
    writeFolder(context, ids, control);
  }
  if (writes.length > 0) store.commit(writes, { origin: { uid: null } });
}
