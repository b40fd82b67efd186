import {
  debugText,
  DocumentFormatError,
  existingData,
  readMap,
  readNumber,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';
import type { Timestamp } from '@platform/ports/timestamp';
import {
  AccessoryType,
  AccessoryTypeEntity,
  type AccessoryTypeMap,
} from '@settings/data/models/accessory_type';
import type { DateTime } from 'luxon';

import {
  applyChange,
  type Change,
  controlDateValue,
  type Equipment,
  type EquipmentEntity,
  readControlDate,
  sameDate,
} from './equipment';
import { Machine, MachineEntity, type MachineMap } from './machine';

/** The stored accessory document, keys in the order they are written. */
export type AccessoryDocument = {
  /**
   * The machine is embedded as a whole map, not as a reference, and it is the one key here that
   * may not be null.
   */
  machine: MachineMap;
  type: AccessoryTypeMap | null;
  description: string | null;
  serialNumber: string | null;
  periodicity: number | null;
  controlCertificateUrl: string | null;
  lastControlId: string | null;
  lastControlNumber: string | null;
  lastControlDate: Timestamp | null;
  lastControlValidity: Timestamp | null;
};

/**
 * The document leaves the id out because a snapshot supplies it separately. This form adds it for
 * places where the accessory is passed as a plain map and no snapshot can tell its id.
 */
export type AccessoryMap = { id: string | null } & AccessoryDocument;

/**
 * The fields that have the same type in the entity and in the model. The machine and the type are
 * left out, as each form has its own class for them. A new field also has to be added to sameOwn,
 * where the compiler does not notice an omission: equality would silently ignore it.
 */
interface AccessoryOwnFields {
  readonly id: string | null;
  readonly description: string | null;
  readonly serialNumber: string | null;
  readonly periodicity: number | null;
  readonly controlCertificateUrl: string | null;
  readonly lastControlId: string | null;
  readonly lastControlNumber: string | null;
  readonly lastControlDate: DateTime | null;
  readonly lastControlValidity: DateTime | null;
}

/**
 * Dates go through sameDate because === on two DateTime objects compares references, so two equal
 * dates read separately would count as different.
 */
function sameOwn(a: AccessoryOwnFields, b: AccessoryOwnFields): boolean {
  return (
    a.id === b.id &&
    a.description === b.description &&
    a.serialNumber === b.serialNumber &&
    a.periodicity === b.periodicity &&
    a.controlCertificateUrl === b.controlCertificateUrl &&
    a.lastControlId === b.lastControlId &&
    a.lastControlNumber === b.lastControlNumber &&
    sameDate(a.lastControlDate, b.lastControlDate) &&
    sameDate(a.lastControlValidity, b.lastControlValidity)
  );
}

/**
 * Picks the nine fields by name, so that the machine, type and equipmentType of the source do not
 * slip into the own argument. It accepts either form, which is how both conversions share it.
 */
function ownOf(from: AccessoryOwnFields): AccessoryOwnFields {
  return {
    id: from.id,
    description: from.description,
    serialNumber: from.serialNumber,
    periodicity: from.periodicity,
    controlCertificateUrl: from.controlCertificateUrl,
    lastControlId: from.lastControlId,
    lastControlNumber: from.lastControlNumber,
    lastControlDate: from.lastControlDate,
    lastControlValidity: from.lastControlValidity,
  };
}

/**
 * Spread beneath the given fields in both constructors, so a key that is left out becomes null.
 * Leave a key out rather than passing undefined: a present key wins over the default, even with
 * that value.
 */
const kNoOwnFields: AccessoryOwnFields = {
  id: null,
  description: null,
  serialNumber: null,
  periodicity: null,
  controlCertificateUrl: null,
  lastControlId: null,
  lastControlNumber: null,
  lastControlDate: null,
  lastControlValidity: null,
};

export class AccessoryEntity implements EquipmentEntity, AccessoryOwnFields {
  /** Accessories store no equipment type; asked, they answer this. */
  readonly equipmentType = 'accessory';
  readonly id: string | null;
  readonly description: string | null;
  readonly serialNumber: string | null;
  readonly periodicity: number | null;
  readonly controlCertificateUrl: string | null;
  readonly lastControlId: string | null;
  readonly lastControlNumber: string | null;
  readonly lastControlDate: DateTime | null;
  readonly lastControlValidity: DateTime | null;

  constructor(
    readonly machine: MachineEntity,
    readonly type: AccessoryTypeEntity | null,
    own: Partial<AccessoryOwnFields> = {},
  ) {
    // Defaults first, then the caller's values: with { id: 'a1' } the id is 'a1' and the other
    // eight fields are null.
    const fields = { ...kNoOwnFields, ...own };
    this.id = fields.id;
    this.description = fields.description;
    this.serialNumber = fields.serialNumber;
    this.periodicity = fields.periodicity;
    this.controlCertificateUrl = fields.controlCertificateUrl;
    this.lastControlId = fields.lastControlId;
    this.lastControlNumber = fields.lastControlNumber;
    this.lastControlDate = fields.lastControlDate;
    this.lastControlValidity = fields.lastControlValidity;
  }

  /**
   * Takes the id from the snapshot, not from the data, and passes the path as the record name used
   * in format errors.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): AccessoryEntity {
    return AccessoryEntity.fromData(snapshot.id, existingData(snapshot), snapshot.path);
  }

  /**
   * The counterpart of toMap: here the id is an ordinary key of the map, and errors name the
   * record simply as 'Accessory'.
   */
  static fromMap(value: unknown): AccessoryEntity {
    const map = requireMap(value, 'Accessory', 'accessory');
    return AccessoryEntity.fromData(readText(map, 'id', 'Accessory'), map, 'Accessory');
  }

  /**
   * The shared reader behind both factories. They differ in where the id and the record name come
   * from, so both are parameters.
   */
  private static fromData(id: string | null, data: UnknownMap, record: string): AccessoryEntity {
    const machine = readMap(data, 'machine', record);
    // An accessory cannot exist without its machine, so reading stops here instead of building a
    // half-filled entity. A null type, by contrast, is accepted.
    if (machine === null) throw new DocumentFormatError(record, 'machine', 'a machine map');
    const type = readMap(data, 'type', record);
    return new AccessoryEntity(
      MachineEntity.fromMap(machine),
      type === null ? null : AccessoryTypeEntity.fromMap(type),
      {
        id,
        description: readText(data, 'description', record),
        serialNumber: readText(data, 'serialNumber', record),
        periodicity: readNumber(data, 'periodicity', record),
        controlCertificateUrl: readText(data, 'controlCertificateUrl', record),
        lastControlId: readText(data, 'lastControlId', record),
        lastControlNumber: readText(data, 'lastControlNumber', record),
        lastControlDate: readControlDate(data, 'lastControlDate'),
        lastControlValidity: readControlDate(data, 'lastControlValidity'),
      },
    );
  }

  /**
   * Writes neither the id nor equipmentType. A missing type becomes an explicit null, since the
   * optional call alone would give undefined. The two dates are converted by controlDateValue to
   * the Timestamp form of the document.
   */
  toDocument(): AccessoryDocument {
    return {
      machine: this.machine.toMap(),
      type: this.type?.toMap() ?? null,
      description: this.description,
      serialNumber: this.serialNumber,
      periodicity: this.periodicity,
      controlCertificateUrl: this.controlCertificateUrl,
      lastControlId: this.lastControlId,
      lastControlNumber: this.lastControlNumber,
      lastControlDate: controlDateValue(this.lastControlDate),
      lastControlValidity: controlDateValue(this.lastControlValidity),
    };
  }

  /**
   * Puts the id before the document's keys; fromMap reads the result back.
   */
  toMap(): AccessoryMap {
    return { id: this.id, ...this.toDocument() };
  }

  /**
   * Compares by content, nested machine and type included. The type needs the extra branch because
   * equals cannot be called on null: two null types match, a null and a set one do not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AccessoryEntity &&
      this.machine.equals(other.machine) &&
      (this.type === null ? other.type === null : this.type.equals(other.type)) &&
      sameOwn(this, other)
    );
  }

  toString(): string {
    return debugText('AccessoryEntity', Object.entries(this));
  }
}

/**
 * For id and type, null means the same as leaving the key out: copyWith falls back to the current
 * value, so neither can be cleared this way. The other four use Change and are resolved by
 * applyChange. The machine and the last control fields cannot be changed here.
 */
export interface AccessoryChanges {
  readonly id?: string | null;
  readonly type?: AccessoryType | null;
  readonly description?: Change<string>;
  readonly serialNumber?: Change<string>;
  readonly periodicity?: Change<number>;
  readonly controlCertificateUrl?: Change<string>;
}

/**
 * The immutable model, with the same fields as the entity but with Machine and AccessoryType in
 * place of their entities.
 */
export class Accessory implements Equipment, AccessoryOwnFields {
  readonly equipmentType = 'accessory' as const;
  readonly id: string | null;
  readonly description: string | null;
  readonly serialNumber: string | null;
  readonly periodicity: number | null;
  readonly controlCertificateUrl: string | null;
  readonly lastControlId: string | null;
  readonly lastControlNumber: string | null;
  readonly lastControlDate: DateTime | null;
  readonly lastControlValidity: DateTime | null;

  constructor(
    readonly machine: Machine,
    readonly type: AccessoryType | null = null,
    own: Partial<AccessoryOwnFields> = {},
  ) {
    const fields = { ...kNoOwnFields, ...own };
    this.id = fields.id;
    this.description = fields.description;
    this.serialNumber = fields.serialNumber;
    this.periodicity = fields.periodicity;
    this.controlCertificateUrl = fields.controlCertificateUrl;
    this.lastControlId = fields.lastControlId;
    this.lastControlNumber = fields.lastControlNumber;
    this.lastControlDate = fields.lastControlDate;
    this.lastControlValidity = fields.lastControlValidity;
    // Has to come last, as assigning a field after it throws. The freeze is shallow: it fixes this
    // object's own fields, not the inside of the machine or the type.
    Object.freeze(this);
  }

  /**
   * Converts the nested machine and type with their own fromEntity and copies the plain fields
   * unchanged; toEntity does the reverse.
   */
  static fromEntity(entity: AccessoryEntity): Accessory {
    return new Accessory(
      Machine.fromEntity(entity.machine),
      entity.type === null ? null : AccessoryType.fromEntity(entity.type),
      ownOf(entity),
    );
  }

  toEntity(): AccessoryEntity {
    return new AccessoryEntity(this.machine.toEntity(), this.type?.toEntity() ?? null, ownOf(this));
  }

  /** The type's label, then the description where there is one. */
  get label(): string {
    // Null, undefined and empty parts are dropped before joining, so no stray space appears. A
    // type labelled 'Hook' with the description 'left' gives 'Hook left', with a null description
    // 'Hook', and with neither part the result is an empty string.
    return [this.type?.label, this.description]
      .filter((part): part is string => part !== null && part !== undefined && part !== '')
      .join(' ');
  }

  copyWith(changes: AccessoryChanges = {}): Accessory {
    // ownOf comes first and the changed keys overwrite it. The four last control fields have no
    // such key, so they carry over as they are.
    return new Accessory(this.machine, changes.type ?? this.type, {
      ...ownOf(this),
      id: changes.id ?? this.id,
      description: applyChange(changes.description, this.description),
      serialNumber: applyChange(changes.serialNumber, this.serialNumber),
      periodicity: applyChange(changes.periodicity, this.periodicity),
      controlCertificateUrl: applyChange(changes.controlCertificateUrl, this.controlCertificateUrl),
    });
  }

  /** A new accessory on the same machine: no id, serial number, certificate nor last control. */
  duplicate(): Accessory {
    // The serial number is set to an empty string, while the keys left out become null. sameOwn
    // tells the two apart, so a copy with a null serial number does not equal this one.
    return new Accessory(this.machine, this.type, {
      description: this.description,
      serialNumber: '',
      periodicity: this.periodicity,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Accessory &&
      this.machine.equals(other.machine) &&
      (this.type === null ? other.type === null : this.type.equals(other.type)) &&
      sameOwn(this, other)
    );
  }

  /**
   * Lists the instance's own fields; label is a getter on the prototype and does not appear.
   */
  toString(): string {
    return debugText('Accessory', Object.entries(this));
  }
}

/** An accessory's periodicity as the form shows it: a stored 6 reads "6.0". */
export function periodicityText(periodicity: number | null): string {
  if (periodicity === null) return '';
  // Whole numbers get one decimal, others keep their shortest form: 12 gives "12.0" and 1.5 gives
  // "1.5".
  return Number.isInteger(periodicity) ? periodicity.toFixed(1) : String(periodicity);
}
