import type { DocumentData, WriteMap } from '../../../src/platform/ports/database';
import { deleteField } from '../../../src/platform/ports/database';
import type { Accounts } from '../auth/accounts';
import { AuthFailure, checkNewPassword } from '../auth/accounts';
import { hashPasswordSync } from '../auth/passwords';
import type { Reaction } from '../db/types';
import { StoreError } from '../db/types';
import { asCommitOrigin } from './origin';

/** The record collections that carry an initial password, and the role of the account made. */
export const RECORD_ROLES = {
  administrators: 'administrator',
  clients: 'client',
  controllers: 'user',
} as const;

export type RecordCollection = keyof typeof RECORD_ROLES;

/**
 * A new administrator, client or controller record written with an initial `password` gets, in
 * the same commit, its login account, that account's `users` document with the role of the
 * collection, and its `userId`; the password is removed from the record, so it is never stored,
 * never sent to a listener and never logged. A `password` written later to a record is removed
 * the same way and changes nothing else.
 */
export function accountFromRecordReactions(
  accounts: Accounts,
  onPasswordConsumed: () => void = () => {},
): Reaction[] {
  return (Object.keys(RECORD_ROLES) as RecordCollection[]).map((collection) => ({
    name: `account from ${collection} record`,
    pattern: `${collection}/{recordId}`,
    on: ['create', 'update'],
    run(change, _params, context) {
      const record = change.after?.data;
      if (!record || !('password' in record)) return;
      const consumed: WriteMap = { password: deleteField() };
      const password = record.password;
      if (change.before === null && typeof password === 'string' && record.userId == null) {
        const uid = createAccount(accounts, record, password, context.origin);
        context.write({
          kind: 'set',
          path: `users/${uid}`,
          data: usersDocument(record, collection, uid, accounts),
        });
        consumed.userId = uid;
      }
      context.write({ kind: 'update', path: change.path, data: consumed });
      onPasswordConsumed();
    },
  }));
}

/**
 * A client's account is named after its company: when the record's `companyName` changes, its
 * account's `users` document takes it as `displayName` (the drawer's header shows it), as an
 * administrator's or a controller's shows the name of its own record.
 */
export function clientAccountNameReaction(): Reaction {
  return {
    name: "name a client's account after its company",
    pattern: 'clients/{recordId}',
    on: ['update'],
    run(change, _params, context) {
      const record = change.after?.data;
      const uid = record?.userId;
      const name = record?.companyName;
      if (typeof uid !== 'string' || uid === '' || typeof name !== 'string' || name === '') return;
      const path = `users/${uid}`;
      const account = context.get(path);
      if (!account || account.data.displayName === name) return;
      context.write({ kind: 'update', path, data: { displayName: name } });
    },
  };
}

/** Deleting an account's `users` document removes its login account with it. */
export function accountRemovalReaction(accounts: Accounts): Reaction {
  return {
    name: 'remove the login account of a deleted users document',
    pattern: 'users/{uid}',
    on: ['delete'],
    run(_change, params) {
      accounts.remove(params.uid);
    },
  };
}

function createAccount(
  accounts: Accounts,
  record: DocumentData,
  password: string,
  origin: unknown,
): string {
  try {
    checkNewPassword(password);
    const hash =
      asCommitOrigin(origin)?.passwordHashes?.get(password) ?? hashPasswordSync(password);
    return accounts.createWithHash(record.email, hash).uid;
  } catch (error) {
    if (error instanceof AuthFailure) {
      const code =
        error.code === 'auth/email-already-in-use' ? 'already-exists' : 'invalid-argument';
      throw new StoreError(code, `[${error.code}] ${error.message}`);
    }
    throw error;
  }
}

function usersDocument(
  record: DocumentData,
  collection: RecordCollection,
  uid: string,
  accounts: Accounts,
): WriteMap {
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : null);
  const names = [text('firstname'), text('lastname')].filter((n) => n !== null).join(' ');
  // A client record names a company, not a person.
  const company = collection === 'clients' ? text('companyName') || null : null;
  return {
    role: RECORD_ROLES[collection],
    lastname: text('lastname'),
    firstname: text('firstname'),
    displayName: company ?? text('displayName') ?? (names || null),
    // The address the account signs in with, as the record gave it.
    email: text('email') ?? accounts.account(uid)?.email ?? null,
    password: null,
    fcmTokens: [],
    lastUsedDevice: null,
  };
}
