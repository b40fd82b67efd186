import {
  debugText,
  DocumentFormatError,
  existingData,
  readBoolean,
  readMap,
  readNumber,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { enumFromShortString } from '@app/toolkits/enum_short_string';
import { Client, ClientEntity, type ClientMap } from '@clients/data/models/client';
import type { DocumentSnapshot } from '@platform/ports';
import type { Timestamp } from '@platform/ports/timestamp';
import {
  MachineType,
  MachineTypeEntity,
  type MachineTypeMap,
} from '@settings/data/models/machine_type';
import { DateTime } from 'luxon';

import {
  applyChange,
  type Change,
  controlDateValue,
  type Equipment,
  type EquipmentEntity,
  readControlDate,
  sameDate,
} from './equipment';

export const machineUsageTypeValues = ['kilometers', 'hours'] as const;
export type MachineUsageType = (typeof machineUsageTypeValues)[number];
export const MachineUsageTypeEnumString = {
  toShortString: (type: MachineUsageType): string => type,
} as const;

export const machineLiftingCapacityTypeValues = ['kilograms', 'tons'] as const;
export type MachineLiftingCapacityType = (typeof machineLiftingCapacityTypeValues)[number];
export const MachineLiftingCapacityTypeEnumString = {
  toShortString: (type: MachineLiftingCapacityType): string => type,
} as const;

/** The stored machine document, keys in the order they are written. */
export type MachineDocument = {
  equipmentType: 'machine';
  client: ClientMap;
  type: MachineTypeMap | null;
  brand: string | null;
  model: string | null;
  serialNumber: string | null;
  internalNumber: string | null;
  manufacturingYear: string | null;
  usage: number | null;
  usageType: string | null;
  lift: boolean | null;
  periodicity: number | null;
  liftingCapacity: number | null;
  liftingCapacityType: string | null;
  liftingDistance: number | null;
  vehicle: string | null;
  vehicleRegistrationNumber: string | null;
  ceMarking: boolean | null;
  conformityCertificateUrl: string | null;
  documentationUrl: string | null;
  controlCertificateUrl: string | null;
  lastControlId: string | null;
  lastControlNumber: string | null;
  lastControlDate: Timestamp | null;
  lastControlValidity: Timestamp | null;
};

/** The machine map embedded in accessories and controls: the document with "id" first. */
export type MachineMap = { id: string | null } & MachineDocument;

/** The fields both forms share, apart from the client, the type and the enumerations. */
interface MachineOwnFields {
  readonly brand: string | null;
  readonly model: string | null;
  readonly serialNumber: string | null;
  readonly internalNumber: string | null;
  readonly usage: number | null;
  readonly lift: boolean | null;
  readonly periodicity: number | null;
  readonly liftingCapacity: number | null;
  readonly liftingDistance: number | null;
  readonly vehicle: string | null;
  readonly vehicleRegistrationNumber: string | null;
  readonly ceMarking: boolean | null;
  readonly conformityCertificateUrl: string | null;
  readonly documentationUrl: string | null;
  readonly controlCertificateUrl: string | null;
  readonly lastControlId: string | null;
  readonly lastControlNumber: string | null;
  readonly lastControlDate: DateTime | null;
  readonly lastControlValidity: DateTime | null;
}

const kOwnTextKeys = [
  'brand',
  'model',
  'serialNumber',
  'internalNumber',
  'vehicle',
  'vehicleRegistrationNumber',
  'conformityCertificateUrl',
  'documentationUrl',
  'controlCertificateUrl',
  'lastControlId',
  'lastControlNumber',
] as const;
const kOwnNumberKeys = ['usage', 'periodicity', 'liftingCapacity', 'liftingDistance'] as const;
const kOwnBooleanKeys = ['lift', 'ceMarking'] as const;
const kOwnDateKeys = ['lastControlDate', 'lastControlValidity'] as const;

function readOwnFields(data: UnknownMap, record: string): MachineOwnFields {
  const fields: Record<string, unknown> = {};
  for (const key of kOwnTextKeys) fields[key] = readText(data, key, record);
  for (const key of kOwnNumberKeys) fields[key] = readNumber(data, key, record);
  for (const key of kOwnBooleanKeys) fields[key] = readBoolean(data, key, record);
  for (const key of kOwnDateKeys) fields[key] = readControlDate(data, key);
  return fields as unknown as MachineOwnFields;
}

function sameOwnFields(a: MachineOwnFields, b: MachineOwnFields): boolean {
  return (
    kOwnTextKeys.every((key) => a[key] === b[key]) &&
    kOwnNumberKeys.every((key) => a[key] === b[key]) &&
    kOwnBooleanKeys.every((key) => a[key] === b[key]) &&
    kOwnDateKeys.every((key) => sameDate(a[key], b[key]))
  );
}

function same<T extends { equals(other: unknown): boolean }>(a: T | null, b: T | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * A manufacturing year is stored as wall-clock text ("2010-01-01T00:00:00.000") and read as
 * written, with no zone conversion, so that the year stays the one that was typed.
 */
export function readManufacturingYear(text: string | null): DateTime | null {
  if (text === null) return null;
  const parsed = DateTime.fromISO(text.trim(), { zone: 'UTC', setZone: true });
  return parsed.isValid ? parsed : null;
}

export function manufacturingYearText(date: DateTime | null): string | null {
  return date === null ? null : (date.toISO({ includeOffset: false }) as string);
}

/** 1 January of `year`, as the machine form stores it. */
export function manufacturingYearOf(year: number): DateTime {
  return DateTime.fromObject({ year, month: 1, day: 1 }, { zone: 'UTC' });
}

export class MachineEntity implements EquipmentEntity, MachineOwnFields {
  readonly brand: string | null = null;
  readonly model: string | null = null;
  readonly serialNumber: string | null = null;
  readonly internalNumber: string | null = null;
  readonly usage: number | null = null;
  readonly lift: boolean | null = null;
  readonly periodicity: number | null = null;
  readonly liftingCapacity: number | null = null;
  readonly liftingDistance: number | null = null;
  readonly vehicle: string | null = null;
  readonly vehicleRegistrationNumber: string | null = null;
  readonly ceMarking: boolean | null = null;
  readonly conformityCertificateUrl: string | null = null;
  readonly documentationUrl: string | null = null;
  readonly controlCertificateUrl: string | null = null;
  readonly lastControlId: string | null = null;
  readonly lastControlNumber: string | null = null;
  readonly lastControlDate: DateTime | null = null;
  readonly lastControlValidity: DateTime | null = null;

  constructor(
    readonly id: string | null,
    readonly equipmentType: string | null,
    readonly client: ClientEntity,
    readonly type: MachineTypeEntity | null,
    readonly manufacturingYear: string | null,
    readonly usageType: string | null,
    readonly liftingCapacityType: string | null,
    own: Partial<MachineOwnFields> = {},
  ) {
    Object.assign(this, own);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): MachineEntity {
    return MachineEntity.fromData(snapshot.id, existingData(snapshot), snapshot.path);
  }

  static fromMap(value: unknown): MachineEntity {
    const map = requireMap(value, 'Machine', 'machine');
    return MachineEntity.fromData(readText(map, 'id', 'Machine'), map, 'Machine');
  }

  private static fromData(id: string | null, data: UnknownMap, record: string): MachineEntity {
    const client = readMap(data, 'client', record);
    if (client === null) throw new DocumentFormatError(record, 'client', 'a client map');
    const type = readMap(data, 'type', record);
    return new MachineEntity(
      id,
      readText(data, 'equipmentType', record),
      ClientEntity.fromMap(client),
      type === null ? null : MachineTypeEntity.fromMap(type),
      readText(data, 'manufacturingYear', record),
      readText(data, 'usageType', record),
      readText(data, 'liftingCapacityType', record),
      readOwnFields(data, record),
    );
  }

  toDocument(): MachineDocument {
    return {
      equipmentType: 'machine',
      client: this.client.toMap(),
      type: this.type?.toMap() ?? null,
      brand: this.brand,
      model: this.model,
      serialNumber: this.serialNumber,
      internalNumber: this.internalNumber,
      manufacturingYear: this.manufacturingYear,
      usage: this.usage,
      usageType: this.usageType,
      lift: this.lift,
      periodicity: this.periodicity,
      liftingCapacity: this.liftingCapacity,
      liftingCapacityType: this.liftingCapacityType,
      liftingDistance: this.liftingDistance,
      vehicle: this.vehicle,
      vehicleRegistrationNumber: this.vehicleRegistrationNumber,
      ceMarking: this.ceMarking,
      conformityCertificateUrl: this.conformityCertificateUrl,
      documentationUrl: this.documentationUrl,
      controlCertificateUrl: this.controlCertificateUrl,
      lastControlId: this.lastControlId,
      lastControlNumber: this.lastControlNumber,
      lastControlDate: controlDateValue(this.lastControlDate),
      lastControlValidity: controlDateValue(this.lastControlValidity),
    };
  }

  toMap(): MachineMap {
    return { id: this.id, ...this.toDocument() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MachineEntity &&
      this.id === other.id &&
      this.equipmentType === other.equipmentType &&
      this.client.equals(other.client) &&
      same(this.type, other.type) &&
      this.manufacturingYear === other.manufacturingYear &&
      this.usageType === other.usageType &&
      this.liftingCapacityType === other.liftingCapacityType &&
      sameOwnFields(this, other)
    );
  }

  toString(): string {
    return debugText('MachineEntity', Object.entries(this));
  }
}

/** What `copyWith` may change; the client and the backend's last-control fields always stay. */
export interface MachineChanges {
  readonly id?: string | null;
  readonly type?: MachineType | null;
  readonly brand?: Change<string>;
  readonly model?: Change<string>;
  readonly serialNumber?: Change<string>;
  readonly internalNumber?: Change<string>;
  readonly manufacturingYear?: Change<DateTime>;
  readonly usage?: Change<number>;
  readonly usageType?: MachineUsageType | null;
  readonly lift?: boolean | null;
  readonly periodicity?: Change<number>;
  readonly liftingCapacity?: Change<number>;
  readonly liftingCapacityType?: MachineLiftingCapacityType | null;
  readonly liftingDistance?: Change<number>;
  readonly vehicle?: Change<string>;
  readonly vehicleRegistrationNumber?: Change<string>;
  readonly ceMarking?: boolean | null;
  readonly conformityCertificateUrl?: Change<string>;
  readonly documentationUrl?: Change<string>;
  readonly controlCertificateUrl?: Change<string>;
  readonly lastControlValidity?: Change<DateTime>;
}

export interface MachineFields extends MachineOwnFields {
  readonly id: string | null;
  readonly type: MachineType | null;
  readonly manufacturingYear: DateTime | null;
  readonly usageType: MachineUsageType | null;
  readonly liftingCapacityType: MachineLiftingCapacityType | null;
}

export class Machine implements Equipment, MachineFields {
  readonly equipmentType = 'machine' as const;
  readonly id: string | null = null;
  readonly type: MachineType | null = null;
  readonly brand: string | null = null;
  readonly model: string | null = null;
  readonly serialNumber: string | null = null;
  readonly internalNumber: string | null = null;
  readonly manufacturingYear: DateTime | null = null;
  readonly usage: number | null = null;
  readonly usageType: MachineUsageType | null = null;
  readonly lift: boolean | null = null;
  readonly periodicity: number | null = null;
  readonly liftingCapacity: number | null = null;
  readonly liftingCapacityType: MachineLiftingCapacityType | null = null;
  readonly liftingDistance: number | null = null;
  readonly vehicle: string | null = null;
  readonly vehicleRegistrationNumber: string | null = null;
  readonly ceMarking: boolean | null = null;
  readonly conformityCertificateUrl: string | null = null;
  readonly documentationUrl: string | null = null;
  readonly controlCertificateUrl: string | null = null;
  readonly lastControlId: string | null = null;
  readonly lastControlNumber: string | null = null;
  readonly lastControlDate: DateTime | null = null;
  readonly lastControlValidity: DateTime | null = null;

  constructor(
    readonly client: Client,
    fields: Partial<MachineFields> = {},
  ) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromEntity(entity: MachineEntity): Machine {
    return new Machine(Client.fromEntity(entity.client), {
      ...pickOwn(entity),
      id: entity.id,
      type: entity.type === null ? null : MachineType.fromEntity(entity.type),
      manufacturingYear: readManufacturingYear(entity.manufacturingYear),
      usageType: enumFromShortString(machineUsageTypeValues, entity.usageType, 'kilometers'),
      liftingCapacityType: enumFromShortString(
        machineLiftingCapacityTypeValues,
        entity.liftingCapacityType,
        'kilograms',
      ),
    });
  }

  toEntity(): MachineEntity {
    return new MachineEntity(
      this.id,
      'machine',
      this.client.toEntity(),
      this.type?.toEntity() ?? null,
      manufacturingYearText(this.manufacturingYear),
      this.usageType,
      this.liftingCapacityType,
      pickOwn(this),
    );
  }

  /** The type's label, then the brand and the model where they are present. */
  get label(): string {
    return [this.type?.label, this.brand, this.model]
      .filter((part): part is string => part !== null && part !== undefined && part !== '')
      .join(' ');
  }

  copyWith(changes: MachineChanges = {}): Machine {
    return new Machine(this.client, {
      ...this.fields(),
      id: changes.id ?? this.id,
      type: changes.type ?? this.type,
      brand: applyChange(changes.brand, this.brand),
      model: applyChange(changes.model, this.model),
      serialNumber: applyChange(changes.serialNumber, this.serialNumber),
      internalNumber: applyChange(changes.internalNumber, this.internalNumber),
      manufacturingYear: applyChange(changes.manufacturingYear, this.manufacturingYear),
      usage: applyChange(changes.usage, this.usage),
      usageType: changes.usageType ?? this.usageType,
      lift: changes.lift ?? this.lift,
      periodicity: applyChange(changes.periodicity, this.periodicity),
      liftingCapacity: applyChange(changes.liftingCapacity, this.liftingCapacity),
      liftingCapacityType: changes.liftingCapacityType ?? this.liftingCapacityType,
      liftingDistance: applyChange(changes.liftingDistance, this.liftingDistance),
      vehicle: applyChange(changes.vehicle, this.vehicle),
      vehicleRegistrationNumber: applyChange(
        changes.vehicleRegistrationNumber,
        this.vehicleRegistrationNumber,
      ),
      ceMarking: changes.ceMarking ?? this.ceMarking,
      conformityCertificateUrl: applyChange(
        changes.conformityCertificateUrl,
        this.conformityCertificateUrl,
      ),
      documentationUrl: applyChange(changes.documentationUrl, this.documentationUrl),
      controlCertificateUrl: applyChange(changes.controlCertificateUrl, this.controlCertificateUrl),
      lastControlValidity: applyChange(changes.lastControlValidity, this.lastControlValidity),
    });
  }

  /** A new machine like this one: no id, numbers, vehicle, documents nor last control. */
  duplicate(): Machine {
    return new Machine(this.client, {
      type: this.type,
      brand: this.brand,
      model: this.model,
      serialNumber: '',
      internalNumber: '',
      manufacturingYear: this.manufacturingYear,
      usage: 0,
      usageType: this.usageType,
      lift: this.lift,
      periodicity: this.periodicity,
      liftingCapacity: this.liftingCapacity,
      liftingCapacityType: this.liftingCapacityType,
      liftingDistance: this.liftingDistance,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Machine &&
      this.id === other.id &&
      this.client.equals(other.client) &&
      same(this.type, other.type) &&
      sameDate(this.manufacturingYear, other.manufacturingYear) &&
      this.usageType === other.usageType &&
      this.liftingCapacityType === other.liftingCapacityType &&
      sameOwnFields(this, other)
    );
  }

  toString(): string {
    return debugText('Machine', Object.entries(this));
  }

  private fields(): MachineFields {
    return {
      ...pickOwn(this),
      id: this.id,
      type: this.type,
      manufacturingYear: this.manufacturingYear,
      usageType: this.usageType,
      liftingCapacityType: this.liftingCapacityType,
    };
  }
}

function pickOwn(from: MachineOwnFields): MachineOwnFields {
  const own: Record<string, unknown> = {};
  for (const key of [...kOwnTextKeys, ...kOwnNumberKeys, ...kOwnBooleanKeys, ...kOwnDateKeys]) {
    own[key] = from[key];
  }
  return own as unknown as MachineOwnFields;
}
