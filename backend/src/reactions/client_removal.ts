import { Query } from '../../../src/platform/ports/database';
import type { Accounts } from '../auth/accounts';
import { isSafeId } from '../db/ids';
import type { CommitResult, Reaction } from '../db/types';
import type { FileStore } from '../files/file_store';

/** The sub-collections of a client document that belong to that client alone. */
export const CLIENT_EQUIPMENT = ['machines', 'accessories'] as const;

/**
 * Deleting a client deletes, in the same commit, what is that client's alone: its machines and
 * accessories, its `users` document and its login account, found by the record's own `userId`
 * (an e-mail may be shared by an older record). Copies embedded in operations and controls stay
 * as history.
 */
export function clientRemovalReaction(accounts: Accounts): Reaction {
  return {
    name: 'remove what belongs to a deleted client',
    pattern: 'clients/{clientId}',
    on: ['delete'],
    run(change, params, context) {
      for (const collection of CLIENT_EQUIPMENT) {
        for (const document of context.query(
          Query.collection(`clients/${params.clientId}/${collection}`),
        )) {
          context.write({ kind: 'delete', path: document.path });
        }
      }
      const userId = change.before?.data.userId;
      if (!isSafeId(userId)) return;
      if (context.get(`users/${userId}`)) {
        // Its own removal reaction takes the login account with it.
        context.write({ kind: 'delete', path: `users/${userId}` });
      } else {
        accounts.remove(userId);
      }
    },
  };
}

const FILE_ADDRESS = /\/files\/o\/([^?#\s]+)\?token=/;

/** The stored objects a document's values point at, by this backend's own download addresses. */
function storedObjectPaths(value: unknown, found: Set<string>): Set<string> {
  if (typeof value === 'string') {
    const match = FILE_ADDRESS.exec(value);
    if (match) {
      try {
        found.add(decodeURIComponent(match[1]));
      } catch {
        // Not an address this backend made.
      }
    }
  } else if (Array.isArray(value)) {
    for (const item of value) storedObjectPaths(item, found);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) storedObjectPaths(item, found);
  }
  return found;
}

const EQUIPMENT_PATH = new RegExp(`^clients/[^/]+/(${CLIENT_EQUIPMENT.join('|')})/([^/]+)$`);

/**
 * Once a commit that deleted equipment documents has landed, removes the files they pointed at.
 * Files are not part of the database's transaction, so they go only after it has committed.
 */
export function removeFilesOfDeletedEquipment(files: FileStore): (result: CommitResult) => void {
  return (result) => {
    for (const change of result.changes) {
      if (change.after !== null || change.before === null) continue;
      const match = EQUIPMENT_PATH.exec(change.path);
      if (!match) continue;
      // The document's own fields only: the maps it embeds (a machine's type, an accessory's
      // machine) point at files that belong to those records. And only the files in the
      // equipment's own folder: its last control's certificate belongs to that control, which
      // keeps it as history.
      const folder = `${match[1]}/files/${match[2]}/`;
      const own = Object.values(change.before.data).filter((value) => typeof value === 'string');
      for (const path of storedObjectPaths(own, new Set())) {
        if (path.startsWith(folder) && files.get(path)) files.remove(path);
      }
    }
  };
}
