import {
  allOf,
  grant,
  isLinkedAccount,
  isNotLinkedAccount,
  isOwner,
  valueAmong,
  withoutValues,
} from './conditions';
import { equipmentDocumentRules, equipmentFileRules } from './equipment_rules';
import type { AccessTable, DocumentRules } from './types';

/**
 * Who may do what, for every collection, storage folder and callable the app reaches. One
 * table, read by the backend on every request and mirrored by the production rules files: a
 * path or function that no entry matches is refused, and so is an operation an entry leaves out.
 *
 * Roles come from linked records, never from what an account wrote about itself: an
 * administrator, client or controller is an account that such a record names in `userId`.
 * Fields that the backend owns (`userId`, initial passwords) are left out of every grant that
 * writes the records carrying them.
 */
export const accessTable: AccessTable = {
  documents: [
    {
      match: 'users/{uid}',
      get: [grant('administrator'), grant('signedIn', isOwner('uid'))],
      list: [grant('administrator'), grant('signedIn', isOwner('uid'))],
      // Sign-up writes the new account's own document; the role there only chooses screens,
      // yet an account may not name itself administrator or client, and no password is kept.
      create: [
        grant(
          'signedIn',
          allOf(
            isOwner('uid'),
            withoutValues('password'),
            valueAmong('role', [null, 'null', 'user']),
          ),
        ),
      ],
      update: [grant('signedIn', isOwner('uid'), { fields: ['lastUsedDevice'] })],
      delete: [grant('administrator')],
    },
    {
      match: 'users/{uid}/notifications/{notificationId}',
      get: [grant('signedIn', isOwner('uid'))],
      list: [grant('signedIn', isOwner('uid'))],
      update: [grant('signedIn', isOwner('uid'), { fields: ['read'] })],
    },
    {
      match: 'administrators/{administratorId}',
      get: [grant('administrator')],
      list: [grant('administrator')],
      create: [grant('administrator', withoutValues('userId'))],
      update: [grant('administrator', undefined, { fields: ['displayName', 'email'] })],
      // An administrator removing their own record would lock themselves out for good.
      delete: [grant('administrator', isNotLinkedAccount())],
    },
    clientRules(),
    recordRules('controllers/{controllerId}'),
    ...equipmentDocumentRules,
  ],
  files: [
    {
      match: 'controls/files/{name}',
      upload: [grant(['administrator', 'controller'])],
      get: [grant(['administrator', 'controller'])],
      delete: [grant('administrator')],
    },
    // A control's files, in the folder of that control.
    {
      match: 'controls/files/{controlId}/{name}',
      upload: [grant(['administrator', 'controller'])],
      get: [grant(['administrator', 'controller'])],
      delete: [grant('administrator')],
    },
    ...equipmentFileRules,
    ...['machineTypes/images/{name}', 'accessoryTypes/images/{name}'].map((match) => ({
      match,
      upload: [grant('administrator')],
      get: [grant('administrator')],
      delete: [grant('administrator')],
    })),
  ],
  functions: [
    { name: 'createUser', call: [grant('administrator')] },
    // The token goes to the caller's own account, whatever the arguments say.
    { name: 'saveUserFcmToken', call: [grant('signedIn')] },
  ],
};

/**
 * A client's or controller's record: administrators keep it, the linked account reads its own.
 * The login is made from the initial password on creation; `userId` stays the backend's.
 */
function recordRules(match: string): DocumentRules {
  return {
    match,
    get: [grant('administrator'), grant('signedIn', isLinkedAccount())],
    list: [grant('administrator'), grant('signedIn', isLinkedAccount())],
    create: [grant('administrator', withoutValues('userId'))],
    update: [grant('administrator', undefined, { fixed: ['userId', 'password'] })],
    delete: [grant('administrator')],
  };
}

/** A client's record also lets its own account change its contact, phone and address. */
function clientRules(): DocumentRules {
  const rules = recordRules('clients/{clientId}');
  return {
    ...rules,
    update: [
      ...(rules.update ?? []),
      grant('signedIn', isLinkedAccount(), { fields: ['contact', 'phone', 'address'] }),
    ],
  };
}
