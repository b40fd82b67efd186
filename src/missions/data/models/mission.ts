/*
 * Turns stored mission documents into Mission objects and back. Reading goes from snapshot to
 * MissionEntity, where each value is checked and converted, and on to Mission; writing takes the
 * same way in reverse and ends in a complete document with null for whatever is absent. Missions
 * are not changed in place: copyWith collects the current fields, lays the changes over them and
 * builds a new object. MissionFields is the shape these steps pass to one another.
 */
import { timestampFromDateTime } from '@app/constants/app_dates';
import {
  debugText,
  DocumentFormatError,
  existingData,
  readArray,
  readBoolean,
  readMap,
  readNumber,
  readText,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { readDateTime, sameDateTime, sameOptional } from '@app/data/models/stored_values';
import { Controller, ControllerEntity } from '@controllers/data/models/controller';
import { OperationStatus, OperationStatusEnumString } from '@operations/data/models/operation';
import { type DocumentSnapshot, Timestamp } from '@platform/ports';
import { DateTime } from 'luxon';

/**
 * The controller as a mission embeds it: who accepted it, never its bank details, company number
 * or signature.
 */
export type MissionControllerMap = {
  id: string | null;
  userId: string | null;
  displayName: string | null;
};

/** The stored `missions` document, keys in the order they are written. */
export type MissionDocument = {
  /**
   * A type of the document's keys only; the id is not among them, as it belongs to the snapshot.
   */
  number: string | null;
  controller: MissionControllerMap | null;
  start: Timestamp | null;
  end: Timestamp | null;
  controllerPrice: number | null;
  status: string;
  lastControllersSearchTime: Timestamp | null;
  potentialControllers: string[] | null;
  comment: string | null;
  archived: boolean | null;
  controllerArchived: boolean | null;
};

/**
 * Names the kind of document in format errors and in the debug text.
 */
const record = 'Mission';

/**
 * A missing or null value gives null, and anything else that is not a Timestamp throws. The moment
 * is carried over in milliseconds, so finer fractions are dropped, and the result is in Luxon's
 * default time zone: 9,000 ms is nine seconds after the epoch, whatever the zone shows.
 */
function readPlainTimestamp(map: UnknownMap, key: string): DateTime | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new DocumentFormatError(record, key, 'a timestamp');
  return DateTime.fromMillis(value.toMillis());
}

/**
 * Names its three values one by one and does not spread the controller, so a field added to
 * Controller later stays out of mission documents until it is added here.
 */
export function embeddedController(controller: Controller): MissionControllerMap {
  return { id: controller.id, userId: controller.userId, displayName: controller.displayName };
}

/**
 * Every field may be absent; the Mission constructor turns absent ones into null, or into
 * `created` for the status.
 */
export interface MissionFields {
  readonly id?: string | null;
  readonly number?: string | null;
  readonly controller?: Controller | null;
  readonly start?: DateTime | null;
  readonly end?: DateTime | null;
  readonly controllerPrice?: number | null;
  readonly status?: OperationStatus;
  readonly lastControllersSearchTime?: DateTime | null;
  readonly potentialControllers?: readonly string[] | null;
  readonly comment?: string | null;
  readonly archived?: boolean | null;
  readonly controllerArchived?: boolean | null;
}

/**
 * The three values left out are set by the backend. The type alone keeps them out, for copyWith
 * copies whatever keys it is handed.
 */
export type MissionChanges = Omit<MissionFields, 'number' | 'end' | 'lastControllersSearchTime'>;

/** The stored form: the document's values as read, the id beside them. */
export class MissionEntity {
  constructor(readonly fields: MissionFields & { readonly status: OperationStatus }) {}

  static fromSnapshot(snapshot: DocumentSnapshot): MissionEntity {
    const data = existingData(snapshot);
    const controller = readMap(data, 'controller', record);
    // Missing and null offers both become an empty list below, so a mission read from a document
    // never has null there. Entries are turned into text, 7 into '7'.
    const offered = readArray(data, 'potentialControllers', record);
    // The status is passed on raw, without a check that it is text, because an unknown value is
    // meant to read as `created` and not to throw. The fields read with a key and the record name
    // can throw a DocumentFormatError naming both.
    return new MissionEntity({
      id: snapshot.id,
      number: readText(data, 'number', record),
      controller:
        controller === null ? null : Controller.fromEntity(ControllerEntity.fromMap(controller)),
      start: readDateTime(data, 'start', record),
      end: readDateTime(data, 'end', record),
      controllerPrice: readNumber(data, 'controllerPrice', record),
      status: OperationStatusEnumString.fromShortString(data.status),
      lastControllersSearchTime: readPlainTimestamp(data, 'lastControllersSearchTime'),
      potentialControllers: (offered ?? []).map((id) => String(id)),
      comment: readText(data, 'comment', record),
      archived: readBoolean(data, 'archived', record),
      controllerArchived: readBoolean(data, 'controllerArchived', record),
    });
  }

  /**
   * Writes all eleven keys every time, with null for what is absent. The `??` keeps real values
   * such as a price of 0 or an `archived` of false, which `||` would turn into null.
   */
  toDocument(): MissionDocument {
    const f = this.fields;
    // Covers null and undefined alike, as an entity may leave a date out altogether.
    const timestamp = (value: DateTime | null | undefined) =>
      value ? timestampFromDateTime(value) : null;
    // The list of offers is copied, so changing the written document cannot change the entity. An
    // empty list stays an empty list; only an absent one becomes null.
    return {
      number: f.number ?? null,
      controller: f.controller ? embeddedController(f.controller) : null,
      start: timestamp(f.start),
      end: timestamp(f.end),
      controllerPrice: f.controllerPrice ?? null,
      status: OperationStatusEnumString.toShortString(f.status) as string,
      lastControllersSearchTime: timestamp(f.lastControllersSearchTime),
      potentialControllers: f.potentialControllers ? [...f.potentialControllers] : null,
      comment: f.comment ?? null,
      archived: f.archived ?? null,
      controllerArchived: f.controllerArchived ?? null,
    };
  }
}

/** A mission: operations grouped for one controller. */
export class Mission {
  /**
   * Carried beside the stored values; null for a mission built without one, and not part of the
   * written document.
   */
  readonly id: string | null;
  readonly number: string | null;
  readonly controller: Controller | null;
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  readonly controllerPrice: number | null;
  /**
   * Never null, unlike the other fields: a mission built without a status is `created`.
   */
  readonly status: OperationStatus;
  readonly lastControllersSearchTime: DateTime | null;
  /** Null only for a mission never offered to anyone. */
  readonly potentialControllers: readonly string[] | null;
  readonly comment: string | null;
  readonly archived: boolean | null;
  readonly controllerArchived: boolean | null;

  /**
   * Levels undefined and null to null, so the rest of the class has one kind of absence to deal
   * with. False and 0 are kept as given.
   */
  constructor(fields: MissionFields = {}) {
    this.id = fields.id ?? null;
    this.number = fields.number ?? null;
    this.controller = fields.controller ?? null;
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this.controllerPrice = fields.controllerPrice ?? null;
    this.status = fields.status ?? OperationStatus.created;
    this.lastControllersSearchTime = fields.lastControllersSearchTime ?? null;
    this.potentialControllers = fields.potentialControllers ?? null;
    this.comment = fields.comment ?? null;
    this.archived = fields.archived ?? null;
    this.controllerArchived = fields.controllerArchived ?? null;
  }

  static fromEntity(entity: MissionEntity): Mission {
    return new Mission(entity.fields);
  }

  /**
   * The status is set once more because `fields()` returns a type in which it is optional, while
   * the entity demands it.
   */
  toEntity(): MissionEntity {
    return new MissionEntity({ ...this.fields(), status: this.status });
  }

  /** A null or absent change keeps the field; the backend's number, end and search time stay. */
  copyWith(changes: MissionChanges = {}): Mission {
    const current = this.fields();
    const next: Record<string, unknown> = { ...current };
    // Since null is skipped, a copy cannot clear a field: changing the controller to null leaves
    // the old one in place. False, 0 and an empty list do count as changes, so `archived` can be
    // set back to false.
    for (const [key, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) next[key] = value;
    }
    return new Mission(next as MissionFields);
  }

  /**
   * Compares by value, down to the controller and the dates, so a fresh read of an unchanged
   * document equals the old one. The order of the offers counts: k1, k2 is not equal to k2, k1. A
   * new field has to be added here too, or two missions differing only in it would pass for equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Mission &&
      this.id === other.id &&
      this.number === other.number &&
      sameOptional(this.controller, other.controller, (a, b) => a.equals(b)) &&
      sameDateTime(this.start, other.start) &&
      sameDateTime(this.end, other.end) &&
      this.controllerPrice === other.controllerPrice &&
      this.status === other.status &&
      sameDateTime(this.lastControllersSearchTime, other.lastControllersSearchTime) &&
      sameOptional(
        this.potentialControllers,
        other.potentialControllers,
        (a, b) => a.length === b.length && a.every((id, i) => id === b[i]),
      ) &&
      this.comment === other.comment &&
      this.archived === other.archived &&
      this.controllerArchived === other.controllerArchived
    );
  }

  /**
   * Gives the controller's id alone, so that no name or bank details end up in debug text.
   */
  toString(): string {
    return debugText(record, [
      ['id', this.id],
      ['number', this.number],
      ['status', this.status],
      ['start', this.start?.toISO()],
      ['controller', this.controller?.id],
    ]);
  }

  /**
   * The one list from which copyWith and toEntity take their values. A field missing here would be
   * lost without an error: the copy would hold null for it, and the stored document as well.
   */
  private fields(): MissionFields {
    return {
      id: this.id,
      number: this.number,
      controller: this.controller,
      start: this.start,
      end: this.end,
      controllerPrice: this.controllerPrice,
      status: this.status,
      lastControllersSearchTime: this.lastControllersSearchTime,
      potentialControllers: this.potentialControllers,
      comment: this.comment,
      archived: this.archived,
      controllerArchived: this.controllerArchived,
    };
  }
}
