import type { CommitResult, DocumentStore, Write } from '../db/types';
import type { FileStore } from '../files/file_store';
import { folderOperationId } from '../reactions/control_folders';
import { matchPattern } from '../rules/access';
import type { Caller } from '../rules/types';
import { writeEffects } from '../rules/write_effects';
import { controlStatus, textOf } from './records';

const CONTROL = 'operations/{operationId}/controls/{controlId}';

/**
 * Once a control or a controller is deleted, the files kept under its id go too (photos,
 * documents, certificate; the signature). A control's go only when it held its id's folder: a
 * second control of that id, which a store made before such copies were refused may hold, leaves
 * the files of the control that holds the folder where they are.
 */
export function removeFilesOfDeletedRecords(
  files: FileStore,
  store: Pick<DocumentStore, 'get'>,
): (result: CommitResult) => void {
  return (result) => {
    for (const change of result.changes) {
      if (change.after !== null) continue;
      const control = matchPattern(CONTROL, change.path);
      const params = control ?? matchPattern('controllers/{id}', change.path);
      if (!params) continue;
      const id = params.controlId ?? params.id;
      if (control && heldElsewhere(store, control.operationId, id)) continue;
      try {
        files.removeUnder(`controls/files/${id}/`);
      } catch (error) {
        console.error(`[backend] the files of ${change.path} could not be removed:`, error);
      }
    }
  };
}

/** The folder of `controlId` is held by a stored control of another operation. */
function heldElsewhere(
  store: Pick<DocumentStore, 'get'>,
  operationId: string,
  controlId: string,
): boolean {
  const holder = folderOperationId((path) => store.get(path)?.data, controlId);
  return (
    holder !== null &&
    holder !== operationId &&
    store.get(`operations/${holder}/controls/${controlId}`) !== null
  );
}

/**
 * An administrator validating a control that has no certificate yet gets it made first, so that
 * the equipment's last control never points at a certificate that does not exist.
 */
export async function certifyBeforeValidation(
  store: DocumentStore,
  writes: readonly Write[],
  caller: Caller,
  now: Date,
  certify: (operationId: string, controlId: string) => Promise<unknown>,
): Promise<void> {
  if (caller.role !== 'administrator') return;
  for (const effect of writeEffects(store, writes, now)) {
    const params = matchPattern(CONTROL, effect.write.path);
    if (!params || effect.operation !== 'update') continue;
    const validating =
      controlStatus(effect.before) === 'done' && controlStatus(effect.after) === 'validated';
    if (validating && textOf(store.get(effect.write.path)?.data.certificateUrl) === null) {
      await certify(params.operationId, params.controlId);
    }
  }
}
