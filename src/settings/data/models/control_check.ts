/**
 * The tree of checks a control goes through: categories at the top, groups inside categories
 * and groups (to any depth), points as leaves. One stored map form serves everywhere: the
 * catalogue's documents, a type's `controlConfig`, the type copy machines embed, and the check
 * lists of controls.
 *
 * @example
 * ```ts
 * const category = ControlCheck.fromEntity(ControlCheckEntity.fromMap(map));
 * const stored = category.toEntity().toMap(); // "id" first, children with their "id"
 * ```
 */
import {
  debugText,
  DocumentFormatError,
  existingData,
  readArray,
  readBoolean,
  readMap,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { Optional } from '@app/data/models/optional';
import { valueEquals } from '@app/logic/bloc';
import { enumFromShortString, toShortString } from '@app/toolkits/enum_short_string';
import type { DocumentSnapshot, FieldValue } from '@platform/ports';
import { v4 as uuidv4 } from 'uuid';

/**
 * The union type is derived from this list. A kind added here also needs its own branch in
 * `ControlCheckEntity.fromMap` and `ControlCheck.fromEntity`, because both treat whatever is left
 * over as a point.
 */
export const controlCheckTypeValues = ['category', 'group', 'point'] as const;
export type ControlCheckType = (typeof controlCheckTypeValues)[number];

/** In this order: stored names are looked up, and editors list them, in it. */
export const controlCheckPointTypeValues = ['anomaly', 'bool', 'num'] as const;
export type ControlCheckPointType = (typeof controlCheckPointTypeValues)[number];

/**
 * Names under which a condition's test is stored. A stored name outside this list is read as
 * "isNotNull", so renaming an entry changes the meaning of conditions already saved.
 */
export const controlCheckConditionMatcherValues = [
  'isNull',
  'isNotNull',
  'isTrue',
  'isFalse',
] as const;
export type ControlCheckConditionMatcher = (typeof controlCheckConditionMatcherValues)[number];

/**
 * Inside the arrow function `toShortString` is the imported function, not this property, so the
 * call does not recurse. The cast narrows its result to a string.
 */
export const ControlChackTypeEnumString = {
  toShortString: (value: ControlCheckType): string => toShortString(value) as string,
};
export const ControlChackPointTypeEnumString = {
  toShortString: (value: ControlCheckPointType): string => toShortString(value) as string,
};
export const ControlCheckConditionMatcherEnumString = {
  toShortString: (value: ControlCheckConditionMatcher): string => toShortString(value) as string,
};

/** A new version 4 UUID, the id of a group or point made by an editor. */
export function newControlCheckId(): string {
  return uuidv4();
}

// ---------------------------------------------------------------------------------------------
// Stored maps

export type ControlCheckConditionMap = { controlCheckPointId: string | null; matcher: string };
/**
 * A document has no "id" key, since the catalogue document's own id serves. Its children have no
 * document of their own, so they are kept as maps with their ids.
 */
export type ControlCheckCategoryDocument = {
  type: 'category';
  index: number;
  label: string | null;
  children: ControlCheckMap[];
};
export type ControlCheckGroupDocument = {
  type: 'group';
  index: number;
  label: string | null;
  children: ControlCheckMap[];
  enable: boolean | null;
};
/**
 * `valueType` is plain text here, not the union of known names: the stored form accepts any text,
 * and only the model narrows it.
 */
export type ControlCheckPointDocument = {
  type: 'point';
  index: number;
  label: string | null;
  valueType: string;
  value: FieldValue;
  alwaysOnCertificate: boolean | null;
  condition: ControlCheckConditionMap | null;
};
export type ControlCheckCategoryMap = { id: string | null } & ControlCheckCategoryDocument;
/**
 * One node of any kind together with its id; the "type" key tells which of the three shapes
 * follows.
 */
export type ControlCheckMap = { id: string | null } & (
  ControlCheckCategoryDocument | ControlCheckGroupDocument | ControlCheckPointDocument
);

/**
 * A missing or null index counts as 0. Text such as "1" and fractions such as 1.5 are refused
 * rather than converted, so a bad document is noticed at reading.
 */
function readIndex(map: UnknownMap, record: string): number {
  const value = map.index;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DocumentFormatError(record, 'index', 'a whole number');
  }
  return value;
}

/**
 * Only a single text, number or truth value can be stored. The test is for undefined and null, not
 * for falsiness, so a stored 0 or false is kept; a map such as { a: 1 } is refused.
 */
function readValue(map: UnknownMap, record: string): FieldValue {
  const value = map.value;
  if (value === undefined || value === null) return null;
  if (['string', 'number', 'boolean'].includes(typeof value)) return value as FieldValue;
  throw new DocumentFormatError(record, 'value', 'a text, a number or a truth value');
}

/**
 * Missing children give an empty list, so an entity's `children` is never null. Each child goes
 * back through the base `fromMap`, which makes the reading recursive to whatever depth the data
 * has; a child that is not a map stops the whole read with an error.
 */
function readChildren(map: UnknownMap, record: string): ControlCheckEntity[] {
  const children = readArray(map, 'children', record) ?? [];
  return children.map((child) => ControlCheckEntity.fromMap(requireMap(child, record, 'children')));
}

/**
 * The id is written before the spread so that it is the first key. A document with its own "id"
 * would override it, which is why the document types above have none.
 */
function withId<T extends object>(id: string | null, document: T): { id: string | null } & T {
  return { id, ...document };
}

// ---------------------------------------------------------------------------------------------
// Entities

export class ControlCheckConditionEntity {
  constructor(
    readonly controlCheckPointId: string | null,
    readonly matcher: string,
  ) {}

  static fromMap(map: UnknownMap): ControlCheckConditionEntity {
    const record = 'ControlCheckConditionEntity';
    return new ControlCheckConditionEntity(
      readText(map, 'controlCheckPointId', record),
      readText(map, 'matcher', record) ?? '',
    );
  }

  toDocument(): ControlCheckConditionMap {
    return { controlCheckPointId: this.controlCheckPointId, matcher: this.matcher };
  }

  /**
   * A condition has no id of its own, so both stored forms are the same.
   */
  toMap(): ControlCheckConditionMap {
    return this.toDocument();
  }

  equals(other: unknown): boolean {
    return other instanceof ControlCheckConditionEntity && valueEquals(this.toMap(), other.toMap());
  }
}

export abstract class ControlCheckEntity {
  abstract readonly type: ControlCheckType;
  abstract readonly id: string | null;
  abstract readonly index: number;
  abstract readonly label: string | null;

  /** Reads one node map of any kind: "category", "group", anything else a point. */
  static fromMap(map: UnknownMap): ControlCheckEntity {
    // The subclasses have their own `fromMap`, which do not look at "type". A map of unknown kind
    // must therefore come in through this base method.
    if (map.type === 'category') return ControlCheckCategoryEntity.fromMap(map);
    if (map.type === 'group') return ControlCheckGroupEntity.fromMap(map);
    return ControlCheckPointEntity.fromMap(map);
  }

  abstract toDocument():
    ControlCheckCategoryDocument | ControlCheckGroupDocument | ControlCheckPointDocument;

  toMap(): ControlCheckMap {
    return withId(this.id, this.toDocument()) as ControlCheckMap;
  }

  /**
   * The constructor check keeps different kinds apart. The maps include the children's maps, so
   * the comparison covers the whole subtree, ids and indexes included.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ControlCheckEntity &&
      other.constructor === this.constructor &&
      valueEquals(this.toMap(), other.toMap())
    );
  }

  toString(): string {
    return debugText(this.constructor.name, Object.entries(this.toMap()));
  }
}

export class ControlCheckCategoryEntity extends ControlCheckEntity {
  readonly type = 'category' as const;

  constructor(
    readonly id: string | null,
    readonly index: number,
    readonly label: string | null,
    readonly children: readonly ControlCheckEntity[],
  ) {
    super();
  }

  /**
   * A catalogue document. The document id is the category's id, whatever the data holds under
   * "id": a stray "id" there would send every later write to another document.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): ControlCheckCategoryEntity {
    const data = existingData(snapshot);
    // The id comes after the spread and so replaces one in the data: { id: "stray" } in document
    // "doc1" reads as "doc1".
    return ControlCheckCategoryEntity.fromMap({ ...data, id: snapshot.id });
  }

  static fromMap(map: UnknownMap): ControlCheckCategoryEntity {
    const record = 'ControlCheckCategoryEntity';
    return new ControlCheckCategoryEntity(
      readText(map, 'id', record),
      readIndex(map, record),
      readText(map, 'label', record),
      readChildren(map, record),
    );
  }

  toDocument(): ControlCheckCategoryDocument {
    return {
      type: 'category',
      index: this.index,
      label: this.label,
      children: this.children.map((child) => child.toMap()),
    };
  }

  /**
   * Repeats the inherited behaviour only to give callers the narrower category type.
   */
  toMap(): ControlCheckCategoryMap {
    return withId(this.id, this.toDocument());
  }
}

export class ControlCheckGroupEntity extends ControlCheckEntity {
  readonly type = 'group' as const;

  constructor(
    readonly id: string | null,
    readonly index: number,
    readonly label: string | null,
    readonly children: readonly ControlCheckEntity[],
    readonly enable: boolean | null,
  ) {
    super();
  }

  /**
   * `enable` may be null as well as true or false, and the three are kept distinct when read and
   * written.
   */
  static fromMap(map: UnknownMap): ControlCheckGroupEntity {
    const record = 'ControlCheckGroupEntity';
    return new ControlCheckGroupEntity(
      readText(map, 'id', record),
      readIndex(map, record),
      readText(map, 'label', record),
      readChildren(map, record),
      readBoolean(map, 'enable', record),
    );
  }

  toDocument(): ControlCheckGroupDocument {
    return {
      type: 'group',
      index: this.index,
      label: this.label,
      children: this.children.map((child) => child.toMap()),
      enable: this.enable,
    };
  }
}

export class ControlCheckPointEntity extends ControlCheckEntity {
  readonly type = 'point' as const;

  constructor(
    readonly id: string | null,
    readonly index: number,
    readonly label: string | null,
    readonly valueType: string,
    readonly value: FieldValue,
    readonly alwaysOnCertificate: boolean | null,
    readonly condition: ControlCheckConditionEntity | null,
  ) {
    super();
  }

  /**
   * An unknown value type such as "text" is kept as read. It becomes "anomaly" only in the model,
   * so an entity written back directly still holds "text", while one rebuilt from the model holds
   * "anomaly".
   */
  static fromMap(map: UnknownMap): ControlCheckPointEntity {
    const record = 'ControlCheckPointEntity';
    const condition = readMap(map, 'condition', record);
    return new ControlCheckPointEntity(
      readText(map, 'id', record),
      readIndex(map, record),
      readText(map, 'label', record),
      readText(map, 'valueType', record) ?? '',
      readValue(map, record),
      readBoolean(map, 'alwaysOnCertificate', record),
      condition === null ? null : ControlCheckConditionEntity.fromMap(condition),
    );
  }

  /**
   * Every key is always written; a point without a condition stores null under "condition" instead
   * of dropping the key.
   */
  toDocument(): ControlCheckPointDocument {
    return {
      type: 'point',
      index: this.index,
      label: this.label,
      valueType: this.valueType,
      value: this.value,
      alwaysOnCertificate: this.alwaysOnCertificate,
      condition: this.condition?.toMap() ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Models

export class ControlCheckCondition {
  constructor(
    readonly controlCheckPointId: string | null,
    readonly matcher: ControlCheckConditionMatcher = 'isNotNull',
  ) {}

  /**
   * A matcher name that is not in the known list, for example "x", becomes "isNotNull", so the
   * condition then asks whether the named point has a value at all.
   */
  static fromEntity(entity: ControlCheckConditionEntity): ControlCheckCondition {
    return new ControlCheckCondition(
      entity.controlCheckPointId,
      enumFromShortString(controlCheckConditionMatcherValues, entity.matcher, 'isNotNull'),
    );
  }

  toEntity(): ControlCheckConditionEntity {
    return new ControlCheckConditionEntity(
      this.controlCheckPointId,
      ControlCheckConditionMatcherEnumString.toShortString(this.matcher),
    );
  }

  copyWith(
    changes: {
      controlCheckPointId?: string;
      matcher?: ControlCheckConditionMatcher;
    } = {},
  ): ControlCheckCondition {
    // Missing changes keep the current fields. `dupplicate` relies on this to change the point id
    // and leave the matcher alone.
    return new ControlCheckCondition(
      changes.controlCheckPointId ?? this.controlCheckPointId,
      changes.matcher ?? this.matcher,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ControlCheckCondition &&
      other.controlCheckPointId === this.controlCheckPointId &&
      other.matcher === this.matcher
    );
  }
}

/**
 * The working side of a node, used by the rest of the application. Nodes are readonly: changes go
 * through `withIndex` or each kind's `copyWith`, which return a new node, so unchanged subtrees
 * can be shared between versions.
 */
export abstract class ControlCheck {
  abstract readonly type: ControlCheckType;
  abstract readonly id: string | null;
  abstract readonly index: number;
  abstract readonly label: string | null;

  abstract toEntity(): ControlCheckEntity;

  static fromEntity(entity: ControlCheckEntity): ControlCheck {
    if (entity instanceof ControlCheckCategoryEntity)
      return ControlCheckCategory.fromEntity(entity);
    if (entity instanceof ControlCheckGroupEntity) return ControlCheckGroup.fromEntity(entity);
    // The cast holds as long as there are just three kinds of entity; a fourth would be read as a
    // point here.
    return ControlCheckPoint.fromEntity(entity as ControlCheckPointEntity);
  }

  /** The same node with another index (each kind through its own `copyWith`). */
  abstract withIndex(index: number): ControlCheck;

  /**
   * The identity test spares converting a whole subtree when both sides are the same object.
   * Otherwise the entities are compared, and since those turn null children into an empty list, a
   * parent with null children equals one with an empty list.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ControlCheck &&
      other.constructor === this.constructor &&
      (other === this || this.toEntity().equals(other.toEntity()))
    );
  }

  toString(): string {
    return this.toEntity().toString();
  }
}

/** A category or a group: the nodes that hold children. */
export type ControlCheckParent = ControlCheckCategory | ControlCheckGroup;

/**
 * Narrows the type, so that callers can read `children` after the test without a cast.
 */
export function isControlCheckParent(check: ControlCheck): check is ControlCheckParent {
  return check instanceof ControlCheckCategory || check instanceof ControlCheckGroup;
}

/**
 * Changes that both parent kinds accept. A key left out keeps the current value; an empty
 * `children` list is a real change and removes them all.
 */
interface ParentChanges {
  children?: readonly ControlCheck[];
  index?: number;
  label?: string;
}

export class ControlCheckCategory extends ControlCheck {
  readonly type = 'category' as const;

  constructor(
    readonly id: string | null,
    readonly index: number,
    readonly label: string | null,
    readonly children: readonly ControlCheck[] | null = null,
  ) {
    super();
  }

  static fromEntity(entity: ControlCheckCategoryEntity): ControlCheckCategory {
    return new ControlCheckCategory(
      entity.id,
      entity.index,
      entity.label,
      entity.children.map((child) => ControlCheck.fromEntity(child)),
    );
  }

  /**
   * Null children are stored as an empty list, so the difference between the two is gone once the
   * category has been written and read back.
   */
  toEntity(): ControlCheckCategoryEntity {
    return new ControlCheckCategoryEntity(
      this.id,
      this.index,
      this.label,
      (this.children ?? []).map((child) => child.toEntity()),
    );
  }

  copyWith(changes: ParentChanges = {}): ControlCheckCategory {
    return new ControlCheckCategory(
      this.id,
      changes.index ?? this.index,
      changes.label ?? this.label,
      changes.children ?? this.children,
    );
  }

  withIndex(index: number): ControlCheckCategory {
    return this.copyWith({ index });
  }

  /**
   * A copy of this catalogue category for a type's configuration. Every node of the copy gets
   * a new id and the conditions inside it follow their points, so that two copies in one type
   * never share a node id.
   */
  dupplicate(index?: number): ControlCheckCategory {
    // Maps each old node id to its new one. The first pass fills it and the second reads it.
    const ids = new Map<string, string>();
    // First pass: rebuilds a node and its descendants under new ids. Conditions are carried over
    // unchanged and still name the old points, because the new id of a point further on is not
    // known yet.
    const fresh = (check: ControlCheck): ControlCheck => {
      const id = newControlCheckId();
      if (check.id !== null) ids.set(check.id, id);
      if (check instanceof ControlCheckGroup) {
        return new ControlCheckGroup(
          id,
          check.index,
          check.label,
          check.children?.map(fresh) ?? null,
          check.enable,
        );
      }
      // Whatever is not a group is handled as a point here, so a category must not be nested below
      // another node.
      const point = check as ControlCheckPoint;
      return new ControlCheckPoint(
        id,
        point.index,
        point.label,
        point.valueType,
        point.value,
        point.alwaysOnCertificate,
        point.condition,
      );
    };
    // Second pass: walks the rebuilt nodes and points each condition at the new id of the point it
    // names. With "p1" copied as "n1", a condition on "p1" becomes one on "n1", its matcher
    // unchanged.
    const remap = (check: ControlCheck): ControlCheck => {
      if (check instanceof ControlCheckGroup) {
        // `copyWith` takes a missing value but not null, so null children become undefined and the
        // group keeps its null.
        return check.copyWith({ children: check.children?.map(remap) ?? undefined });
      }
      const point = check as ControlCheckPoint;
      const named = point.condition?.controlCheckPointId;
      const renamed = named == null ? undefined : ids.get(named);
      // A condition that names no node of this category has no entry in the map. The point is then
      // returned as it is, still naming the original id.
      if (point.condition === null || renamed === undefined) return point;
      return point.copyWith({
        condition: Optional.of(point.condition.copyWith({ controlCheckPointId: renamed })),
      });
    };
    // The first `map` finishes the whole list before the second starts. This order matters: a
    // point may depend on one listed after it, as when "p2" precedes the "p1" it names.
    const children = this.children?.map(fresh).map(remap) ?? null;
    // Without an argument the copy keeps its index; an index of 0 is respected, since `??`
    // replaces only null and undefined.
    return new ControlCheckCategory(newControlCheckId(), index ?? this.index, this.label, children);
  }
}

export class ControlCheckGroup extends ControlCheck {
  readonly type = 'group' as const;

  constructor(
    readonly id: string | null,
    readonly index: number,
    readonly label: string | null,
    readonly children: readonly ControlCheck[] | null = null,
    readonly enable: boolean | null = null,
  ) {
    super();
  }

  static fromEntity(entity: ControlCheckGroupEntity): ControlCheckGroup {
    return new ControlCheckGroup(
      entity.id,
      entity.index,
      entity.label,
      entity.children.map((child) => ControlCheck.fromEntity(child)),
      entity.enable,
    );
  }

  /**
   * Converts the whole subtree, each child through its own `toEntity`, and passes `enable` on
   * untouched, null included.
   */
  toEntity(): ControlCheckGroupEntity {
    return new ControlCheckGroupEntity(
      this.id,
      this.index,
      this.label,
      (this.children ?? []).map((child) => child.toEntity()),
      this.enable,
    );
  }

  /** `id` and `enable` always stay. */
  copyWith(changes: ParentChanges = {}): ControlCheckGroup {
    return new ControlCheckGroup(
      this.id,
      changes.index ?? this.index,
      changes.label ?? this.label,
      changes.children ?? this.children,
      this.enable,
    );
  }

  withIndex(index: number): ControlCheckGroup {
    return this.copyWith({ index });
  }
}

/**
 * The changes `copyWith` accepts for a point. The id is not among them, since conditions of other
 * points may refer to it.
 */
export interface ControlCheckPointChanges {
  alwaysOnCertificate?: boolean;
  /** Absent keeps the condition; `Optional.of` sets it; `Optional.absent()` removes it. */
  condition?: Optional<ControlCheckCondition>;
  index?: number;
  label?: string;
  value?: FieldValue;
  valueType?: ControlCheckPointType;
}

export class ControlCheckPoint extends ControlCheck {
  readonly type = 'point' as const;

  constructor(
    readonly id: string | null,
    readonly index: number,
    readonly label: string | null,
    readonly valueType: ControlCheckPointType = 'anomaly',
    readonly value: FieldValue = null,
    readonly alwaysOnCertificate: boolean | null = null,
    readonly condition: ControlCheckCondition | null = null,
  ) {
    super();
  }

  /**
   * Narrows the stored text to a known value type, with "anomaly" as the fallback; `value` itself
   * is not checked against that type.
   */
  static fromEntity(entity: ControlCheckPointEntity): ControlCheckPoint {
    return new ControlCheckPoint(
      entity.id,
      entity.index,
      entity.label,
      enumFromShortString(controlCheckPointTypeValues, entity.valueType, 'anomaly'),
      entity.value,
      entity.alwaysOnCertificate,
      entity.condition === null ? null : ControlCheckCondition.fromEntity(entity.condition),
    );
  }

  toEntity(): ControlCheckPointEntity {
    return new ControlCheckPointEntity(
      this.id,
      this.index,
      this.label,
      ControlChackPointTypeEnumString.toShortString(this.valueType),
      this.value,
      this.alwaysOnCertificate,
      this.condition?.toEntity() ?? null,
    );
  }

  copyWith(changes: ControlCheckPointChanges = {}): ControlCheckPoint {
    // `??` lets false and 0 through as real changes: { value: 0 } on a point holding 5 gives 0.
    // The condition is resolved through `Optional` instead, because it must also be possible to
    // remove it.
    return new ControlCheckPoint(
      this.id,
      changes.index ?? this.index,
      changes.label ?? this.label,
      changes.valueType ?? this.valueType,
      changes.value ?? this.value,
      changes.alwaysOnCertificate ?? this.alwaysOnCertificate,
      Optional.resolve(changes.condition, this.condition),
    );
  }

  /**
   * Lets code that holds a node of unknown kind renumber it; the id stays, so conditions that name
   * this point remain valid.
   */
  withIndex(index: number): ControlCheckPoint {
    return this.copyWith({ index });
  }
}
