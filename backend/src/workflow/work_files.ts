import type { CommitResult, DocumentStore, Write } from '../db/types';
import type { FileStore } from '../files/file_store';
import { matchPattern } from '../rules/access';
import type { Caller } from '../rules/types';
import { writeEffects } from '../rules/write_effects';
import { controlStatus, textOf } from './records';

const CONTROL = 'operations/{operationId}/controls/{controlId}';

/**
 * Once a control or a controller is deleted, the files kept under its id go too (photos,
 * documents, certificate; the signature).
 */
export function removeFilesOfDeletedRecords(files: FileStore): (result: CommitResult) => void {
  return (result) => {
    for (const change of result.changes) {
      if (change.after !== null) continue;
      const params =
        matchPattern(CONTROL, change.path) ?? matchPattern('controllers/{id}', change.path);
      if (!params) continue;
      const id = params.controlId ?? params.id;
      try {
        files.removeUnder(`controls/files/${id}/`);
      } catch (error) {
        console.error(`[backend] the files of ${change.path} could not be removed:`, error);
      }
    }
  };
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
