import { DateTime } from 'luxon';

import type { DocumentData } from '../../../src/platform/ports/database';
import { controlFolderOf, controlFolderPath } from '../reactions/control_folders';
import type { AccessCase, AccessFilter, AccessRole } from './access_case_shapes';
import { equipmentAccessCases, equipmentFixtureDocuments } from './equipment_access_cases';
import { FIRST_MANUFACTURING_YEAR } from './value_rules';

export type { AccessCase, AccessFilter, AccessRole } from './access_case_shapes';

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

/** The filters of a `list` case, none when it has none. */
export function caseFilters(c: AccessCase): readonly AccessFilter[] {
  if (!c.where) return [];
  return 'field' in c.where ? [c.where] : c.where;
}

/** The filters of a case in words: " where a == 1 and b array-contains 2". */
export function describeFilters(c: AccessCase): string {
  const filters = caseFilters(c);
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => `${f.field} ${f.op} ${JSON.stringify(f.value)}`).join(' and ')}`;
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

/** This year in Paris, the last a machine may have been made in, and the next. */
const thisYear = DateTime.now().setZone('Europe/Paris').year;
const nextYear = thisYear + 1;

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
  'control-check-categories/category1': {
    type: 'category',
    index: 0,
    label: 'Frame',
    children: [],
  },
  'machine-types/machineType1': { label: 'Forklift', imageUrl: null, controlConfig: null },
  'accessory-types/accessoryType1': { label: 'Fork', imageUrl: null, controlConfig: null },
  'certification-types/certificationType1': { label: 'CACES 1' },
  'machine-types/machineType1/certifications/c1': {
    type: { id: 'certificationType1', label: 'CACES 1' },
  },
  'accessory-types/accessoryType1/certifications/c1': {
    type: { id: 'certificationType1', label: 'CACES 1' },
  },
});

// The work records. The client's own operation was made before its login was linked: its
// embedded client has no `userId`. The other operation embeds the client's account as `userId`
// under another client's id, and is not the client's.
const siteAddress = { label: '1 Rue X, Lyon', lat: 45.76, lng: 4.83 };
const operationDocument = (clientId: string, userId: string | null, missionId: string | null) => ({
  client: { id: clientId, userId, companyName: 'Company', address: siteAddress },
  label: null,
  start: null,
  end: null,
  location: siteAddress,
  contact: null,
  missionId,
  status: 'accepted',
  controllerScore: null,
  archived: null,
});
// A control copies its operation and its equipment: a machine of the operation's client.
const machineOf = (clientId: string) => ({
  id: clientId === 'clientRecord' ? 'ownMachine' : 'otherMachine',
  equipmentType: 'machine',
  client: { id: clientId },
});
const accessoryOf = (clientId: string) => ({
  id: clientId === 'clientRecord' ? 'ownAccessory' : 'otherAccessory',
  machine: machineOf(clientId),
  description: 'Forks',
});
const controlDocument = (operationId: string, clientId: string) => ({
  operation: { id: operationId, client: { id: clientId } },
  equipment: machineOf(clientId),
  status: 'todo',
  number: null,
});
const missionDocument = (controllerId: string | null, status: string, offeredTo: string[]) => ({
  number: null,
  controller: controllerId === null ? null : { id: controllerId, userId: null, displayName: 'C' },
  start: null,
  end: null,
  controllerPrice: 100,
  status,
  lastControllersSearchTime: null,
  potentialControllers: offeredTo,
  comment: null,
  archived: null,
  controllerArchived: null,
});

Object.assign(accessFixture.documents, {
  'operations/ownOperation': operationDocument('clientRecord', null, 'assignedMission'),
  'operations/otherOperation': operationDocument('otherClient', who.client.uid, 'otherMission'),
  'operations/plannedOperation': {
    ...operationDocument('clientRecord', null, null),
    status: 'created',
  },
  'operations/ownOperation/controls/ownControl': controlDocument('ownOperation', 'clientRecord'),
  'operations/ownOperation/controls/finishedControl': {
    ...controlDocument('ownOperation', 'clientRecord'),
    status: 'done',
  },
  'operations/ownOperation/controls/validatedControl': {
    ...controlDocument('ownOperation', 'clientRecord'),
    status: 'validated',
  },
  'operations/acceptedOperation': operationDocument('clientRecord', null, 'assignedMission'),
  'operations/acceptedOperation/controls/acceptedControl': controlDocument(
    'acceptedOperation',
    'clientRecord',
  ),
  'operations/acceptedOperation/controls/validatedBeforeStart': {
    ...controlDocument('acceptedOperation', 'clientRecord'),
    status: 'validated',
  },
  'operations/offeredOperation': {
    ...operationDocument('otherClient', null, 'offeredMission'),
    status: 'pending',
  },
  'operations/offeredOperation/controls/offeredControl': controlDocument(
    'offeredOperation',
    'otherClient',
  ),
  'operations/othersOfferOperation': {
    ...operationDocument('otherClient', null, 'othersOffer'),
    status: 'pending',
  },
  'operations/otherOperation/controls/otherControl': controlDocument(
    'otherOperation',
    'otherClient',
  ),
  'operations/otherOperation/controls/otherValidated': {
    ...controlDocument('otherOperation', 'otherClient'),
    status: 'validated',
  },
  // Under way, in another controller's mission that offered it to the controller too.
  'operations/othersWipOperation': {
    ...operationDocument('otherClient', who.client.uid, 'otherMission'),
    status: 'wip',
  },
  'operations/othersWipOperation/controls/othersWipValidated': {
    ...controlDocument('othersWipOperation', 'otherClient'),
    status: 'validated',
  },
  'missions/assignedMission': missionDocument('controllerRecord', 'accepted', []),
  'missions/offeredMission': missionDocument(null, 'pending', [
    'controllerRecord',
    'otherController',
  ]),
  'missions/otherMission': missionDocument('otherController', 'accepted', ['controllerRecord']),
  'missions/othersOffer': missionDocument(null, 'pending', ['otherController']),
  'missions/draftMission': missionDocument(null, 'created', []),
  // Its machine was deleted since: the control stays as history, and may still be changed.
  'operations/ownOperation/controls/historyControl': {
    ...controlDocument('ownOperation', 'clientRecord'),
    equipment: { ...machineOf('clientRecord'), id: 'goneMachine' },
    status: 'done',
  },
  'controllers/controllerRecord/availabilities/ownAvailability': { days: ['monday'] },
  'controllers/otherController/availabilities/otherAvailability': { days: ['friday'] },
  'controllers/controllerRecord/certifications/ownCertification': { type: { id: 't1' } },
  'controllers/otherController/certifications/otherCertification': { type: { id: 't1' } },
});

// The folder document the backend keeps for each control, made from the records above as the
// backend makes it: the emulator, which runs no reactions, needs them written.
for (const [path, data] of Object.entries(accessFixture.documents)) {
  const control = /^operations\/([^/]+)\/controls\/([^/]+)$/.exec(path);
  if (!control) continue;
  const stored = (at: string) => {
    const found = accessFixture.documents[at];
    return found ? { path: at, data: found } : null;
  };
  accessFixture.documents[controlFolderPath(control[2])] = {
    ...controlFolderOf({ get: stored }, control[1], data),
  };
}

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
  ...workCases(),
  // The catalogue: administrators write it all; the readers differ by collection.
  ...catalogueCases('control-check-categories', 'category1', [], {
    type: 'category',
    index: 1,
    label: 'Brakes',
    children: [],
  }),
  ...catalogueCases('machine-types', 'machineType1', ['client', 'controller'], {
    label: 'Crane',
    imageUrl: null,
    controlConfig: null,
  }),
  ...catalogueCases('accessory-types', 'accessoryType1', ['client', 'controller'], {
    label: 'Hook',
    imageUrl: null,
    controlConfig: null,
  }),
  ...catalogueCases('certification-types', 'certificationType1', ['controller'], {
    label: 'CACES 3',
  }),
  ...catalogueCases('machine-types/machineType1/certifications', 'c1', [], {
    type: { id: 'certificationType1', label: 'CACES 1' },
  }),
  ...catalogueCases('accessory-types/accessoryType1/certifications', 'c1', [], {
    type: { id: 'certificationType1', label: 'CACES 1' },
  }),

  // A collection the table does not know is refused to everyone.
  ...(['get', 'delete'] as const).flatMap((operation) =>
    byEveryRole({ operation, path: 'secrets/s1' }, []),
  ),
  ...byEveryRole({ operation: 'list', path: 'secrets' }, []),
  ...byEveryRole({ operation: 'create', path: 'secrets/s2', data: { value: 1 } }, []),
  ...byEveryRole({ operation: 'update', path: 'secrets/s1', data: { value: 2 } }, []),
];

/**
 * A catalogue collection: `readers` and administrators get and list it; only administrators
 * create, update and delete. The stored document `id` is deleted last.
 */
function catalogueCases(
  collection: string,
  id: string,
  readers: readonly AccessRole[],
  data: DocumentData,
): AccessCase[] {
  const stored = `${collection}/${id}`;
  const [firstKey] = Object.keys(data);
  return [
    ...byEveryRole({ operation: 'get', path: stored }, ['administrator', ...readers]),
    ...byEveryRole({ operation: 'list', path: collection }, ['administrator', ...readers]),
    ...byEveryRole({ operation: 'create', path: `${collection}/new${id}`, data }, [
      'administrator',
    ]),
    ...byEveryRole({ operation: 'update', path: stored, data: { [firstKey]: data[firstKey] } }, [
      'administrator',
    ]),
    ...byEveryRole({ operation: 'delete', path: `${collection}/new${id}` }, ['administrator']),
  ];
}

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

function workCases(): AccessCase[] {
  const byClient = (clientId: string): AccessFilter => ({
    field: 'client.id',
    op: '==',
    value: clientId,
  });
  const newOperation = (clientId: string) => ({
    ...operationDocument(clientId, null, null),
    status: 'created',
  });
  const ownSubCollection = (name: 'availabilities' | 'certifications', data: DocumentData) => {
    const own = `controllers/controllerRecord/${name}`;
    const other = `controllers/otherController/${name}`;
    const both = ['administrator', 'controller'] as const;
    const othersOne = `${other}/${name === 'availabilities' ? 'otherAvailability' : 'otherCertification'}`;
    return [
      ...byEveryRole({ operation: 'list', path: own }, [...both]),
      ...byEveryRole({ operation: 'list', path: other }, ['administrator']),
      ...byEveryRole({ operation: 'get', path: othersOne }, ['administrator']),
      // Another controller's entries are out of reach for writes too.
      ...byEveryRole({ operation: 'update', path: othersOne, data }, ['administrator']),
      ...refusedForAllBut({ operation: 'delete', path: othersOne }, ['administrator']),
      ...byEveryRole({ operation: 'create', path: `${other}/made1`, data }, ['administrator']),
      ...byEveryRole({ operation: 'create', path: `${own}/made2`, data }, ['controller']).filter(
        (c) => c.role !== 'administrator',
      ),
      one('administrator', { operation: 'create', path: `${own}/made3`, data }, true),
      ...byEveryRole({ operation: 'update', path: `${own}/made2`, data }, [...both]),
      ...byEveryRole({ operation: 'delete', path: `${own}/made2` }, ['controller']).filter(
        (c) => c.role !== 'administrator',
      ),
      one('administrator', { operation: 'delete', path: `${own}/made3` }, true),
    ];
  };
  return [
    // operations: a client reads its own through its client record, even one made before its
    // login was linked, and never one that merely embeds its account.
    ...byEveryRole({ operation: 'get', path: 'operations/ownOperation' }, [
      'administrator',
      'client',
      'controller',
    ]),
    ...byEveryRole({ operation: 'get', path: 'operations/otherOperation' }, ['administrator']),
    ...byEveryRole({ operation: 'list', path: 'operations' }, ['administrator']),
    ...byEveryRole({ operation: 'list', path: 'operations', where: byClient('clientRecord') }, [
      'administrator',
      'client',
    ]),
    one('client', { operation: 'list', path: 'operations', where: byClient('otherClient') }, false),
    one(
      'client',
      {
        operation: 'list',
        path: 'operations',
        where: { field: 'client.userId', op: '==', value: who.client.uid },
      },
      false,
    ),
    ...byEveryRole(
      {
        operation: 'list',
        path: 'operations',
        where: { field: 'missionId', op: '==', value: 'assignedMission' },
      },
      ['administrator', 'controller'],
    ),
    one(
      'controller',
      {
        operation: 'list',
        path: 'operations',
        where: { field: 'missionId', op: '==', value: 'otherMission' },
      },
      false,
    ),
    // A mission offered to the controller shows it its operations and their controls, to read
    // only; another controller's offer shows it nothing.
    ...byEveryRole({ operation: 'get', path: 'operations/offeredOperation' }, [
      'administrator',
      'controller',
    ]),
    ...byEveryRole(
      {
        operation: 'list',
        path: 'operations',
        where: { field: 'missionId', op: '==', value: 'offeredMission' },
      },
      ['administrator', 'controller'],
    ),
    ...byEveryRole({ operation: 'list', path: 'operations/offeredOperation/controls' }, [
      'administrator',
      'controller',
    ]),
    one(
      'controller',
      {
        operation: 'list',
        path: 'operations',
        where: { field: 'missionId', op: '==', value: 'othersOffer' },
      },
      false,
    ),
    one('controller', { operation: 'get', path: 'operations/othersOfferOperation' }, false),
    one(
      'controller',
      { operation: 'update', path: 'operations/offeredOperation', data: { status: 'wip' } },
      false,
    ),
    one(
      'controller',
      {
        operation: 'update',
        path: 'operations/offeredOperation/controls/offeredControl',
        data: { status: 'done' },
      },
      false,
    ),
    ...byEveryRole(
      { operation: 'create', path: 'operations/clientMade1', data: newOperation('clientRecord') },
      ['client'],
    ).filter((c) => c.role !== 'administrator'),
    one(
      'administrator',
      { operation: 'create', path: 'operations/adminMade2', data: newOperation('otherClient') },
      true,
    ),
    one(
      'client',
      { operation: 'create', path: 'operations/clientMade2', data: newOperation('otherClient') },
      false,
    ),
    one(
      'client',
      {
        operation: 'create',
        path: 'operations/clientMade3',
        data: { ...newOperation('clientRecord'), missionId: 'assignedMission' },
      },
      false,
    ),
    one(
      'administrator',
      {
        operation: 'create',
        path: 'operations/adminMade1',
        data: { ...newOperation('clientRecord'), controllerScore: 5 },
      },
      false,
    ),
    // Starting an operation is its mission's controller's alone.
    ...byEveryRole(
      { operation: 'update', path: 'operations/ownOperation', data: { status: 'wip' } },
      ['controller'],
    ),
    one(
      'controller',
      { operation: 'update', path: 'operations/ownOperation', data: { label: 'x' } },
      false,
    ),
    // Statuses move only along the life cycle, each move by whom may make it.
    ...byEveryRole(
      { operation: 'update', path: 'operations/ownOperation', data: { status: 'validated' } },
      [],
    ),
    one(
      'administrator',
      { operation: 'update', path: 'operations/ownOperation', data: { status: 'done' } },
      false,
    ),
    one(
      'controller',
      { operation: 'update', path: 'operations/otherOperation', data: { status: 'wip' } },
      false,
    ),
    one(
      'administrator',
      { operation: 'update', path: 'operations/ownOperation', data: { controllerScore: 5 } },
      false,
    ),
    ...byEveryRole({ operation: 'delete', path: 'operations/clientMade1' }, ['administrator']),

    // controls: they follow their operation.
    ...byEveryRole({ operation: 'get', path: 'operations/ownOperation/controls/ownControl' }, [
      'administrator',
      'client',
      'controller',
    ]),
    ...byEveryRole({ operation: 'list', path: 'operations/ownOperation/controls' }, [
      'administrator',
      'client',
      'controller',
    ]),
    ...byEveryRole({ operation: 'list', path: 'operations/otherOperation/controls' }, [
      'administrator',
    ]),
    ...byEveryRole({ operation: 'list', path: 'controls', group: true }, ['administrator']),
    ...byEveryRole(
      {
        operation: 'list',
        path: 'controls',
        group: true,
        where: { field: 'operation.client.id', op: '==', value: 'clientRecord' },
      },
      ['administrator', 'client'],
    ),
    ...byEveryRole(
      {
        operation: 'create',
        path: 'operations/ownOperation/controls/planned1',
        data: controlDocument('ownOperation', 'clientRecord'),
      },
      ['controller'],
    ).filter((c) => c.role !== 'administrator'),
    one(
      'administrator',
      {
        operation: 'create',
        path: 'operations/ownOperation/controls/planned2',
        data: controlDocument('ownOperation', 'clientRecord'),
      },
      true,
    ),
    ...controlCopiesCases('operations/ownOperation/controls/planned1'),
    ...byEveryRole(
      {
        operation: 'update',
        path: 'operations/ownOperation/controls/planned1',
        data: { status: 'done' },
      },
      // Submitting a control is its mission's controller's alone.
      ['controller'],
    ),
    one(
      'controller',
      {
        operation: 'update',
        path: 'operations/ownOperation/controls/planned1',
        data: { certificateUrl: 'https://x' },
      },
      false,
    ),
    // Validating is the administrators'; a control starts as to do.
    one(
      'controller',
      {
        operation: 'update',
        path: 'operations/ownOperation/controls/planned1',
        data: { status: 'validated' },
      },
      false,
    ),
    // A controller changes controls on site only, and not the report of a finished one, which
    // it may reopen.
    ...(
      [
        ['acceptedOperation/controls/acceptedControl', { testLoad: true }, false],
        ['ownOperation/controls/finishedControl', { testLoad: true }, false],
        ['ownOperation/controls/finishedControl', { status: 'todo' }, true],
      ] as const
    ).map(([path, data, allowed]) =>
      one('controller', { operation: 'update', path: `operations/${path}`, data }, allowed),
    ),
    // A validated control too is reopened on site by its mission's controller alone, while the
    // operation is under way.
    ...refusedForAllBut(
      {
        operation: 'update',
        path: 'operations/ownOperation/controls/validatedControl',
        data: { status: 'todo' },
      },
      ['administrator', 'controller'],
    ),
    ...(
      [
        ['acceptedOperation/controls/validatedBeforeStart', false],
        ['otherOperation/controls/otherValidated', false],
        ['othersWipOperation/controls/othersWipValidated', false],
        ['ownOperation/controls/validatedControl', true],
      ] as const
    ).map(([path, allowed]) =>
      one(
        'controller',
        { operation: 'update', path: `operations/${path}`, data: { status: 'todo' } },
        allowed,
      ),
    ),
    one(
      'administrator',
      {
        operation: 'create',
        path: 'operations/ownOperation/controls/planned3',
        data: { ...controlDocument('ownOperation', 'clientRecord'), status: 'done' },
      },
      false,
    ),
    // A client plans controls of its own machines while its operation is still to plan.
    ...(['controller', 'client'] as const).map((role) =>
      one(
        role,
        {
          operation: 'create',
          path: `operations/plannedOperation/controls/${role}Planned`,
          data: {
            ...controlDocument('plannedOperation', 'clientRecord'),
            equipment: machineOf('clientRecord'),
          },
        },
        role === 'client',
      ),
    ),
    one(
      'client',
      {
        operation: 'create',
        path: 'operations/plannedOperation/controls/clientAccessory',
        data: {
          ...controlDocument('plannedOperation', 'clientRecord'),
          equipment: accessoryOf('clientRecord'),
        },
      },
      true,
    ),
    one(
      'client',
      {
        operation: 'create',
        path: 'operations/plannedOperation/controls/foreignMachine',
        data: {
          ...controlDocument('plannedOperation', 'clientRecord'),
          equipment: { id: 'm9', equipmentType: 'machine', client: { id: 'otherClient' } },
        },
      },
      false,
    ),
    // A machine without id is stored by the backend as the control names it: with nothing of a
    // last control, which only the backend and administrators give a machine.
    ...(
      [
        { lastControlId: 'otherControl' },
        { lastControlNumber: '00042' },
        { lastControlDate: '2026-01-01T00:00:00.000Z' },
        { lastControlValidity: '2099-01-01T00:00:00.000Z' },
        { controlCertificateUrl: 'https://elsewhere.example/certificate.pdf' },
        {},
      ] as const
    ).map((lastControl, index) =>
      one(
        'client',
        {
          operation: 'create',
          path: `operations/plannedOperation/controls/foundMachine${index}`,
          data: {
            ...controlDocument('plannedOperation', 'clientRecord'),
            equipment: {
              equipmentType: 'machine',
              id: null,
              client: { id: 'clientRecord' },
              type: { id: 'machineType1', label: 'Forklift' },
              lastControlId: null,
              lastControlNumber: null,
              lastControlDate: null,
              lastControlValidity: null,
              controlCertificateUrl: null,
              ...lastControl,
            },
          },
        },
        Object.keys(lastControl).length === 0,
      ),
    ),
    one(
      'client',
      {
        operation: 'create',
        path: 'operations/ownOperation/controls/lateClientPlan',
        data: {
          ...controlDocument('ownOperation', 'clientRecord'),
          equipment: machineOf('clientRecord'),
        },
      },
      false,
    ),
    // A control's id names its storage folder: no second control takes it in another
    // operation, nor a controller's id, which names that controller's folder.
    ...(
      [
        ['client', 'plannedOperation', 'otherControl'],
        ['client', 'plannedOperation', 'otherController'],
        ['administrator', 'ownOperation', 'offeredControl'],
      ] as const
    ).map(([role, operationId, controlId]) =>
      one(
        role,
        {
          operation: 'create',
          path: `operations/${operationId}/controls/${controlId}`,
          data: {
            ...controlDocument(operationId, 'clientRecord'),
            equipment: {
              id: 'ownMachine',
              equipmentType: 'machine',
              client: { id: 'clientRecord' },
            },
          },
        },
        false,
      ),
    ),
    // The folder documents are the backend's alone.
    ...byEveryRole({ operation: 'get', path: 'control-folders/ownControl' }, []),
    ...byEveryRole({ operation: 'list', path: 'control-folders' }, []),
    ...byEveryRole(
      {
        operation: 'create',
        path: 'control-folders/madeFolder',
        data: { operationId: 'ownOperation', clientId: 'clientRecord' },
      },
      [],
    ),
    ...byEveryRole(
      {
        operation: 'update',
        path: 'control-folders/otherControl',
        data: { clientId: 'clientRecord' },
      },
      [],
    ),
    ...byEveryRole({ operation: 'delete', path: 'control-folders/ownControl' }, []),
    ...byEveryRole({ operation: 'delete', path: 'operations/ownOperation/controls/planned1' }, [
      'administrator',
    ]),

    // missions: a controller reads those it accepted and those offered to it.
    ...byEveryRole({ operation: 'get', path: 'missions/assignedMission' }, [
      'administrator',
      'controller',
    ]),
    ...byEveryRole({ operation: 'get', path: 'missions/offeredMission' }, [
      'administrator',
      'controller',
    ]),
    // Once another controller accepted it, a candidate reads it no more, by id nor by query.
    ...byEveryRole({ operation: 'get', path: 'missions/otherMission' }, ['administrator']),
    ...byEveryRole(
      {
        operation: 'list',
        path: 'missions',
        where: { field: 'potentialControllers', op: 'array-contains', value: 'controllerRecord' },
      },
      ['administrator'],
    ),
    ...byEveryRole({ operation: 'list', path: 'missions' }, ['administrator']),
    ...byEveryRole(
      {
        operation: 'list',
        path: 'missions',
        where: { field: 'controller.id', op: '==', value: 'controllerRecord' },
      },
      ['administrator', 'controller'],
    ),
    ...byEveryRole(
      {
        operation: 'list',
        path: 'missions',
        where: [
          { field: 'status', op: '==', value: 'pending' },
          { field: 'potentialControllers', op: 'array-contains', value: 'controllerRecord' },
        ],
      },
      ['administrator', 'controller'],
    ),
    one(
      'controller',
      {
        operation: 'list',
        path: 'missions',
        where: { field: 'controller.id', op: '==', value: 'otherController' },
      },
      false,
    ),
    ...byEveryRole(
      { operation: 'create', path: 'missions/made1', data: missionDocument(null, 'created', []) },
      ['administrator'],
    ),
    one(
      'administrator',
      {
        operation: 'create',
        path: 'missions/made2',
        data: { ...missionDocument(null, 'created', []), number: 'M-1' },
      },
      false,
    ),
    one(
      'controller',
      {
        operation: 'update',
        path: 'missions/offeredMission',
        data: {
          status: 'accepted',
          controller: { id: 'controllerRecord', userId: who.controller.uid, iban: 'FR76' },
        },
      },
      false,
    ),
    one(
      'controller',
      {
        operation: 'update',
        path: 'missions/offeredMission',
        data: { status: 'accepted', controller: { id: 'otherController', userId: null } },
      },
      false,
    ),
    one(
      'controller',
      {
        operation: 'update',
        path: 'missions/offeredMission',
        data: {
          status: 'accepted',
          controller: { id: 'controllerRecord', userId: who.controller.uid, displayName: 'C' },
        },
      },
      true,
    ),
    ...byEveryRole(
      { operation: 'update', path: 'missions/assignedMission', data: { controllerArchived: true } },
      ['administrator', 'controller'],
    ),
    one(
      'controller',
      { operation: 'update', path: 'missions/assignedMission', data: { archived: true } },
      false,
    ),
    one(
      'administrator',
      { operation: 'update', path: 'missions/assignedMission', data: { number: 'M-2' } },
      false,
    ),
    one(
      'administrator',
      // Moving a mission on through the work is the backend's.
      { operation: 'update', path: 'missions/assignedMission', data: { status: 'done' } },
      false,
    ),
    one(
      'administrator',
      {
        operation: 'create',
        path: 'missions/made3',
        data: missionDocument(null, 'pending', []),
      },
      false,
    ),
    ...byEveryRole({ operation: 'delete', path: 'missions/made1' }, ['administrator']),

    // A controller keeps its own name, phone, address and signature, and nobody else's.
    ...byEveryRole(
      {
        operation: 'update',
        path: 'controllers/controllerRecord',
        data: { displayName: 'Renamed', signingUrl: 'https://files/signing.png' },
      },
      ['administrator', 'controller'],
    ),
    // What the profile form does not offer stays the administrators' (the score the backend's).
    ...(
      [
        { iban: 'FR76' },
        { siret: 'FR00000000000' },
        // The machines' cases have given it the right to add machines already.
        { canCreateEquipments: false },
        { score: 5 },
        { userId: 'accessOtherUid' },
      ] as const
    ).map((data) =>
      one('controller', { operation: 'update', path: 'controllers/controllerRecord', data }, false),
    ),
    ...byEveryRole(
      {
        operation: 'update',
        path: 'controllers/controllerRecord',
        data: { registrationNumber: '9' },
      },
      [],
    ),
    one(
      'controller',
      { operation: 'update', path: 'controllers/otherController', data: { displayName: 'x' } },
      false,
    ),

    // availabilities and certifications: administrators, and the controller for its own.
    ...ownSubCollection('availabilities', { days: ['tuesday'] }),
    ...ownSubCollection('certifications', { type: { id: 't2' } }),
    ...valueCases(),
  ];
}

/**
 * What a control copies is its own records: the operation it is stored under, with that
 * operation's client, and a machine or accessory of that client. Naming another client there
 * would show the control to that client's queries. `planned` is a control to do of the
 * controller's operation in progress, of the client's machine.
 */
function controlCopiesCases(planned: string): AccessCase[] {
  const refused: DocumentData[] = [
    { operation: { id: 'ownOperation', client: { id: 'otherClient' } } },
    { operation: { id: 'acceptedOperation', client: { id: 'clientRecord' } } },
    { equipment: machineOf('otherClient') },
    // Another client's machine under this client's name, and a machine that is nowhere.
    { equipment: { ...machineOf('otherClient'), client: { id: 'clientRecord' } } },
    { equipment: { ...machineOf('clientRecord'), id: 'noSuchMachine' } },
    { equipment: accessoryOf('otherClient') },
    { equipment: null },
    // Statuses that are none, and numbers the identification step never gives.
    { status: 'DONE' },
    { status: 3 },
    { status: null },
    { equipment: { ...machineOf('clientRecord'), usage: Number.NaN } },
    { equipment: { ...machineOf('clientRecord'), liftingCapacity: -1 } },
    { equipment: { ...machineOf('clientRecord'), liftingDistance: Number.POSITIVE_INFINITY } },
    { equipment: { ...machineOf('clientRecord'), periodicity: 0 } },
    // A machine's periodicity follows its lift tick: 6 or 12 months, never typed.
    { equipment: { ...machineOf('clientRecord'), periodicity: 7 } },
    { equipment: { ...machineOf('clientRecord'), manufacturingYear: '1949-01-01T00:00:00.000' } },
  ];
  const forged = controlDocument('ownOperation', 'otherClient');
  return [
    ...refused.flatMap((data) =>
      (['administrator', 'controller'] as const).map((role) =>
        one(role, { operation: 'update', path: planned, data }, false),
      ),
    ),
    ...(['administrator', 'controller'] as const).map((role) =>
      one(
        role,
        {
          operation: 'create',
          path: `operations/ownOperation/controls/forged${role}`,
          data: forged,
        },
        false,
      ),
    ),
    // What the identification step writes of the same machine passes.
    one(
      'controller',
      {
        operation: 'update',
        path: planned,
        data: {
          equipment: {
            ...machineOf('clientRecord'),
            usage: 1200.5,
            liftingCapacity: 2500,
            periodicity: 6,
            manufacturingYear: '2015-01-01T00:00:00.000',
          },
        },
      },
      true,
    ),
    one(
      'administrator',
      {
        operation: 'create',
        path: 'operations/ownOperation/controls/accessoryPlanned',
        data: {
          ...controlDocument('ownOperation', 'clientRecord'),
          equipment: accessoryOf('clientRecord'),
        },
      },
      true,
    ),
    // An accessory's periodicity is typed, any number of months above 0, in its control too.
    ...(
      [
        [0, false],
        [0.5, true],
      ] as const
    ).map(([periodicity, allowed]) =>
      one(
        'controller',
        {
          operation: 'update',
          path: 'operations/ownOperation/controls/accessoryPlanned',
          data: { equipment: { ...accessoryOf('clientRecord'), periodicity } },
        },
        allowed,
      ),
    ),
    // A control of a machine deleted since keeps naming it, and names no other missing one.
    one(
      'administrator',
      {
        operation: 'update',
        path: 'operations/ownOperation/controls/historyControl',
        data: { comments: ['Seen again'] },
      },
      true,
    ),
    one(
      'administrator',
      {
        operation: 'update',
        path: 'operations/ownOperation/controls/historyControl',
        data: { equipment: { ...machineOf('clientRecord'), id: 'anotherGoneMachine' } },
      },
      false,
    ),
  ];
}

/**
 * Values no form gives, refused whoever writes them, and what the forms give, allowed: a
 * status that is none of its enumeration, and numbers that are not finite or out of the form's
 * range. NaN and the infinities travel as numbers to both databases.
 */
function valueCases(): AccessCase[] {
  const { NaN: nan, POSITIVE_INFINITY: infinity, NEGATIVE_INFINITY: minusInfinity } = Number;
  const refusedUpdates: [AccessRole, string, DocumentData][] = [
    ['administrator', 'operations/plannedOperation', { status: 'DONE' }],
    ['administrator', 'operations/plannedOperation', { status: 3 }],
    ['administrator', 'missions/draftMission', { status: 'DONE' }],
    ['administrator', 'missions/draftMission', { status: 0 }],
    ['administrator', 'missions/draftMission', { controllerPrice: minusInfinity }],
    ['administrator', 'missions/draftMission', { controllerPrice: nan }],
    ['administrator', 'missions/draftMission', { controllerPrice: -1 }],
    ['administrator', 'clients/clientRecord', { discount: infinity }],
    ['administrator', 'clients/clientRecord', { discount: -5 }],
    ['administrator', 'clients/clientRecord/machines/ownMachine', { periodicity: 0 }],
    ['administrator', 'clients/clientRecord/machines/ownMachine', { periodicity: 7 }],
    ['administrator', 'clients/clientRecord/machines/ownMachine', { periodicity: 1.5 }],
    ['client', 'clients/clientRecord/machines/ownMachine', { periodicity: 1200 }],
    ['administrator', 'clients/clientRecord/machines/ownMachine', { usage: nan }],
    ['administrator', 'clients/clientRecord/machines/ownMachine', { liftingCapacity: -1 }],
    [
      'administrator',
      'clients/clientRecord/machines/ownMachine',
      { liftingDistance: minusInfinity },
    ],
    ...(['1949-01-01T00:00:00.000', `${nextYear}-01-01T00:00:00.000`, 'soon', 2015] as const).map(
      (year): [AccessRole, string, DocumentData] => [
        'administrator',
        'clients/clientRecord/machines/ownMachine',
        { manufacturingYear: year },
      ],
    ),
    ['client', 'clients/clientRecord/machines/ownMachine', { usage: infinity }],
    ['client', 'clients/clientRecord/accessories/ownAccessory', { periodicity: 0 }],
    ['client', 'clients/clientRecord/accessories/ownAccessory', { periodicity: nan }],
    [
      'controller',
      'controllers/controllerRecord/availabilities/ownAvailability',
      { distance: nan },
    ],
  ];
  const availabilities = 'controllers/controllerRecord/availabilities';
  return [
    ...refusedUpdates.map(([role, path, data]) =>
      one(role, { operation: 'update', path, data }, false),
    ),
    ...[nan, infinity, 4, 301].map((distance) =>
      one(
        'controller',
        {
          operation: 'create',
          path: `${availabilities}/far${String(distance)}`,
          data: { days: ['monday'], distance },
        },
        false,
      ),
    ),
    // What the forms give, to the ends of their ranges.
    ...[0, 12.5].map((controllerPrice) =>
      one(
        'administrator',
        { operation: 'update', path: 'missions/draftMission', data: { controllerPrice } },
        true,
      ),
    ),
    ...[0, 10].map((discount) =>
      one(
        'administrator',
        { operation: 'update', path: 'clients/clientRecord', data: { discount } },
        true,
      ),
    ),
    ...[`${FIRST_MANUFACTURING_YEAR}`, `${thisYear}`].map((year) =>
      one(
        'client',
        {
          operation: 'update',
          path: 'clients/clientRecord/machines/ownMachine',
          data: { periodicity: 6, manufacturingYear: `${year}-01-01T00:00:00.000` },
        },
        true,
      ),
    ),
    one(
      'administrator',
      {
        operation: 'update',
        path: 'clients/clientRecord/machines/ownMachine',
        data: { periodicity: 12, usage: 0, manufacturingYear: '2015-01-01T00:00:00.000' },
      },
      true,
    ),
    one(
      'client',
      {
        operation: 'update',
        path: 'clients/clientRecord/accessories/ownAccessory',
        data: { periodicity: 6 },
      },
      true,
    ),
    one(
      'client',
      {
        operation: 'update',
        path: 'clients/clientRecord/accessories/ownAccessory',
        data: { periodicity: 0.5 },
      },
      true,
    ),
    ...[5, 27.5, 300].map((distance) =>
      one(
        'controller',
        {
          operation: 'create',
          path: `${availabilities}/near${String(distance)}`,
          data: { days: ['monday'], distance },
        },
        true,
      ),
    ),
  ];
}
