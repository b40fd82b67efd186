import type { DocumentData } from '../../../src/platform/ports/database';
import type { AccessCase, AccessRole } from './access_cases';

type Ask = Omit<AccessCase, 'role' | 'allowed'>;

const ROLES: readonly AccessRole[] = [
  'administrator',
  'client',
  'controller',
  'account',
  'newcomer',
  'anonymous',
];

const machine = (clientId: string, brand: string): DocumentData => ({
  equipmentType: 'machine',
  client: { id: clientId, companyName: `${clientId} company` },
  brand,
  lastControlId: null,
  lastControlValidity: null,
});

const accessory = (clientId: string, machineId: string): DocumentData => ({
  machine: { id: machineId, ...machine(clientId, 'Fitted') },
  description: 'Forks',
});

const own = 'clients/clientRecord';
const other = 'clients/otherClient';

/** Machines and accessories of the client of the access fixture and of another client. */
export const equipmentFixtureDocuments: Record<string, DocumentData> = {
  [`${own}/machines/ownMachine`]: machine('clientRecord', 'Manitou'),
  [`${own}/machines/spareMachine`]: machine('clientRecord', 'Spare'),
  [`${other}/machines/otherMachine`]: machine('otherClient', 'Haulotte'),
  [`${own}/accessories/ownAccessory`]: accessory('clientRecord', 'ownMachine'),
  [`${own}/accessories/spareAccessory`]: accessory('clientRecord', 'ownMachine'),
  [`${other}/accessories/otherAccessory`]: accessory('otherClient', 'otherMachine'),
};

function byEveryRole(ask: Ask, allowed: readonly AccessRole[]): AccessCase[] {
  const cases = ROLES.map((role) => ({ ...ask, role, allowed: allowed.includes(role) }));
  return [...cases.filter((c) => !c.allowed), ...cases.filter((c) => c.allowed)];
}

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

export const equipmentAccessCases: readonly AccessCase[] = [
  // Reads: administrators everything, a client its own client's equipment.
  ...(['machines/ownMachine', 'accessories/ownAccessory'] as const).flatMap((doc) =>
    byEveryRole({ operation: 'get', path: `${own}/${doc}` }, ['administrator', 'client']),
  ),
  ...(['machines/otherMachine', 'accessories/otherAccessory'] as const).flatMap((doc) =>
    byEveryRole({ operation: 'get', path: `${other}/${doc}` }, ['administrator']),
  ),
  ...(['machines', 'accessories'] as const).flatMap((collection) => [
    ...byEveryRole({ operation: 'list', path: `${own}/${collection}` }, [
      'administrator',
      'client',
    ]),
    ...byEveryRole({ operation: 'list', path: `${other}/${collection}` }, ['administrator']),
  ]),
  ...byEveryRole(
    {
      operation: 'list',
      path: `${own}/accessories`,
      where: { field: 'machine.id', op: '==', value: 'ownMachine' },
    },
    ['administrator', 'client'],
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
