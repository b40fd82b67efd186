import { Query } from '../../../src/platform/ports/database';
import type { Accounts } from '../auth/accounts';
import type { DocumentStore } from '../db/types';
import type { Caller, LinkedRole } from './types';
import { NOBODY } from './types';

/** The collections whose records give an account its role, strongest first. */
export const ROLE_COLLECTIONS: readonly { collection: string; role: LinkedRole }[] = [
  { collection: 'administrators', role: 'administrator' },
  { collection: 'controllers', role: 'controller' },
  { collection: 'clients', role: 'client' },
];

const ROLE_COLLECTION_NAMES = new Set([...ROLE_COLLECTIONS.map((r) => r.collection), 'users']);

/**
 * Finds who a signed-in account is: its linked record, looked up by `userId` and cached until a
 * commit touches one of the record collections. The account itself is checked on every call, so
 * a removed or disabled account stops acting at once, whatever tokens its devices still hold.
 */
export class CallerDirectory {
  private readonly cache = new Map<string, Caller>();

  constructor(
    private readonly store: DocumentStore,
    private readonly accounts: Accounts,
  ) {
    store.onCommitted((result) => {
      if (result.changes.some((c) => ROLE_COLLECTION_NAMES.has(c.path.split('/', 1)[0]))) {
        this.cache.clear();
      }
    });
  }

  caller(uid: string | null): Caller {
    if (uid === null) return NOBODY;
    const account = this.accounts.account(uid);
    if (!account || account.disabled) {
      this.cache.delete(uid);
      return NOBODY;
    }
    let found = this.cache.get(uid);
    if (!found) {
      found = this.lookUp(uid);
      this.cache.set(uid, found);
    }
    return found;
  }

  private lookUp(uid: string): Caller {
    for (const { collection, role } of ROLE_COLLECTIONS) {
      const [record] = this.store.query(
        Query.collection(collection).where('userId', '==', uid).limit(1),
      );
      if (record) return { uid, role, recordId: record.id };
    }
    return { uid, role: null, recordId: null };
  }
}
