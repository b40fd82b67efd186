/**
 * What machine types and accessory types share: the same four fields, stored forms and
 * conversions. `MachineType` and `AccessoryType` are the two kinds; they differ only in names,
 * collection and picture folder.
 */
import {
  debugText,
  existingData,
  readArray,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';

import {
  ControlCheckCategory,
  ControlCheckCategoryEntity,
  type ControlCheckCategoryMap,
} from './control_check';

/** The stored type document, keys in the order they are written. */
export type EquipmentTypeDocument = {
  label: string | null;
  imageUrl: string | null;
  /**
   * A type added through the repository starts with null, and changeControlConfig there reads null
   * as an empty list, though equals tells the two apart.
   */
  controlConfig: ControlCheckCategoryMap[] | null;
};

/** The type map machines and accessories embed: the document with "id" first. */
export type EquipmentTypeMap = { id: string | null } & EquipmentTypeDocument;

/**
 * Open in its element type so that sameFields can compare entities and models alike.
 */
export interface EquipmentTypeFields<C> {
  readonly id: string | null;
  readonly label: string | null;
  readonly imageUrl: string | null;
  readonly controlConfig: readonly C[] | null;
}

function readConfig(map: UnknownMap, record: string): ControlCheckCategoryEntity[] | null {
  const config = readArray(map, 'controlConfig', record);
  // Categories are converted in list order, and one that throws fails the whole type rather than
  // silently shortening its configuration. A null list stays null.
  return (
    config?.map((category) =>
      ControlCheckCategoryEntity.fromMap(requireMap(category, record, 'controlConfig')),
    ) ?? null
  );
}

function sameConfig<C extends { equals(other: unknown): boolean }>(
  a: readonly C[] | null,
  b: readonly C[] | null,
): boolean {
  // Null matches only null, so a missing configuration and an empty one count as different.
  if (a === null || b === null) return a === b;
  // The lengths are compared first because `every` walks `a` alone: [x] against [x, y] would
  // otherwise pass. Categories are compared position by position, so order counts.
  return a.length === b.length && a.every((category, i) => category.equals(b[i]));
}

function sameFields<C extends { equals(other: unknown): boolean }>(
  a: EquipmentTypeFields<C>,
  b: EquipmentTypeFields<C>,
): boolean {
  return (
    a.id === b.id &&
    a.label === b.label &&
    a.imageUrl === b.imageUrl &&
    sameConfig(a.controlConfig, b.controlConfig)
  );
}

export abstract class EquipmentTypeEntityBase implements EquipmentTypeFields<ControlCheckCategoryEntity> {
  constructor(
    readonly id: string | null = null,
    readonly label: string | null = null,
    readonly imageUrl: string | null = null,
    readonly controlConfig: readonly ControlCheckCategoryEntity[] | null = null,
  ) {}

  /** The fields of a map or a document, checked; `id` from the document when given. */
  protected static fieldsOf(
    map: UnknownMap,
    record: string,
  ): [string | null, string | null, string | null, ControlCheckCategoryEntity[] | null] {
    // The order must match the constructor's, since subclasses spread this tuple into it. The
    // first three are all string or null, so the compiler would not notice a swap.
    return [
      readText(map, 'id', record),
      readText(map, 'label', record),
      readText(map, 'imageUrl', record),
      readConfig(map, record),
    ];
  }

  protected static snapshotMap(snapshot: DocumentSnapshot): UnknownMap {
    // The id is set last so that the document's own id wins over an "id" field in its data.
    return { ...existingData(snapshot), id: snapshot.id };
  }

  /**
   * Leaves the id out, since the document's path carries it; snapshotMap puts it back on reading.
   */
  toDocument(): EquipmentTypeDocument {
    return {
      label: this.label,
      imageUrl: this.imageUrl,
      controlConfig: this.controlConfig?.map((category) => category.toMap()) ?? null,
    };
  }

  toMap(): EquipmentTypeMap {
    return { id: this.id, ...this.toDocument() };
  }

  /**
   * Comparing constructors keeps the kinds apart: a machine type does not equal an accessory type
   * even when all four fields match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EquipmentTypeEntityBase &&
      other.constructor === this.constructor &&
      sameFields(this, other)
    );
  }

  toString(): string {
    return debugText(this.constructor.name, Object.entries(this.toMap()));
  }
}

export interface EquipmentTypeChanges {
  readonly id?: string | null;
  readonly label?: string | null;
  readonly imageUrl?: string | null;
  readonly controlConfig?: readonly ControlCheckCategory[] | null;
}

/**
 * `Self` is the concrete kind, so copyWith on a machine type gives a machine type without a cast.
 * The fields are readonly: an edit makes a new instance and leaves the old one as it was.
 */
export abstract class EquipmentTypeBase<
  Self extends EquipmentTypeBase<Self>,
> implements EquipmentTypeFields<ControlCheckCategory> {
  constructor(
    readonly id: string | null = null,
    readonly label: string | null = null,
    readonly imageUrl: string | null = null,
    readonly controlConfig: readonly ControlCheckCategory[] | null = null,
  ) {}

  /**
   * Builds the concrete kind from a full set of fields, which copyWith cannot do itself because
   * this class is abstract.
   */
  protected abstract make(fields: EquipmentTypeFields<ControlCheckCategory>): Self;

  /** A change left out, or null, keeps the field. */
  copyWith(changes: EquipmentTypeChanges = {}): Self {
    // `??` falls back on null and undefined only, so '' and [] do replace: copyWith({
    // controlConfig: [] }) empties the configuration, while no call can set a field back to null.
    return this.make({
      id: changes.id ?? this.id,
      label: changes.label ?? this.label,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      controlConfig: changes.controlConfig ?? this.controlConfig,
    });
  }

  protected entityFields(): [
    string | null,
    string | null,
    string | null,
    ControlCheckCategoryEntity[] | null,
  ] {
    // Follows the entity constructor's order, as toEntity spreads it. The categories are converted
    // too, so the entity holds entities all the way down its list.
    return [
      this.id,
      this.label,
      this.imageUrl,
      this.controlConfig?.map((category) => category.toEntity()) ?? null,
    ];
  }

  protected static modelFields(
    entity: EquipmentTypeEntityBase,
  ): [string | null, string | null, string | null, ControlCheckCategory[] | null] {
    // The reverse of entityFields, in the model constructor's order; a null configuration stays
    // null here as well.
    return [
      entity.id,
      entity.label,
      entity.imageUrl,
      entity.controlConfig?.map((category) => ControlCheckCategory.fromEntity(category)) ?? null,
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EquipmentTypeBase &&
      other.constructor === this.constructor &&
      sameFields(this, other)
    );
  }

  toString(): string {
    return debugText(this.constructor.name, [
      ['id', this.id],
      ['label', this.label],
      ['imageUrl', this.imageUrl],
      ['controlConfig', this.controlConfig],
    ]);
  }
}
