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

/**
 * The list is both the source of the type and the runtime set that fromEntity checks stored text
 * against, so a new unit added here is accepted on reading as well.
 */
export const machineUsageTypeValues = ['kilometers', 'hours'] as const;
export type MachineUsageType = (typeof machineUsageTypeValues)[number];
/**
 * The stored text is the value itself, so renaming a unit would make machines already saved under
 * the old name read as the fallback.
 */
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
  /**
   * Never null, unlike the type: reading a machine without a client map throws.
   */
  client: ClientMap;
  type: MachineTypeMap | null;
  brand: string | null;
  model: string | null;
  serialNumber: string | null;
  internalNumber: string | null;
  /**
   * Wall-clock text, not a Timestamp like the last-control dates, so no zone conversion can move
   * it to another year.
   */
  manufacturingYear: string | null;
  usage: number | null;
  /**
   * Plain text rather than the unit type, because the entity carries whatever was stored, known or
   * not.
   */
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
/**
 * Kept apart from the other lists because two DateTime objects for the same instant are not ===;
 * they go through sameDate.
 */
const kOwnDateKeys = ['lastControlDate', 'lastControlValidity'] as const;

/** The fields both forms share, apart from the client, the type and the enumerations. */
type MachineOwnFields = { readonly [K in (typeof kOwnTextKeys)[number]]: string | null } & {
  readonly [K in (typeof kOwnNumberKeys)[number]]: number | null;
} & { readonly [K in (typeof kOwnBooleanKeys)[number]]: boolean | null } & {
  readonly [K in (typeof kOwnDateKeys)[number]]: DateTime | null;
};

/**
 * `record` names the source for the field readers: the document path for a snapshot, 'Machine' for
 * an embedded map. The two date reads take no record, since an unusable date gives null instead of
 * an error.
 */
function readOwnFields(data: UnknownMap, record: string): MachineOwnFields {
  // One literal with the keys written out, not a loop over key lists: lists read thousands of
  // machines at a time.
  return {
    brand: readText(data, 'brand', record),
    model: readText(data, 'model', record),
    serialNumber: readText(data, 'serialNumber', record),
    internalNumber: readText(data, 'internalNumber', record),
    usage: readNumber(data, 'usage', record),
    lift: readBoolean(data, 'lift', record),
    periodicity: readNumber(data, 'periodicity', record),
    liftingCapacity: readNumber(data, 'liftingCapacity', record),
    liftingDistance: readNumber(data, 'liftingDistance', record),
    vehicle: readText(data, 'vehicle', record),
    vehicleRegistrationNumber: readText(data, 'vehicleRegistrationNumber', record),
    ceMarking: readBoolean(data, 'ceMarking', record),
    conformityCertificateUrl: readText(data, 'conformityCertificateUrl', record),
    documentationUrl: readText(data, 'documentationUrl', record),
    controlCertificateUrl: readText(data, 'controlCertificateUrl', record),
    lastControlId: readText(data, 'lastControlId', record),
    lastControlNumber: readText(data, 'lastControlNumber', record),
    lastControlDate: readControlDate(data, 'lastControlDate'),
    lastControlValidity: readControlDate(data, 'lastControlValidity'),
  };
}

/**
 * Text, numbers and booleans are compared strictly, so null and '' differ, as do null and 0. Dates
 * are compared by instant, whatever their zone.
 */
function sameOwnFields(a: MachineOwnFields, b: MachineOwnFields): boolean {
  return (
    kOwnTextKeys.every((key) => a[key] === b[key]) &&
    kOwnNumberKeys.every((key) => a[key] === b[key]) &&
    kOwnBooleanKeys.every((key) => a[key] === b[key]) &&
    kOwnDateKeys.every((key) => sameDate(a[key], b[key]))
  );
}

/**
 * Null equals only null. When just `b` is null it is still passed on to a.equals, so that method
 * has to accept null.
 */
function same<T extends { equals(other: unknown): boolean }>(a: T | null, b: T | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * A manufacturing year is stored as wall-clock text ("2010-01-01T00:00:00.000") and read as
 * written, with no zone conversion, so that the year stays the one that was typed.
 */
export function readManufacturingYear(text: string | null): DateTime | null {
  // No stored year and unreadable text both end as null, so a bad year does not stop the machine
  // from being read.
  if (text === null) return null;
  // Text without an offset is taken as UTC, and setZone keeps an offset that is written.
  // '2009-12-31T23:00:00.000Z' therefore stays in 2009, where Paris time would make it 2010.
  const parsed = DateTime.fromISO(text.trim(), { zone: 'UTC', setZone: true });
  return parsed.isValid ? parsed : null;
}

export function manufacturingYearText(date: DateTime | null): string | null {
  // Leaving out the offset writes the date's own wall-clock time: 1 January 2010 gives
  // '2010-01-01T00:00:00.000'. The cast relies on the date being valid, as toISO returns null for
  // an invalid one.
  return date === null ? null : (date.toISO({ includeOffset: false }) as string);
}

/** 1 January of `year`, as the machine form stores it. */
export function manufacturingYearOf(year: number): DateTime {
  // UTC matches the zone in which readManufacturingYear takes text without an offset. Built in
  // Paris time, the date would print the same text but read back an hour apart, and equals would
  // report a difference.
  return DateTime.fromObject({ year, month: 1, day: 1 }, { zone: 'UTC' });
}

/**
 * The own fields of both forms, declared and set here once, in one order, so that every record
 * of a list has one shape: lists read thousands of machines at a time.
 */
abstract class MachineOwnRecord implements MachineOwnFields {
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

  /**
   * Takes a partial set, so callers may leave fields out and still get null, never undefined. `??`
   * replaces only null and undefined: the '' and 0 that duplicate passes, and a false `lift`, are
   * kept.
   */
  protected constructor(own: Partial<MachineOwnFields>) {
    this.brand = own.brand ?? null;
    this.model = own.model ?? null;
    this.serialNumber = own.serialNumber ?? null;
    this.internalNumber = own.internalNumber ?? null;
    this.usage = own.usage ?? null;
    this.lift = own.lift ?? null;
    this.periodicity = own.periodicity ?? null;
    this.liftingCapacity = own.liftingCapacity ?? null;
    this.liftingDistance = own.liftingDistance ?? null;
    this.vehicle = own.vehicle ?? null;
    this.vehicleRegistrationNumber = own.vehicleRegistrationNumber ?? null;
    this.ceMarking = own.ceMarking ?? null;
    this.conformityCertificateUrl = own.conformityCertificateUrl ?? null;
    this.documentationUrl = own.documentationUrl ?? null;
    this.controlCertificateUrl = own.controlCertificateUrl ?? null;
    this.lastControlId = own.lastControlId ?? null;
    this.lastControlNumber = own.lastControlNumber ?? null;
    this.lastControlDate = own.lastControlDate ?? null;
    this.lastControlValidity = own.lastControlValidity ?? null;
  }
}

export class MachineEntity extends MachineOwnRecord implements EquipmentEntity {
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
    // Sets the shared fields first; the constructor's own readonly parameters are assigned once
    // this call returns.
    super(own);
  }

  /**
   * The id comes from the snapshot, because the document body does not contain one.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): MachineEntity {
    return MachineEntity.fromData(snapshot.id, existingData(snapshot), snapshot.path);
  }

  /**
   * For a machine embedded in another record: the id is read from the map itself, and 'Machine'
   * stands in for the document path.
   */
  static fromMap(value: unknown): MachineEntity {
    const map = requireMap(value, 'Machine', 'machine');
    return MachineEntity.fromData(readText(map, 'id', 'Machine'), map, 'Machine');
  }

  private static fromData(id: string | null, data: UnknownMap, record: string): MachineEntity {
    const client = readMap(data, 'client', record);
    // A machine cannot exist without its client, so this throws before anything is built. A
    // missing type, just below, is accepted and stays null.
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
    // equipmentType is written as a constant, not from this.equipmentType, so an entity read
    // without one is stored with 'machine'. Key order follows MachineDocument.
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

  /**
   * Compares the stored text as it is: two entities with different unknown units differ here, even
   * though both become machines with the same fallback unit.
   */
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
  /**
   * Fields typed without Change, such as this one, the type, the units and the two booleans, can
   * be replaced but not cleared: null means keep.
   */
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

/**
 * Everything a Machine holds besides its client and its constant equipmentType. All keys are
 * required here; the constructor loosens that with Partial.
 */
export interface MachineFields extends MachineOwnFields {
  readonly id: string | null;
  readonly type: MachineType | null;
  readonly manufacturingYear: DateTime | null;
  readonly usageType: MachineUsageType | null;
  readonly liftingCapacityType: MachineLiftingCapacityType | null;
}

/**
 * The form the rest of the application works with: immutable, with parsed dates and units limited
 * to the known values.
 */
export class Machine extends MachineOwnRecord implements Equipment, MachineFields {
  readonly equipmentType = 'machine' as const;
  readonly id: string | null;
  readonly type: MachineType | null;
  readonly manufacturingYear: DateTime | null;
  readonly usageType: MachineUsageType | null;
  readonly liftingCapacityType: MachineLiftingCapacityType | null;

  /**
   * The client is a separate, required argument, so no set of fields can leave it out or replace
   * it.
   */
  constructor(
    readonly client: Client,
    fields: Partial<MachineFields> = {},
  ) {
    super(fields);
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.manufacturingYear = fields.manufacturingYear ?? null;
    // A unit left out stays null; only fromEntity supplies a fallback. A machine built without
    // units is stored with null and reads back with 'kilometers' and 'kilograms', so it no longer
    // equals the original.
    this.usageType = fields.usageType ?? null;
    this.liftingCapacityType = fields.liftingCapacityType ?? null;
    // Must stay last, since assigning a field after the freeze would throw. It is shallow: the
    // client and type objects are not frozen by it.
    Object.freeze(this);
  }

  static fromEntity(entity: MachineEntity): Machine {
    // One literal, without spreads: a spread into a literal with more fields is much slower,
    // and lists read thousands of machines at a time.
    return new Machine(Client.fromEntity(entity.client), {
      id: entity.id,
      type: entity.type === null ? null : MachineType.fromEntity(entity.type),
      manufacturingYear: readManufacturingYear(entity.manufacturingYear),
      usageType: enumFromShortString(machineUsageTypeValues, entity.usageType, 'kilometers'),
      liftingCapacityType: enumFromShortString(
        machineLiftingCapacityTypeValues,
        entity.liftingCapacityType,
        'kilograms',
      ),
      brand: entity.brand,
      model: entity.model,
      serialNumber: entity.serialNumber,
      internalNumber: entity.internalNumber,
      usage: entity.usage,
      lift: entity.lift,
      periodicity: entity.periodicity,
      liftingCapacity: entity.liftingCapacity,
      liftingDistance: entity.liftingDistance,
      vehicle: entity.vehicle,
      vehicleRegistrationNumber: entity.vehicleRegistrationNumber,
      ceMarking: entity.ceMarking,
      conformityCertificateUrl: entity.conformityCertificateUrl,
      documentationUrl: entity.documentationUrl,
      controlCertificateUrl: entity.controlCertificateUrl,
      lastControlId: entity.lastControlId,
      lastControlNumber: entity.lastControlNumber,
      lastControlDate: entity.lastControlDate,
      lastControlValidity: entity.lastControlValidity,
    });
  }

  toEntity(): MachineEntity {
    // Units pass through unchanged because their values are the stored text. The year goes back to
    // wall-clock text, and a missing type stays null.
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
    // Without a type the first part is undefined, not null, so the filter tests for both as well
    // as for ''. 'Forklift', 'Manitou' and no model give 'Forklift Manitou'.
    return [this.type?.label, this.brand, this.model]
      .filter((part): part is string => part !== null && part !== undefined && part !== '')
      .join(' ');
  }

  copyWith(changes: MachineChanges = {}): Machine {
    // The current fields are spread first and the changes laid over them, so the order matters.
    // lastControlId, lastControlNumber and lastControlDate are not overridden and come through
    // from fields(). As a null id keeps the present one, a copy without an id has to come from
    // duplicate.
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
    // Fields not listed here become null in the constructor, so a newly added field is not
    // duplicated until it is named. Serial and internal numbers restart as '' and usage as 0, not
    // as null.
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

  /**
   * The manufacturing year is compared by instant, and the client and type by their own equals, so
   * two machines read separately from the same data are equal.
   */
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

  /**
   * The full MachineFields return type makes the compiler reject a forgotten field, which would
   * otherwise be lost in each copyWith.
   */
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

/** The own fields, as one object literal: every machine's share one shape. */
function pickOwn(from: MachineOwnFields): MachineOwnFields {
  // Naming the keys keeps id, client, type and units out of the result, which spreading a whole
  // Machine would bring along. toEntity and fields() add those themselves, in the form each needs.
  return {
    brand: from.brand,
    model: from.model,
    serialNumber: from.serialNumber,
    internalNumber: from.internalNumber,
    usage: from.usage,
    lift: from.lift,
    periodicity: from.periodicity,
    liftingCapacity: from.liftingCapacity,
    liftingDistance: from.liftingDistance,
    vehicle: from.vehicle,
    vehicleRegistrationNumber: from.vehicleRegistrationNumber,
    ceMarking: from.ceMarking,
    conformityCertificateUrl: from.conformityCertificateUrl,
    documentationUrl: from.documentationUrl,
    controlCertificateUrl: from.controlCertificateUrl,
    lastControlId: from.lastControlId,
    lastControlNumber: from.lastControlNumber,
    lastControlDate: from.lastControlDate,
    lastControlValidity: from.lastControlValidity,
  };
}
