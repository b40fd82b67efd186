import type { DocumentData, FieldValue } from '../../../src/platform/ports/database';
import { equipmentAccessCases, equipmentFixtureDocuments } from './equipment_access_cases';
import type { DocumentOperation } from './types';

/**
 * The access table as concrete cases, for every consumer that must agree with it: the local
 * backend's own tests, and the tests of the production rules files against the emulator. Each
 * case says who asks, what, on which path, and whether it is allowed.
 *
 * How to drive them:
 * 1. Make the accounts of `accessFixture.accounts` with their uids (any password), and write
 *    `accessFixture.documents` with the rules off (no reactions are needed: no password in them).
 * 2. Run the cases in their order, each signed in as its `role` (`anonymous`: nobody). Allowed
 *    writes touch only paths that no later case relies on, so the order given is enough.
 * 3. `get`: read the document at `path`. `list`: query the collection at `path` (with `group`,
 *    the collection group whose id is `path`), with the `where` filter when there is one; read it
 *    once and listen to it, alike. `create`: set `data` at `path` (missing before). `update`:
 *    update the fields of `data` at `path`. `delete`: delete `path`.
 * 4. An allowed case succeeds; a refused one fails with "permission-denied".
 *
 * A query is judged by its path and filters, never by what it finds: the cases where a caller
 * could read every document found, yet is refused, are the ones that say so.
 */

/**
 * Who asks: an account linked by `userId` to an administrator, client or controller record; an
 * account with a `users` document and no record (`account`); a signed-in account that has no
 * `users` document yet, as right after sign-up (`newcomer`); nobody signed in (`anonymous`).
 */
export type AccessRole =
  'administrator' | 'client' | 'controller' | 'account' | 'newcomer' | 'anonymous';

export interface AccessCase {
  readonly role: AccessRole;
  readonly operation: DocumentOperation;
  /** A document path; for `list`, a collection path, or a collection id with `group`. */
  readonly path: string;
  readonly group?: boolean;
  readonly where?: { readonly field: string; readonly op: '=='; readonly value: FieldValue };
  readonly data?: DocumentData;
  readonly allowed: boolean;
}

type SignedInRole = Exclude<AccessRole, 'anonymous'>;

const account = (name: SignedInRole) => ({
  uid: `access${name[0].toUpperCase()}${name.slice(1)}Uid`,
  email: `${name}@access.test`,
});

export const accessFixture = {
  accounts: {
    administrator: account('administrator'),
    client: account('client'),
    controller: account('controller'),
    account: account('account'),
    newcomer: account('newcomer'),
  } satisfies Record<SignedInRole, { uid: string; email: string }>,
  documents: {} as Record<string, DocumentData>,
};

const { accounts: who } = accessFixture;

const usersDocument = (name: string, role: string | null): DocumentData => ({
  role,
  lastname: name,
  firstname: 'Access',
  displayName: `Access ${name}`,
  email: `${name}@access.test`,
  password: null,
  fcmTokens: [],
  lastUsedDevice: null,
});

const device: DocumentData = {
  id: 'device-1',
  brand: 'board',
  model: 'Pixel',
  manufacturer: 'Google',
  os: 'Android',
  version: '15',
  versionCodename: 'REL',
  sdk: '35',
};

const notification = (title: string): DocumentData => ({
  id: 'n1',
  title,
  body: 'An operation was created',
  code: 'operationCreated',
  related: 'operation-1',
  read: false,
  datetime: '2030-01-01T10:00:00.000Z',
});

Object.assign(accessFixture.documents, equipmentFixtureDocuments, {
  [`users/${who.administrator.uid}`]: usersDocument('administrator', 'administrator'),
  [`users/${who.client.uid}`]: usersDocument('client', 'client'),
  [`users/${who.controller.uid}`]: usersDocument('controller', 'user'),
  [`users/${who.account.uid}`]: usersDocument('account', 'null'),
  'users/accessSpareUid': usersDocument('spare', 'user'),
  [`users/${who.account.uid}/notifications/n1`]: notification('For the account'),
  [`users/${who.client.uid}/notifications/n2`]: notification('For the client'),
  'administrators/adminRecord': {
    userId: who.administrator.uid,
    displayName: 'Access administrator',
    email: who.administrator.email,
  },
  'administrators/secondAdminRecord': {
    userId: who.administrator.uid,
    displayName: 'Access administrator, again',
    email: 'again@access.test',
  },
  'administrators/spareAdmin': { userId: null, displayName: 'Spare', email: 'spare@access.test' },
  'clients/clientRecord': {
    userId: who.client.uid,
    name: 'Client company',
    email: who.client.email,
  },
  'clients/otherClient': {
    userId: 'accessOtherUid',
    name: 'Other company',
    email: 'o@access.test',
  },
  'clients/spareClient': { userId: null, name: 'Spare company', email: 'sc@access.test' },
  'controllers/controllerRecord': {
    userId: who.controller.uid,
    lastname: 'Controller',
    email: who.controller.email,
  },
  'controllers/otherController': {
    userId: 'accessOtherUid',
    lastname: 'Other',
    email: 'oc@a.test',
  },
  'controllers/spareController': { userId: null, lastname: 'Spare', email: 'sco@access.test' },
  'secrets/s1': { value: 'not for anyone' },
});

const ROLES: readonly AccessRole[] = [
  'administrator',
  'client',
  'controller',
  'account',
  'newcomer',
  'anonymous',
];

type Ask = Omit<AccessCase, 'role' | 'allowed'>;

/**
 * The same request by every role; allowed for `allowed` only. The refusals come first, so that an
 * allowed write has not yet changed what the others are refused.
 */
function byEveryRole(ask: Ask, allowed: readonly AccessRole[]): AccessCase[] {
  const cases = ROLES.map((role) => ({ ...ask, role, allowed: allowed.includes(role) }));
  return [...cases.filter((c) => !c.allowed), ...cases.filter((c) => c.allowed)];
}

/** The same request by every role but the ones listed, refused for all of them. */
function refusedForAllBut(ask: Ask, except: readonly AccessRole[]): AccessCase[] {
  return ROLES.filter((role) => !except.includes(role)).map((role) => ({
    ...ask,
    role,
    allowed: false,
  }));
}

const one = (role: AccessRole, ask: Ask, allowed: boolean): AccessCase => ({
  ...ask,
  role,
  allowed,
});

const accountDoc = `users/${who.account.uid}`;
const accountInbox = `${accountDoc}/notifications`;

export const accessCases: readonly AccessCase[] = [
  // users: an account reads its own document; administrators read all and delete.
  ...byEveryRole({ operation: 'get', path: accountDoc }, ['administrator', 'account']),
  one('client', { operation: 'get', path: `users/${who.client.uid}` }, true),
  one('controller', { operation: 'get', path: `users/${who.controller.uid}` }, true),
  one('newcomer', { operation: 'get', path: `users/${who.newcomer.uid}` }, true),
  ...byEveryRole({ operation: 'list', path: 'users' }, ['administrator']),
  ...byEveryRole(
    { operation: 'list', path: 'users', where: { field: 'email', op: '==', value: 'x@y.test' } },
    ['administrator'],
  ),
  // It would find the account's own document alone, but its filter does not prove that.
  one(
    'account',
    {
      operation: 'list',
      path: 'users',
      where: { field: 'email', op: '==', value: 'account@access.test' },
    },
    false,
  ),
  // Sign-up: the new account writes its own document, with no role above `user`, no password.
  ...refusedForAllBut(
    { operation: 'create', path: `users/${who.newcomer.uid}`, data: usersDocument('new', 'null') },
    ['newcomer'],
  ),
  one(
    'newcomer',
    {
      operation: 'create',
      path: `users/${who.newcomer.uid}`,
      data: usersDocument('new', 'administrator'),
    },
    false,
  ),
  one(
    'newcomer',
    {
      operation: 'create',
      path: `users/${who.newcomer.uid}`,
      data: { ...usersDocument('new', 'null'), password: 'in-the-clear' },
    },
    false,
  ),
  one(
    'newcomer',
    { operation: 'create', path: 'users/accessSomeoneElseUid', data: usersDocument('x', 'null') },
    false,
  ),
  one(
    'newcomer',
    { operation: 'create', path: `users/${who.newcomer.uid}`, data: usersDocument('new', 'null') },
    true,
  ),
  // An account changes only its last used device; tokens go through "saveUserFcmToken".
  ...byEveryRole({ operation: 'update', path: accountDoc, data: { lastUsedDevice: device } }, [
    'account',
  ]),
  one('account', { operation: 'update', path: accountDoc, data: { role: 'administrator' } }, false),
  one('account', { operation: 'update', path: accountDoc, data: { fcmTokens: [] } }, true),
  one(
    'account',
    {
      operation: 'update',
      path: accountDoc,
      data: { fcmTokens: [{ token: 't', lastUpdate: null }] },
    },
    false,
  ),
  one('account', { operation: 'update', path: accountDoc, data: { password: 'x' } }, false),
  ...byEveryRole({ operation: 'delete', path: accountDoc }, []).filter(
    (c) => c.role !== 'administrator',
  ),
  ...byEveryRole({ operation: 'delete', path: 'users/accessSpareUid' }, ['administrator']),

  // users/{uid}/notifications: the owner reads, and marks read; only the backend writes them.
  ...byEveryRole({ operation: 'get', path: `${accountInbox}/n1` }, ['account']),
  ...byEveryRole({ operation: 'list', path: accountInbox }, ['account']),
  one('client', { operation: 'list', path: `users/${who.client.uid}/notifications` }, true),
  one('newcomer', { operation: 'list', path: `users/${who.newcomer.uid}/notifications` }, true),
  one(
    'account',
    { operation: 'list', path: accountInbox, where: { field: 'read', op: '==', value: false } },
    true,
  ),
  // Every inbox at once is nobody's, not even with a filter on the owner's fields.
  ...byEveryRole({ operation: 'list', path: 'notifications', group: true }, []),
  one(
    'account',
    {
      operation: 'list',
      path: 'notifications',
      group: true,
      where: { field: 'title', op: '==', value: 'For the account' },
    },
    false,
  ),
  ...byEveryRole({ operation: 'update', path: `${accountInbox}/n1`, data: { read: true } }, [
    'account',
  ]),
  one('account', { operation: 'update', path: `${accountInbox}/n1`, data: { title: 'x' } }, false),
  ...byEveryRole(
    { operation: 'create', path: `${accountInbox}/n9`, data: notification('Made up') },
    [],
  ),
  ...byEveryRole({ operation: 'delete', path: `${accountInbox}/n1` }, []),

  // administrators: administrators only; the backend fills `userId` and consumes the password.
  ...byEveryRole({ operation: 'get', path: 'administrators/adminRecord' }, ['administrator']),
  ...byEveryRole({ operation: 'list', path: 'administrators' }, ['administrator']),
  ...byEveryRole(
    {
      operation: 'create',
      path: 'administrators/newAdmin1',
      data: {
        userId: null,
        displayName: 'New',
        email: 'new-admin1@access.test',
        password: 'initial-1',
      },
    },
    ['administrator'],
  ),
  one(
    'administrator',
    {
      operation: 'create',
      path: 'administrators/newAdmin2',
      data: { userId: who.account.uid, displayName: 'Hijack', email: 'new-admin2@access.test' },
    },
    false,
  ),
  ...byEveryRole(
    { operation: 'update', path: 'administrators/adminRecord', data: { displayName: 'Renamed' } },
    ['administrator'],
  ),
  one(
    'administrator',
    { operation: 'update', path: 'administrators/spareAdmin', data: { userId: who.account.uid } },
    false,
  ),
  // Nobody deletes a record linked to their own account. The one that gives the role goes last:
  // if it were deleted, every later case would be refused for want of the role.
  one('administrator', { operation: 'delete', path: 'administrators/secondAdminRecord' }, false),
  one('administrator', { operation: 'delete', path: 'administrators/adminRecord' }, false),
  ...byEveryRole({ operation: 'delete', path: 'administrators/spareAdmin' }, ['administrator']),

  // clients and controllers: administrators keep them; the linked account reads its own.
  ...recordCases('clients', 'clientRecord', 'otherClient', 'spareClient', 'client'),
  // A client changes only its contact, phone and address, on its own record alone.
  ...byEveryRole(
    {
      operation: 'update',
      path: 'clients/clientRecord',
      data: { contact: 'Jo', phone: '+33612345678', address: { label: 'Lyon' } },
    },
    ['administrator', 'client'],
  ),
  ...(['discount', 'companyName', 'siret', 'email', 'userId'] as const).map((field) =>
    one(
      'client',
      { operation: 'update', path: 'clients/clientRecord', data: { [field]: 'x' } },
      false,
    ),
  ),
  one(
    'client',
    {
      operation: 'update',
      path: 'clients/clientRecord',
      data: { phone: '+33600000000', discount: 50 },
    },
    false,
  ),
  one(
    'client',
    { operation: 'update', path: 'clients/otherClient', data: { phone: '+33600000000' } },
    false,
  ),
  one('client', { operation: 'delete', path: 'clients/clientRecord' }, false),
  ...recordCases(
    'controllers',
    'controllerRecord',
    'otherController',
    'spareController',
    'controller',
  ),

  ...equipmentAccessCases,

  // A collection the table does not know is refused to everyone.
  ...(['get', 'delete'] as const).flatMap((operation) =>
    byEveryRole({ operation, path: 'secrets/s1' }, []),
  ),
  ...byEveryRole({ operation: 'list', path: 'secrets' }, []),
  ...byEveryRole({ operation: 'create', path: 'secrets/s2', data: { value: 1 } }, []),
  ...byEveryRole({ operation: 'update', path: 'secrets/s1', data: { value: 2 } }, []),
];

function recordCases(
  collection: 'clients' | 'controllers',
  own: string,
  other: string,
  spare: string,
  linked: 'client' | 'controller',
): AccessCase[] {
  const byUserId = (uid: string): Ask => ({
    operation: 'list',
    path: collection,
    where: { field: 'userId', op: '==', value: uid },
  });
  return [
    ...byEveryRole({ operation: 'get', path: `${collection}/${own}` }, ['administrator', linked]),
    ...byEveryRole({ operation: 'get', path: `${collection}/${other}` }, ['administrator']),
    ...byEveryRole({ operation: 'list', path: collection }, ['administrator']),
    // Only `userId == <the caller>` proves a query of one's own record, even when the query
    // would find that record alone.
    ...byEveryRole(
      {
        operation: 'list',
        path: collection,
        where: { field: 'email', op: '==', value: who[linked].email },
      },
      ['administrator'],
    ),
    one(linked, { ...byUserId(who[linked].uid), group: true }, false),
    // How the signed-in account finds its record; an account without one finds nothing.
    ...byEveryRole(byUserId(who[linked].uid), ['administrator', linked]),
    one('account', byUserId(who.account.uid), true),
    one('newcomer', byUserId(who.newcomer.uid), true),
    ...byEveryRole(
      {
        operation: 'create',
        path: `${collection}/new${linked}1`,
        data: { userId: null, email: `new-${linked}1@access.test`, password: 'initial-2' },
      },
      ['administrator'],
    ),
    one(
      'administrator',
      {
        operation: 'create',
        path: `${collection}/new${linked}2`,
        data: { userId: who.account.uid, email: `new-${linked}2@access.test` },
      },
      false,
    ),
    ...byEveryRole(
      {
        operation: 'update',
        path: `${collection}/${own}`,
        data: { email: `${linked}@renamed.test` },
      },
      ['administrator'],
    ),
    one(
      'administrator',
      { operation: 'update', path: `${collection}/${spare}`, data: { userId: who.account.uid } },
      false,
    ),
    one(
      'administrator',
      { operation: 'update', path: `${collection}/${spare}`, data: { password: 'later-1' } },
      false,
    ),
    ...byEveryRole({ operation: 'delete', path: `${collection}/${spare}` }, ['administrator']),
  ];
}
