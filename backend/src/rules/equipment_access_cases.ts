/*
 * Builds a fixture of stored documents and an ordered table of requests, each paired with the role
 * that asks and whether the equipment rules should allow it. Small builders make machine,
 * accessory and control data whose client ids either match or contradict the path, and three
 * helpers turn one request into cases for one role or several. The table is a sequence, not a set:
 * an administrator's update partway through switches on `canCreateEquipments`, and the controller
 * creates placed after it expect a different answer from those before it. Refusals that depend on
 * the flag being off must therefore stay ahead of that update.
 */
import type { DocumentData } from '../../../src/platform/ports/database';
import type { AccessCase, AccessRole } from './access_case_shapes';

/**
 * A request without its asker or expected answer, so that the helpers below can spread the same
 * one over several roles.
 */
type Ask = Omit<AccessCase, 'role' | 'allowed'>;

/**
 * A role added here gains a case in each `byEveryRole` call, expected to be refused unless that
 * call lists it. The order also fixes the order of the generated cases.
 */
const ROLES: readonly AccessRole[] = [
  'administrator',
  'client',
  'controller',
  'account',
  'newcomer',
  'anonymous',
];

/**
 * The two `lastControl` fields are null rather than left out, and still pass a create, because
 * `withoutValues` compares with `== null`. Cases that expect a refusal override one of them with a
 * real value. `client.id` is what `namesPathClient` compares with the client in the path, so
 * passing a `clientId` that differs from the path makes a misnamed record.
 */
const machine = (clientId: string, brand: string): DocumentData => ({
  equipmentType: 'machine',
  client: { id: clientId, companyName: `${clientId} company` },
  brand,
  lastControlId: null,
  lastControlValidity: null,
});

/**
 * Embeds a whole machine copy, because the accessory rules look for the client at
 * `machine.client.id`, one level deeper than for a machine. `machine()` returns no `id`, so the
 * spread leaves `machineId` in place.
 */
const accessory = (clientId: string, machineId: string): DocumentData => ({
  machine: { id: machineId, ...machine(clientId, 'Fitted') },
  description: 'Forks',
});

/**
 * The last segment must equal the record id linked to the fixture's client, since `isOwnClient`
 * compares the two. It is also the id to pass to `machine` and `accessory` for a record that names
 * its own path.
 */
const own = 'clients/clientRecord';
/**
 * No `assignedClients` document is stored for this client, so the controller stays refused here
 * even once it may create equipment.
 */
const other = 'clients/otherClient';

/**
 * With null the control names a machine without an id, which `addsMachineOnlyIfAllowed` lets a
 * controller write only when its record has `canCreateEquipments`. With 'ownMachine' that
 * condition holds whatever the flag says.
 */
const control = (machineId: string | null): DocumentData => ({
  operation: { id: 'ownOperation', client: { id: 'clientRecord' } },
  equipment: { id: machineId, equipmentType: 'machine', client: { id: 'clientRecord' } },
  status: 'todo',
  number: null,
});

/**
 * Machines and accessories of the client of the access fixture and of another client. The
 * fixture's controller accepted the mission of the client's operation (not the other client's),
 * as the backend's document of the controller's assigned clients says.
 */
export const equipmentFixtureDocuments: Record<string, DocumentData> = {
  'controllers/controllerRecord/assignedClients/clientRecord': { operationIds: ['ownOperation'] },
  [`${own}/machines/ownMachine`]: machine('clientRecord', 'Manitou'),
  [`${own}/machines/spareMachine`]: machine('clientRecord', 'Spare'),
  [`${other}/machines/otherMachine`]: machine('otherClient', 'Haulotte'),
  [`${own}/accessories/ownAccessory`]: accessory('clientRecord', 'ownMachine'),
  [`${own}/accessories/spareAccessory`]: accessory('clientRecord', 'ownMachine'),
  [`${other}/accessories/otherAccessory`]: accessory('otherClient', 'otherMachine'),
};

/**
 * Makes one case per role, so a role missing from `allowed` is checked as refused rather than
 * skipped. An empty `allowed` expects refusal for the whole list.
 */
function byEveryRole(ask: Ask, allowed: readonly AccessRole[]): AccessCase[] {
  const cases = ROLES.map((role) => ({ ...ask, role, allowed: allowed.includes(role) }));
  // Refusals go first because an allowed request may change what is stored. For the delete of
  // `spareMachine`, the five refused roles ask while the machine still exists, and the
  // administrator, who removes it, comes last.
  return [...cases.filter((c) => !c.allowed), ...cases.filter((c) => c.allowed)];
}

/**
 * Roles in `except` get no case at all, so their answer has to be stated separately with `one`.
 * Excepting administrator and client leaves four refusals: controller, account, newcomer and
 * anonymous.
 */
function refusedForAllBut(ask: Ask, except: readonly AccessRole[]): AccessCase[] {
  return ROLES.filter((role) => !except.includes(role)).map((role) => ({
    ...ask,
    role,
    allowed: false,
  }));
}

/**
 * For a request whose answer turns on its data or its place in the sequence, rather than on the
 * role alone.
 */
const one = (role: AccessRole, ask: Ask, allowed: boolean): AccessCase => ({
  ...ask,
  role,
  allowed,
});

/**
 * The same kind of request can appear with opposite answers: `control(null)` from the controller
 * is refused at `controls/early`, then allowed at `controls/onSite` once the administrator's
 * update has set the flag. The refusals right after that point run with the flag on, so they rest
 * on another condition: an unassigned client, a mismatched client id or a filled
 * `lastControlValidity`. Creates expected to succeed each use their own path, and successful
 * deletes touch only the spare records, which keeps `ownMachine` and `ownAccessory` in place for
 * the updates.
 */
export const equipmentAccessCases: readonly AccessCase[] = [
  // Reads: administrators everything, a client its own client's equipment.
  ...(['machines/ownMachine', 'accessories/ownAccessory'] as const).flatMap((doc) =>
    byEveryRole({ operation: 'get', path: `${own}/${doc}` }, [
      'administrator',
      'client',
      'controller',
    ]),
  ),
  ...(['machines/otherMachine', 'accessories/otherAccessory'] as const).flatMap((doc) =>
    byEveryRole({ operation: 'get', path: `${other}/${doc}` }, ['administrator']),
  ),
  ...(['machines', 'accessories'] as const).flatMap((collection) => [
    ...byEveryRole({ operation: 'list', path: `${own}/${collection}` }, [
      'administrator',
      'client',
      'controller',
    ]),
    ...byEveryRole({ operation: 'list', path: `${other}/${collection}` }, ['administrator']),
  ]),
  ...byEveryRole(
    {
      operation: 'list',
      path: `${own}/accessories`,
      where: { field: 'machine.id', op: '==', value: 'ownMachine' },
    },
    ['administrator', 'client', 'controller'],
  ),
  // Which clients a controller reaches is the backend's to say.
  ...byEveryRole(
    { operation: 'get', path: 'controllers/controllerRecord/assignedClients/clientRecord' },
    [],
  ),
  ...byEveryRole(
    {
      operation: 'create',
      path: 'controllers/controllerRecord/assignedClients/otherClient',
      data: { operationIds: ['otherOperation'] },
    },
    [],
  ),
  // The machines falling due, across all clients.
  ...byEveryRole({ operation: 'list', path: 'machines', group: true }, ['administrator']),

  // Creates land under the client the record names, and leave the backend's fields alone.
  ...refusedForAllBut(
    { operation: 'create', path: `${own}/machines/byNobody`, data: machine('clientRecord', 'X') },
    ['administrator', 'client'],
  ),
  one(
    'client',
    { operation: 'create', path: `${own}/machines/byClient`, data: machine('clientRecord', 'X') },
    true,
  ),
  one(
    'client',
    { operation: 'create', path: `${own}/machines/misnamed`, data: machine('otherClient', 'X') },
    false,
  ),
  one(
    'client',
    { operation: 'create', path: `${other}/machines/planted`, data: machine('otherClient', 'X') },
    false,
  ),
  one(
    'client',
    {
      operation: 'create',
      path: `${own}/machines/validUntil`,
      data: { ...machine('clientRecord', 'X'), lastControlValidity: '2030-01-01T00:00:00.000Z' },
    },
    false,
  ),
  one(
    'administrator',
    { operation: 'create', path: `${other}/machines/byAdmin`, data: machine('otherClient', 'X') },
    true,
  ),
  one(
    'administrator',
    { operation: 'create', path: `${other}/machines/astray`, data: machine('clientRecord', 'X') },
    false,
  ),
  one(
    'administrator',
    {
      operation: 'create',
      path: `${other}/machines/numbered`,
      data: { ...machine('otherClient', 'X'), lastControlId: 'c1' },
    },
    false,
  ),
  one(
    'client',
    {
      operation: 'create',
      path: `${own}/accessories/byClient`,
      data: accessory('clientRecord', 'ownMachine'),
    },
    true,
  ),
  one(
    'client',
    {
      operation: 'create',
      path: `${other}/accessories/planted`,
      data: accessory('otherClient', 'otherMachine'),
    },
    false,
  ),

  // A controller adds equipment to its missions' clients only once its record allows it: as
  // records, or as a control of a machine found on site (which the backend then stores).
  one(
    'controller',
    { operation: 'create', path: `${own}/machines/early`, data: machine('clientRecord', 'X') },
    false,
  ),
  one(
    'controller',
    { operation: 'create', path: 'operations/ownOperation/controls/early', data: control(null) },
    false,
  ),
  one(
    'controller',
    {
      operation: 'create',
      path: 'operations/ownOperation/controls/ofStoredMachine',
      data: control('ownMachine'),
    },
    true,
  ),
  one(
    'administrator',
    {
      operation: 'update',
      path: 'controllers/controllerRecord',
      data: { canCreateEquipments: true },
    },
    true,
  ),
  one(
    'controller',
    { operation: 'create', path: `${own}/machines/onSite`, data: machine('clientRecord', 'X') },
    true,
  ),
  one(
    'controller',
    {
      operation: 'create',
      path: `${own}/accessories/onSite`,
      data: accessory('clientRecord', 'ownMachine'),
    },
    true,
  ),
  one(
    'controller',
    { operation: 'create', path: 'operations/ownOperation/controls/onSite', data: control(null) },
    true,
  ),
  ...[
    { path: `${other}/machines/unassigned`, data: machine('otherClient', 'X') },
    { path: `${own}/machines/misnamedOnSite`, data: machine('otherClient', 'X') },
    {
      path: `${own}/machines/validOnSite`,
      data: { ...machine('clientRecord', 'X'), lastControlValidity: '2030-01-01T00:00:00.000Z' },
    },
    { path: `${other}/accessories/unassigned`, data: accessory('otherClient', 'otherMachine') },
  ].map(({ path, data }) => one('controller', { operation: 'create', path, data }, false)),

  // Updates: a client the descriptive fields of its own equipment; administrators all but the
  // backend's fields.
  ...refusedForAllBut(
    { operation: 'update', path: `${own}/machines/ownMachine`, data: { brand: 'Renamed' } },
    ['administrator', 'client'],
  ),
  one(
    'client',
    { operation: 'update', path: `${own}/machines/ownMachine`, data: { brand: 'Renamed' } },
    true,
  ),
  ...(
    [
      { lastControlValidity: '2030-01-01T00:00:00.000Z' },
      { controlCertificateUrl: 'https://x/y' },
      { client: { id: 'otherClient' } },
    ] as DocumentData[]
  ).map((data) =>
    one('client', { operation: 'update', path: `${own}/machines/ownMachine`, data }, false),
  ),
  one(
    'client',
    { operation: 'update', path: `${other}/machines/otherMachine`, data: { brand: 'Mine' } },
    false,
  ),
  one(
    'administrator',
    {
      operation: 'update',
      path: `${own}/machines/ownMachine`,
      data: { lastControlValidity: '2030-01-01T00:00:00.000Z' },
    },
    true,
  ),
  one(
    'administrator',
    { operation: 'update', path: `${own}/machines/ownMachine`, data: { lastControlNumber: '7' } },
    false,
  ),
  one(
    'client',
    { operation: 'update', path: `${own}/accessories/ownAccessory`, data: { description: 'Hook' } },
    true,
  ),
  one(
    'client',
    {
      operation: 'update',
      path: `${other}/accessories/otherAccessory`,
      data: { description: 'Hook' },
    },
    false,
  ),

  // Deletes: machines are the administrators'; a client may remove its own accessories.
  ...byEveryRole({ operation: 'delete', path: `${own}/machines/spareMachine` }, ['administrator']),
  one('client', { operation: 'delete', path: `${other}/accessories/otherAccessory` }, false),
  ...refusedForAllBut({ operation: 'delete', path: `${own}/accessories/spareAccessory` }, [
    'administrator',
    'client',
  ]),
  one('client', { operation: 'delete', path: `${own}/accessories/spareAccessory` }, true),
];
