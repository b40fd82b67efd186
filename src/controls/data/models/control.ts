/*
 * Models a control and converts it to and from its stored document. Reading starts from a snapshot
 * or a nested map, checks the fields one by one and ends in a `Control` wrapped in a
 * `ControlEntity`; writing wraps the control again and lays out its keys in a fixed order. Unknown
 * type or status texts fall back to a default, whereas a missing operation or equipment refuses
 * the document. One list of flag keys drives reading, writing and planning, so the three stay in
 * step. Controls have readonly fields, and changes are made through copies.
 */
import {
  debugText,
  DocumentFormatError,
  existingData,
  readArray,
  readBoolean,
  readMap,
  readNumber,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { enumFromShortString, toShortString } from '@app/toolkits/enum_short_string';
import { Accessory, AccessoryEntity, type AccessoryMap } from '@equipments/data/models/accessory';
import type { Equipment } from '@equipments/data/models/equipment';
import { Machine, MachineEntity, type MachineMap } from '@equipments/data/models/machine';
import { Operation, OperationEntity, type OperationMap } from '@operations/data/models/operation';
import type { DocumentSnapshot } from '@platform/ports';
import {
  ControlCheckCategory,
  ControlCheckCategoryEntity,
  type ControlCheckCategoryMap,
} from '@settings/data/models/control_check';

/**
 * Stored texts are matched against these members, and one that matches none reads as `general`.
 * Renaming a member therefore changes how documents already stored are read, without an error.
 */
export enum ControlType {
  general = 'general',
  commissioning = 'commissioning',
  returnToService = 'returnToService',
}

export enum ControlStatus {
  todo = 'todo',
  done = 'done',
  validated = 'validated',
  cancelled = 'cancelled',
}

/**
 * The first three kinds each have a single address field on a control, while photos are kept as a
 * list in `photosUrls`.
 */
export enum ControlAttachedFileType {
  certificate = 'certificate',
  conformityCertificate = 'conformityCertificate',
  documentation = 'documentation',
  photo = 'photo',
}

/** The short names of control types; an unknown or missing one reads as `general`. */
export const EnumTypeEnumString = {
  // Null passes through on writing but becomes `general` on reading, so a control without a type
  // does not come back the same from its document.
  toShortString: (type: ControlType | null): string | null => toShortString(type),
  fromShortString: (text: unknown): ControlType =>
    enumFromShortString(ControlType, text, ControlType.general),
};

export const ControlStatusEnumString = {
  toShortString: (status: ControlStatus): string => toShortString(status) as string,
  fromShortString: (text: unknown): ControlStatus =>
    enumFromShortString(ControlStatus, text, ControlStatus.todo),
};

export const ControlAttachedFileEnumString = {
  toShortString: (type: ControlAttachedFileType): string => toShortString(type) as string,
};

/** The flags of documents found, preconditions and result, in the order they are stored. */
export const controlFlagKeys = [
  'conformityCertificate',
  'documentation',
  'previousControlsCertificates',
  'maintenanceLog',
  'securityRegister',
  'cleanlinessStateSatisfying',
  'testLoad',
  'peopleAvailable',
  'safeArea',
  'equipmentUsable',
  'countercheckRequired',
] as const;
/**
 * Derived from the list, so a new key also enters the document type, the reader, the writer and
 * the false values of a planned control. It still needs its own field in `ControlFields` and
 * `Control`.
 */
export type ControlFlag = (typeof controlFlagKeys)[number];

/**
 * Keyed by accessory id. A null tree is a real entry and differs from an id that is absent;
 * reading and writing keep the two apart.
 */
export type AccessoriesControlChecks = ReadonlyMap<string, readonly ControlCheckCategory[] | null>;

export interface ControlFields {
  readonly id?: string | null;
  readonly number?: string | null;
  readonly type?: ControlType | null;
  readonly operation: Operation;
  readonly equipment: Equipment;
  readonly accessories?: readonly Accessory[] | null;
  readonly skippedAccessoriesIds?: readonly string[] | null;
  readonly status?: ControlStatus;
  readonly validity?: number | null;
  readonly conformityCertificate?: boolean | null;
  readonly conformityCertificateUrl?: string | null;
  readonly documentation?: boolean | null;
  readonly documentationUrl?: string | null;
  readonly previousControlsCertificates?: boolean | null;
  readonly maintenanceLog?: boolean | null;
  readonly securityRegister?: boolean | null;
  readonly cleanlinessStateSatisfying?: boolean | null;
  readonly testLoad?: boolean | null;
  readonly peopleAvailable?: boolean | null;
  readonly safeArea?: boolean | null;
  readonly equipmentUsable?: boolean | null;
  readonly countercheckRequired?: boolean | null;
  readonly comments?: readonly string[] | null;
  readonly photosUrls?: readonly string[] | null;
  readonly signingUrl?: string | null;
  readonly certificateUrl?: string | null;
  readonly controlChecks?: readonly ControlCheckCategory[] | null;
  readonly accessoriesControlChecks?: AccessoriesControlChecks | null;
}

/** What `copyWith` may change: not the number, operation, validity or the backend's addresses. */
export type ControlChanges = Partial<
  Omit<ControlFields, 'number' | 'operation' | 'validity' | 'signingUrl' | 'certificateUrl'>
>;

/** The stored `controls` document, keys in the order they are written. */
export type ControlDocument = {
  number: string | null;
  type: string | null;
  /**
   * Operation and equipment are stored as full maps inside the control, not as references, so a
   * control can be read without loading either.
   */
  operation: OperationMap;
  equipment: MachineMap | AccessoryMap;
  accessories: AccessoryMap[] | null;
  skippedAccessoriesIds: string[] | null;
  status: string;
  validity: number | null;
} & { [flag in ControlFlag]: boolean | null } & {
  conformityCertificateUrl: string | null;
  documentationUrl: string | null;
  comments: string[] | null;
  photosUrls: string[] | null;
  signingUrl: string | null;
  certificateUrl: string | null;
  controlChecks: ControlCheckCategoryMap[] | null;
  accessoriesControlChecks: Record<string, ControlCheckCategoryMap[] | null> | null;
};

/**
 * The name that format errors and the debug text give for this model.
 */
const record = 'Control';

/**
 * A missing list stays null, distinct from an empty one. Entries dropped on reading are gone from
 * the next full write too: [null, 'Worn chain'] reads as ['Worn chain'] and is stored that way.
 */
function readTexts(map: UnknownMap, key: string): string[] | null {
  const list = readArray(map, key, record);
  if (list === null) return null;
  // Older documents hold null entries; they carry nothing and are left out.
  return list.filter((entry) => {
    if (entry === null) return false;
    // Other entries are not converted to text: a list such as [3] refuses the whole document.
    if (typeof entry !== 'string') throw new DocumentFormatError(record, key, 'a list of texts');
    return true;
  }) as string[];
}

/**
 * Null counts as a wrong value here, so callers must deal with an absent tree before calling.
 */
function readCategories(value: unknown, key: string): ControlCheckCategory[] {
  if (!Array.isArray(value)) throw new DocumentFormatError(record, key, 'a list of categories');
  return value.map((entry) =>
    ControlCheckCategory.fromEntity(
      ControlCheckCategoryEntity.fromMap(requireMap(entry, record, key)),
    ),
  );
}

/** A machine when the map says so; anything else, no `equipmentType` included, an accessory. */
function readEquipment(map: UnknownMap): Equipment {
  return map.equipmentType === 'machine'
    ? Machine.fromEntity(MachineEntity.fromMap(map))
    : Accessory.fromEntity(AccessoryEntity.fromMap(map));
}

function readFlag(map: UnknownMap, key: ControlFlag): boolean | null {
  // Older documents hold a number in `testLoad`: any number means the load was there.
  if (key === 'testLoad' && typeof map[key] === 'number') return true;
  // For the other flags, and for a `testLoad` that holds no number, an absent value reads as null.
  // It stays apart from false, which is an answer.
  return readBoolean(map, key, record);
}

/** The stored form of a control, read from and written to its document. */
export class ControlEntity {
  /**
   * Private, so that an entity comes either from checked data or from an existing control through
   * `of`.
   */
  private constructor(readonly control: Control) {}

  /**
   * The id is the snapshot's, since the document itself does not hold one.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): ControlEntity {
    return ControlEntity.fromData(snapshot.id, existingData(snapshot));
  }

  static fromMap(value: unknown): ControlEntity {
    const map = requireMap(value, record, 'control');
    return ControlEntity.fromData(readText(map, 'id', record), map);
  }

  static of(control: Control): ControlEntity {
    return new ControlEntity(control);
  }

  /**
   * Both ways of reading meet here, so the rules for fields are the same for a whole document and
   * for a nested map. The first field that breaks a rule throws, and no partly read control is
   * returned.
   */
  private static fromData(id: string | null, data: UnknownMap): ControlEntity {
    const operation = readMap(data, 'operation', record);
    // `Control` has no null state for its operation or equipment, so a document lacking either is
    // refused here.
    if (operation === null) throw new DocumentFormatError(record, 'operation', 'an operation map');
    const equipment = readMap(data, 'equipment', record);
    if (equipment === null) throw new DocumentFormatError(record, 'equipment', 'an equipment map');
    const accessories = readArray(data, 'accessories', record);
    // Taken raw because `readCategories` checks for a list itself; undefined and null are sorted
    // out before it is called.
    const checks = data.controlChecks;
    const accessoryChecks = readMap(data, 'accessoriesControlChecks', record);
    // The result is typed by plain string keys, so the compiler does not check the names when it
    // is spread below. They fit because they come from `controlFlagKeys`.
    const flags = Object.fromEntries(controlFlagKeys.map((key) => [key, readFlag(data, key)]));
    return new ControlEntity(
      new Control({
        id,
        number: readText(data, 'number', record),
        type: EnumTypeEnumString.fromShortString(data.type),
        operation: Operation.fromEntity(OperationEntity.fromMap(operation)),
        equipment: readEquipment(equipment),
        accessories:
          accessories === null
            ? null
            : accessories.map((entry) => Accessory.fromEntity(AccessoryEntity.fromMap(entry))),
        skippedAccessoriesIds: readTexts(data, 'skippedAccessoriesIds'),
        status: ControlStatusEnumString.fromShortString(data.status),
        validity: readNumber(data, 'validity', record),
        ...flags,
        conformityCertificateUrl: readText(data, 'conformityCertificateUrl', record),
        documentationUrl: readText(data, 'documentationUrl', record),
        comments: readTexts(data, 'comments'),
        photosUrls: readTexts(data, 'photosUrls'),
        signingUrl: readText(data, 'signingUrl', record),
        certificateUrl: readText(data, 'certificateUrl', record),
        controlChecks:
          checks === undefined || checks === null ? null : readCategories(checks, 'controlChecks'),
        accessoriesControlChecks:
          accessoryChecks === null
            ? null
            : new Map(
                Object.entries(accessoryChecks).map(([accessoryId, tree]) => [
                  accessoryId,
                  tree === null ? null : readCategories(tree, 'accessoriesControlChecks'),
                ]),
              ),
      }),
    );
  }

  /**
   * Builds a new document on each call. The control's lists are copied into new arrays, so
   * changing the document does not change the control. The id is left out because it belongs to
   * the document's path.
   */
  toDocument(): ControlDocument {
    const c = this.control;
    // The cast restores the key names that `Object.fromEntries` loses; it holds because each key
    // of the list is mapped.
    const flags = Object.fromEntries(controlFlagKeys.map((key) => [key, c[key]])) as {
      [flag in ControlFlag]: boolean | null;
    };
    // Keeps null apart from an empty tree. It serves the control's own checks and those of each
    // accessory.
    const trees = (tree: readonly ControlCheckCategory[] | null) =>
      tree === null ? null : tree.map((category) => category.toEntity().toMap());
    // The order of this literal is the order of the stored keys, with the flags spread in after
    // `validity`, so moving a line changes the written document.
    return {
      number: c.number,
      // A missing type is stored as null, never as the text "null".
      type: EnumTypeEnumString.toShortString(c.type),
      operation: c.operation.toEntity().toMap(),
      equipment:
        c.equipment instanceof Machine
          ? c.equipment.toEntity().toMap()
          : (c.equipment as Accessory).toEntity().toMap(),
      accessories: c.accessories?.map((accessory) => accessory.toEntity().toMap()) ?? null,
      skippedAccessoriesIds: c.skippedAccessoriesIds ? [...c.skippedAccessoriesIds] : null,
      status: ControlStatusEnumString.toShortString(c.status),
      validity: c.validity,
      ...flags,
      conformityCertificateUrl: c.conformityCertificateUrl,
      documentationUrl: c.documentationUrl,
      comments: c.comments ? [...c.comments] : null,
      photosUrls: c.photosUrls ? [...c.photosUrls] : null,
      signingUrl: c.signingUrl,
      certificateUrl: c.certificateUrl,
      controlChecks: trees(c.controlChecks),
      accessoriesControlChecks:
        c.accessoriesControlChecks === null
          ? null
          : Object.fromEntries(
              [...c.accessoriesControlChecks].map(([accessoryId, tree]) => [
                accessoryId,
                trees(tree),
              ]),
            ),
    };
  }
}

/** The inspection of one machine or accessory within one operation. */
export class Control {
  /**
   * Null for a control that has not been stored yet, as after `planned`.
   */
  readonly id: string | null;
  /**
   * Outside what `copyWith` accepts, so a copy carries it along unchanged.
   */
  readonly number: string | null;
  readonly type: ControlType | null;
  readonly operation: Operation;
  readonly equipment: Equipment;
  /**
   * Null and an empty list differ: a planned machine control starts with [], while a control of an
   * accessory leaves this and the skipped ids null.
   */
  readonly accessories: readonly Accessory[] | null;
  readonly skippedAccessoriesIds: readonly string[] | null;
  readonly status: ControlStatus;
  readonly validity: number | null;
  /**
   * The flags have three states: null means the document holds no value, false is also what
   * planning sets, and true is a positive answer. The address beside a flag is separate and is not
   * derived from it.
   */
  readonly conformityCertificate: boolean | null;
  readonly conformityCertificateUrl: string | null;
  readonly documentation: boolean | null;
  readonly documentationUrl: string | null;
  readonly previousControlsCertificates: boolean | null;
  readonly maintenanceLog: boolean | null;
  readonly securityRegister: boolean | null;
  readonly cleanlinessStateSatisfying: boolean | null;
  readonly testLoad: boolean | null;
  readonly peopleAvailable: boolean | null;
  readonly safeArea: boolean | null;
  readonly equipmentUsable: boolean | null;
  readonly countercheckRequired: boolean | null;
  readonly comments: readonly string[] | null;
  readonly photosUrls: readonly string[] | null;
  readonly signingUrl: string | null;
  readonly certificateUrl: string | null;
  readonly controlChecks: readonly ControlCheckCategory[] | null;
  /**
   * A `Map` here but a plain object in the document; the entity converts in both directions.
   */
  readonly accessoriesControlChecks: AccessoriesControlChecks | null;

  /**
   * `??` replaces only null and undefined, so false, 0 and an empty text are kept as given. Lists
   * and maps are taken over by reference, not copied, so the caller should not change them
   * afterwards.
   */
  constructor(fields: ControlFields) {
    this.id = fields.id ?? null;
    this.number = fields.number ?? null;
    this.type = fields.type ?? null;
    this.operation = fields.operation;
    this.equipment = fields.equipment;
    this.accessories = fields.accessories ?? null;
    this.skippedAccessoriesIds = fields.skippedAccessoriesIds ?? null;
    this.status = fields.status ?? ControlStatus.todo;
    this.validity = fields.validity ?? null;
    this.conformityCertificate = fields.conformityCertificate ?? null;
    this.conformityCertificateUrl = fields.conformityCertificateUrl ?? null;
    this.documentation = fields.documentation ?? null;
    this.documentationUrl = fields.documentationUrl ?? null;
    this.previousControlsCertificates = fields.previousControlsCertificates ?? null;
    this.maintenanceLog = fields.maintenanceLog ?? null;
    this.securityRegister = fields.securityRegister ?? null;
    this.cleanlinessStateSatisfying = fields.cleanlinessStateSatisfying ?? null;
    this.testLoad = fields.testLoad ?? null;
    this.peopleAvailable = fields.peopleAvailable ?? null;
    this.safeArea = fields.safeArea ?? null;
    this.equipmentUsable = fields.equipmentUsable ?? null;
    this.countercheckRequired = fields.countercheckRequired ?? null;
    this.comments = fields.comments ?? null;
    this.photosUrls = fields.photosUrls ?? null;
    this.signingUrl = fields.signingUrl ?? null;
    this.certificateUrl = fields.certificateUrl ?? null;
    this.controlChecks = fields.controlChecks ?? null;
    this.accessoriesControlChecks = fields.accessoriesControlChecks ?? null;
  }

  /** A control planned for a piece of equipment: status `todo`, every flag false. */
  static planned(
    operation: Operation,
    equipment: Equipment,
    accessories?: readonly Accessory[],
  ): Control {
    // Planning starts from false, not null, so a new document holds a value for each flag.
    const flags = Object.fromEntries(controlFlagKeys.map((key) => [key, false]));
    // Accessories matter only for a machine: without any passed in, the list is []. If the
    // equipment is itself an accessory, the argument is ignored. Id, number, type and validity
    // stay null.
    return new Control({
      operation,
      equipment,
      status: ControlStatus.todo,
      ...flags,
      ...(equipment instanceof Machine
        ? { accessories: accessories ?? [], skippedAccessoriesIds: [] }
        : {}),
    });
  }

  static fromEntity(entity: ControlEntity): Control {
    // Only unwraps, since the checks and conversions took place when the entity was read.
    return entity.control;
  }

  toEntity(): ControlEntity {
    return ControlEntity.of(this);
  }

  /** An absent or null change keeps the field. */
  copyWith(changes: ControlChanges = {}): Control {
    // The spread takes the instance's own fields, so what the changes do not name, such as the
    // operation and the lists, is shared with the original.
    const next: Record<string, unknown> = { ...(this as unknown as Record<string, unknown>) };
    for (const [key, value] of Object.entries(changes)) {
      // A field therefore cannot be cleared to null this way. False and empty lists do count as
      // changes: `{ comments: [] }` empties the comments, while `{ comments: null }` keeps them.
      if (value !== null && value !== undefined) next[key] = value;
    }
    // The casts hide the field names from the compiler; which fields may change is set by the
    // `ControlChanges` type alone, not by this loop.
    return new Control(next as unknown as ControlFields);
  }

  /** Field by field; lists and maps are equal only when they are the same instance. */
  equals(other: unknown): boolean {
    if (!(other instanceof Control)) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    // The constructor assigns the same fields on each instance, so going through the keys of one
    // side covers both.
    return Object.keys(mine).every((key) => {
      const a = mine[key];
      const b = theirs[key];
      if (a === b) return true;
      // Reached only when the values are not identical, so a null on one side or two unlike texts,
      // numbers or flags settle it.
      if (a === null || b === null || typeof a !== 'object') return false;
      // A copy that keeps its lists still equals the original, because it shares them. Two
      // controls read separately from one document differ as soon as it holds a list, even an
      // empty one.
      if (Array.isArray(a) || a instanceof Map) return false;
      // Operation and equipment are compared by their own `equals`; an object without that method
      // counts as different.
      const own = a as { equals?: (x: unknown) => boolean };
      return typeof own.equals === 'function' && own.equals(b);
    });
  }

  /**
   * Shows the operation and the equipment by id only, which keeps the text short.
   */
  toString(): string {
    return debugText(record, [
      ['id', this.id],
      ['number', this.number],
      ['type', this.type],
      ['operation', this.operation.id],
      ['equipment', this.equipment.id],
      ['status', this.status],
    ]);
  }
}
