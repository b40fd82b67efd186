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
 * Finds who a signed-in account is: its linked record, looked up by `userId`. Answers are cached
 * until a commit touches a record naming the account or an account is made, removed, disabled
 * or enabled, so that a removed or disabled account stops acting at once, whatever tokens its
 * devices still hold, without a look-up on every delivery to every listener.
 */
export class CallerDirectory {
  private readonly cache = new Map<string, Caller>();
  private seenGeneration: number;
  private readonly roleListeners = new Set<(uids: ReadonlySet<string>) => void>();

  constructor(
    private readonly store: DocumentStore,
    private readonly accounts: Accounts,
  ) {
    this.seenGeneration = accounts.generation;
    // A record names one account in `userId`: only the accounts it named before and after a
    // change can have another role, so only those are looked up again.
    store.onCommitted((result) => {
      const touched = new Set<string>();
      for (const { path, before, after } of result.changes) {
        const [collection, id, ...rest] = path.split('/');
        if (rest.length > 0 || !ROLE_COLLECTION_NAMES.has(collection)) continue;
        if (collection === 'users') touched.add(id);
        for (const doc of [before, after]) {
          const uid = doc?.data.userId;
          if (typeof uid === 'string') touched.add(uid);
        }
      }
      if (touched.size === 0) return;
      for (const uid of touched) this.cache.delete(uid);
      for (const listener of [...this.roleListeners]) listener(touched);
    });
  }

  /** Told the accounts whose role may have changed with a commit, once it has landed. */
  onRolesMayHaveChanged(listener: (uids: ReadonlySet<string>) => void): () => void {
    this.roleListeners.add(listener);
    return () => this.roleListeners.delete(listener);
  }

  caller(uid: string | null): Caller {
    if (uid === null) return NOBODY;
    if (this.accounts.generation !== this.seenGeneration) {
      this.seenGeneration = this.accounts.generation;
      this.cache.clear();
    }
    let found = this.cache.get(uid);
    if (!found) {
      const account = this.accounts.account(uid);
      found = !account || account.disabled ? NOBODY : this.lookUp(uid);
      // Bounded: ids of accounts that do not exist must not grow it without end.
      if (this.cache.size >= 10_000) this.cache.clear();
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
