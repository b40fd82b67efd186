import { assignedClientPath } from '../reactions/assigned_clients';
import { allOf, grant, withoutValues } from './conditions';
import type {
  Caller,
  Condition,
  DocumentRules,
  FileContentRule,
  FileRules,
  RuleContext,
} from './types';
import { accessoryValues, machineValues, type ValueRule } from './value_rules';

/**
 * Machines and accessories, the sub-collections of each client, and their documents in storage.
 * Administrators keep every client's equipment; a client reads its own and writes the
 * descriptive fields its screens offer. A client is known by the client record the path names,
 * whose `userId` is the caller (the caller's linked record), never by the copy of the client a
 * machine carries. A controller reads the equipment of the clients whose operations are in the
 * missions it accepted, and adds equipment there when its record allows it.
 */

/** Fields the backend keeps when controls are done; nobody writes them from the app. */
const kBackendOwned = ['lastControlId', 'lastControlNumber', 'lastControlDate'];

/** What only administrators set: the validity and certificate of the last control. */
const kAdministratorsOnly = ['lastControlValidity', 'controlCertificateUrl'];

const kMachineClientFields = [
  'client',
  'type',
  'brand',
  'model',
  'serialNumber',
  'internalNumber',
  'manufacturingYear',
  'usage',
  'usageType',
  'lift',
  'periodicity',
  'liftingCapacity',
  'liftingCapacityType',
  'liftingDistance',
  'vehicle',
  'vehicleRegistrationNumber',
  'ceMarking',
  'conformityCertificateUrl',
  'documentationUrl',
];

const kAccessoryClientFields = ['machine', 'type', 'description', 'serialNumber', 'periodicity'];

/** The path's `{param}` is the caller's own client record. */
export function isOwnClient(param: string): Condition {
  const holds = ({
    caller,
    params,
  }: {
    caller: { role: string | null; recordId: string | null };
    params: Readonly<Record<string, string>>;
  }) => caller.role === 'client' && caller.recordId !== null && params[param] === caller.recordId;
  return { describe: `{${param}} is the caller's client record`, test: holds, proven: holds };
}

/** The written document carries, at `mapPath` ("client", "machine.client"), the path's client. */
export function namesPathClient(param: string, mapPath: string): Condition {
  return {
    describe: `${mapPath}.id is {${param}}`,
    test: ({ request, params }) => {
      let value: unknown = request;
      for (const key of [...mapPath.split('.'), 'id']) {
        value =
          value !== null && typeof value === 'object'
            ? (value as Record<string, unknown>)[key]
            : undefined;
      }
      return typeof value === 'string' && value === params[param];
    },
  };
}

/**
 * The path's `{param}` client has an operation in a mission the caller accepted, as the
 * backend's `assignedClients` document of the caller says.
 */
export function isAssignedClient(param: string): Condition {
  const holds = ({
    caller,
    params,
    read,
  }: {
    caller: Caller;
    params: Readonly<Record<string, string>>;
    read?: RuleContext['read'];
  }) =>
    caller.role === 'controller' &&
    caller.recordId !== null &&
    read !== undefined &&
    read(assignedClientPath(caller.recordId, params[param])) !== null;
  return {
    describe: `{${param}} has an operation in one of the caller's missions`,
    test: holds,
    proven: holds,
  };
}

/** The caller's controller record allows it to add equipment. */
export function mayCreateEquipments(): Condition {
  return {
    describe: "the caller's controller record has canCreateEquipments",
    test: ({ caller, read }) =>
      caller.role === 'controller' &&
      caller.recordId !== null &&
      read?.(`controllers/${caller.recordId}`)?.canCreateEquipments === true,
  };
}

/**
 * A control that a write leaves naming a machine without id makes the backend add that machine
 * to the operation's client: only for a controller whose record allows it.
 */
export function addsMachineOnlyIfAllowed(): Condition {
  const allowed = mayCreateEquipments();
  return {
    describe: `the control names a stored machine, or ${allowed.describe}`,
    test: (context) => {
      const equipment = context.request?.equipment;
      const newMachine =
        equipment !== null &&
        typeof equipment === 'object' &&
        !Array.isArray(equipment) &&
        (equipment as Record<string, unknown>).equipmentType === 'machine' &&
        (equipment as Record<string, unknown>).id == null;
      return !newMachine || allowed.test(context);
    },
  };
}

function equipmentRules(
  collection: 'machines' | 'accessories',
  clientMap: string,
  clientFields: readonly string[],
  values: readonly ValueRule[],
): DocumentRules {
  const ownClient = isOwnClient('clientId');
  const assignedClient = isAssignedClient('clientId');
  const namesClient = namesPathClient('clientId', clientMap);
  const clientCreatable = withoutValues(...kBackendOwned, ...kAdministratorsOnly);
  return {
    match: `clients/{clientId}/${collection}/{equipmentId}`,
    values,
    get: [grant('administrator'), grant('client', ownClient), grant('controller', assignedClient)],
    list: [grant('administrator'), grant('client', ownClient), grant('controller', assignedClient)],
    create: [
      grant('administrator', allOf(namesClient, withoutValues(...kBackendOwned))),
      grant('client', allOf(ownClient, namesClient, clientCreatable)),
      grant(
        'controller',
        allOf(assignedClient, mayCreateEquipments(), namesClient, clientCreatable),
      ),
    ],
    update: [
      grant('administrator', namesClient, { fixed: kBackendOwned }),
      grant('client', allOf(ownClient, namesClient), { fields: clientFields }),
    ],
    delete: [
      grant('administrator'),
      ...(collection === 'accessories' ? [grant('client', ownClient)] : []),
    ],
  };
}

export const equipmentDocumentRules: readonly DocumentRules[] = [
  equipmentRules('machines', 'client', kMachineClientFields, machineValues),
  equipmentRules('accessories', 'machine.client', kAccessoryClientFields, accessoryValues),
  // The machines falling due, across every client.
  { match: '{path=**}/machines/{machineId}', list: [grant('administrator')] },
];

/** Documents attached to equipment: PDF files of at most 3,000,000 bytes. */
export const kEquipmentFileContent: FileContentRule = {
  contentTypes: ['application/pdf'],
  maxBytes: 3_000_000,
  signature: [0x25, 0x50, 0x44, 0x46, 0x2d], // "%PDF-"
};

/** The caller's client holds the equipment of the path. */
function ownsEquipment(collection: 'machines' | 'accessories'): Condition {
  return {
    describe: `clients/{the caller's client}/${collection}/{equipmentId} exists`,
    test: ({ caller, params, file }) =>
      caller.role === 'client' &&
      caller.recordId !== null &&
      file?.document(`clients/${caller.recordId}/${collection}/${params.equipmentId}`) != null,
  };
}

/**
 * A client may store a new object (uploads come before the record that names them is written),
 * and replace one only of equipment it holds; never a file that only administrators keep.
 */
function clientMayUpload(
  collection: 'machines' | 'accessories',
  names: readonly string[],
): Condition {
  const owns = ownsEquipment(collection);
  return {
    describe: `the name is one of ${names.join(', ')}, and the object is new or ${owns.describe}`,
    test: (context) =>
      names.includes(context.params.name) &&
      context.file !== undefined &&
      (!context.file.objectExists || owns.test(context)),
  };
}

export const equipmentFileRules: readonly FileRules[] = [
  {
    match: 'machines/files/{equipmentId}/{name}',
    content: kEquipmentFileContent,
    upload: [
      grant('administrator'),
      grant(
        'client',
        clientMayUpload('machines', ['conformityCertificate.pdf', 'documentation.pdf']),
      ),
    ],
    get: [grant('administrator'), grant('client', ownsEquipment('machines'))],
    delete: [grant('administrator')],
  },
  {
    match: 'accessories/files/{equipmentId}/{name}',
    content: kEquipmentFileContent,
    upload: [grant('administrator')],
    get: [grant('administrator'), grant('client', ownsEquipment('accessories'))],
    delete: [grant('administrator')],
  },
];
