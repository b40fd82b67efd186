/*
 * Puts operations, equipment, machine types and controls straight into the backend's store,
 * without going through the app's screens. The writes all pass through one function that commits a
 * single `set`. Records embed one another: a machine holds its client, an accessory its machine, a
 * control its operation and equipment. Seeding follows that order, each call taking what an
 * earlier one returned, and nothing here updates the embedded data when its source is written
 * again.
 */
import { Timestamp } from '../../src/platform/ports/timestamp';
import type { BackendHandle } from './app_server';

/** Records of the control journeys, written as the backend would store them. */
export const site = { label: '3 Quai de Bercy, Paris', lat: 48.83, lng: 2.38 };
/**
 * Milliseconds in a day, 86,400,000. Multiplied by `daysFromNow`, -1 gives this time yesterday and
 * 0.5 twelve hours ahead.
 */
const day = 24 * 3_600_000;

export function writeAsBackend(
  backend: BackendHandle,
  path: string,
  data: Record<string, unknown>,
): void {
  // The commit names no user as its origin. The cast turns off type checking of the fields, so a
  // misspelt one still compiles.
  backend.store.commit([{ kind: 'set', path, data: data as never }], { origin: { uid: null } });
}

/**
 * The client's `id` also builds the paths of its machines and accessories, so it must be the same
 * in every call for that client.
 */
export interface SeededClient {
  readonly id: string;
  readonly companyName: string;
  readonly email: string;
}

export function clientMap(client: SeededClient): Record<string, unknown> {
  return { id: client.id, companyName: client.companyName, email: client.email, address: site };
}

/** A stored operation, `daysFromNow` days away (no start when null). */
export function seedOperation(
  backend: BackendHandle,
  client: SeededClient,
  id: string,
  fields: { status: string; daysFromNow: number | null; missionId?: string | null; label?: string },
): Record<string, unknown> {
  // Optional fields left out are stored as null or a default, never undefined: without a label the
  // operation shows its id.
  const document = {
    client: clientMap(client),
    label: fields.label ?? id,
    start:
      fields.daysFromNow === null
        ? null
        : Timestamp.fromMillis(Date.now() + fields.daysFromNow * day),
    end: null,
    location: site,
    contact: '+33612345678',
    missionId: fields.missionId ?? null,
    status: fields.status,
    controllerScore: null,
    archived: null,
  };
  writeAsBackend(backend, `operations/${id}`, document);
  // The id is only in the path of the stored record; it is added here because records that embed
  // this one need it.
  return { id, ...document };
}

export function seedMachine(
  backend: BackendHandle,
  client: SeededClient,
  id: string,
  brand: string,
  serialNumber: string,
): Record<string, unknown> {
  // Only the client, brand and serial number vary between machines, so a journey that tells two
  // apart must do it by these.
  const document = {
    equipmentType: 'machine',
    client: clientMap(client),
    type: null,
    brand,
    model: 'HA16',
    serialNumber,
    internalNumber: null,
    manufacturingYear: null,
    usage: 1200,
    usageType: 'hours',
    lift: false,
    periodicity: 12,
    liftingCapacity: null,
    liftingCapacityType: 'kilograms',
    liftingDistance: null,
    vehicle: null,
    vehicleRegistrationNumber: null,
    ceMarking: true,
  };
  writeAsBackend(backend, `clients/${client.id}/machines/${id}`, document);
  return { id, ...document };
}

export function seedAccessory(
  backend: BackendHandle,
  client: SeededClient,
  machine: Record<string, unknown>,
  id: string,
  description: string,
): Record<string, unknown> {
  // `machine` is embedded whole, with the client inside it, while `client` only builds the path;
  // both should name the same client. An id of `a1` gives the serial number `SN-a1`.
  const document = {
    equipmentType: 'accessory',
    machine,
    type: null,
    description,
    serialNumber: `SN-${id}`,
    periodicity: 12,
  };
  writeAsBackend(backend, `clients/${client.id}/accessories/${id}`, document);
  return { id, ...document };
}

/**
 * Used in two ways: `seedControl` stores these values, while `controlDocument` takes only the keys
 * and sets each to null. A flag added here reaches both.
 */
const flags = {
  conformityCertificate: true,
  documentation: false,
  previousControlsCertificates: false,
  maintenanceLog: true,
  securityRegister: false,
  cleanlinessStateSatisfying: true,
  testLoad: false,
  peopleAvailable: true,
  safeArea: true,
  equipmentUsable: true,
  countercheckRequired: false,
};

/** A category holding a ticked point, a point hidden by its condition, and an anomaly. */
export function checkTree(anomaly: string): Record<string, unknown>[] {
  // The points are listed out of order on purpose of their `index`: sorted by it they read p1, p2,
  // p3. The condition of p3 asks for p1 to be true, and p1 starts as false, so it is not met until
  // that value changes.
  return [
    {
      id: 'cat1',
      type: 'category',
      index: 0,
      label: 'Structure',
      children: [
        {
          id: 'p2',
          type: 'point',
          index: 1,
          label: 'Welds cracked',
          valueType: 'anomaly',
          value: anomaly,
          alwaysOnCertificate: false,
          condition: null,
        },
        {
          id: 'p1',
          type: 'point',
          index: 0,
          label: 'Frame checked',
          valueType: 'bool',
          value: false,
          alwaysOnCertificate: true,
          condition: null,
        },
        {
          id: 'p3',
          type: 'point',
          index: 2,
          label: 'Frame repair noted',
          valueType: 'anomaly',
          value: 'hidden repair note',
          alwaysOnCertificate: false,
          condition: { controlCheckPointId: 'p1', matcher: 'isTrue' },
        },
      ],
    },
  ];
}

/**
 * A machine type of the catalogue whose tree is one category, "Structure", holding one numeric
 * point, "Load held". Gives the id of that point.
 */
export function seedMachineType(backend: BackendHandle, unique: string, label: string): string {
  // `unique` keeps types apart: `A` gives `typeA`, `catA` and `loadA`, and using it again writes
  // to the same path.
  const pointId = `load${unique}`;
  writeAsBackend(backend, `machine-types/type${unique}`, {
    label,
    imageUrl: null,
    controlConfig: [
      {
        id: `cat${unique}`,
        type: 'category',
        index: 0,
        label: 'Structure',
        children: [
          {
            id: pointId,
            type: 'point',
            index: 0,
            label: 'Load held',
            valueType: 'num',
            value: null,
            alwaysOnCertificate: null,
            condition: null,
          },
        ],
      },
    ],
  });
  return pointId;
}

/**
 * Later spreads win: `documentation` is null in the base document, false from `flags`, and true if
 * `fields` says so. `operation` must carry its `id`, as the result of `seedOperation` does,
 * because the path is built from it.
 */
export function seedControl(
  backend: BackendHandle,
  operation: Record<string, unknown>,
  machine: Record<string, unknown>,
  id: string,
  fields: Record<string, unknown>,
): void {
  writeAsBackend(
    backend,
    `operations/${operation.id as string}/controls/${id}`,
    controlDocument({ type: 'general', operation, equipment: machine, ...flags, ...fields }),
  );
}

/** A stored control to do: the fields given over one where nothing is filled in yet. */
export function controlDocument(fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` comes last, so any key it has replaces the default, even when its value is undefined.
  return {
    number: null,
    type: null,
    accessories: [],
    skippedAccessoriesIds: [],
    status: 'todo',
    validity: null,
    ...Object.fromEntries(Object.keys(flags).map((flag) => [flag, null])),
    conformityCertificateUrl: null,
    documentationUrl: null,
    comments: null,
    photosUrls: null,
    signingUrl: null,
    certificateUrl: null,
    controlChecks: null,
    accessoriesControlChecks: null,
    ...fields,
  };
}
