import { Query } from '../../../src/platform/ports/database';
import type { CommitResult, Reaction } from '../db/types';
import type { FileStore } from '../files/file_store';

const TYPES = [
  { collection: 'machine-types', pictures: 'machineTypes/images' },
  { collection: 'accessory-types', pictures: 'accessoryTypes/images' },
] as const;

/**
 * Deleting a machine or accessory type deletes, in the same commit, the certifications it
 * requires. Machines and accessories keep their embedded copies.
 */
export const typeDeletionReactions: Reaction[] = TYPES.map(({ collection }) => ({
  name: `remove the certifications of a deleted ${collection} document`,
  pattern: `${collection}/{typeId}`,
  on: ['delete'],
  run(_change, params, context) {
    const certifications = Query.collection(`${collection}/${params.typeId}/certifications`);
    for (const document of context.query(certifications)) {
      context.write({ kind: 'delete', path: document.path });
    }
  },
}));

/** Once a type's deletion is committed, its picture goes too. */
export function removeDeletedTypePictures(files: FileStore) {
  return (result: CommitResult): void => {
    for (const change of result.changes) {
      if (change.after !== null) continue;
      const [collection, typeId, ...rest] = change.path.split('/');
      const type = TYPES.find((t) => t.collection === collection);
      if (!type || rest.length > 0) continue;
      for (const extension of ['jpeg', 'png']) {
        const path = `${type.pictures}/${typeId}.${extension}`;
        if (files.get(path)) files.remove(path);
      }
    }
  };
}
