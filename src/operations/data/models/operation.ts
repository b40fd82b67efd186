/*
 * Models an operation in two forms and converts between them and the stored document. Reading goes
 * from snapshot or embedded map to `OperationEntity`, which checks the field types, and then to
 * `Operation`, which holds the status as an enum; writing runs the same path backwards. The entity
 * requires a client and a site while the model allows either to be null, so `toEntity` is the gate
 * before storage. Both forms are immutable, and a change is made by building a new `Operation`
 * with `copyWith`.
 */
import { timestampFromDateTime } from '@app/constants/app_dates';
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
import { readDateTime, sameDateTime, sameOptional } from '@app/data/models/stored_values';
import { enumFromShortString, toShortString } from '@app/toolkits/enum_short_string';
import { Client, ClientEntity, type ClientMap } from '@clients/data/models/client';
import {
  availabilityTimeSlots,
  type OperationTimeSlot,
} from '@controllers/data/models/operation_time_slot';
import { Address, AddressEntity, type AddressMap } from '@location/data/models/address';
import type { DocumentSnapshot, Timestamp } from '@platform/ports';
import type { DateTime } from 'luxon';

/** The life cycle of operations and missions, in the order a stored name is looked up. */
export enum OperationStatus {
  /**
   * Also the fallback: an `Operation` built without a status starts here, and a stored status that
   * cannot be recognised is read as this one.
   */
  created = 'created',
  pending = 'pending',
  accepted = 'accepted',
  wip = 'wip',
  done = 'done',
  validated = 'validated',
  closed = 'closed',
  cancelled = 'cancelled',
}

/**
 * Ties the general enum helpers to this enum, so the choice of fallback is made in one place.
 */
export const OperationStatusEnumString = {
  toShortString(status: OperationStatus | null | undefined): string | null {
    return toShortString(status);
  },
  /** An unknown, missing or differently cased name reads as `created`. */
  fromShortString(text: unknown): OperationStatus {
    return enumFromShortString(OperationStatus, text, OperationStatus.created);
  },
};

/** The stored `operations` document, keys in the order they are written. */
export type OperationDocument = {
  /**
   * A full client map and not just a reference. Its `id` inside the document is what lets a query
   * find the operations of one client.
   */
  client: ClientMap;
  label: string | null;
  start: Timestamp | null;
  end: Timestamp | null;
  location: AddressMap;
  contact: string | null;
  missionId: string | null;
  /**
   * Plain text and not the enum, since a stored document may hold a name that matches no member.
   */
  status: string;
  controllerScore: number | null;
  archived: boolean | null;
};

/** The operation map embedded in controls: the document with "id" first. */
export type OperationMap = { id: string | null } & OperationDocument;

/**
 * Names the record in read errors and in the text of `toString`.
 */
const record = 'Operation';

/**
 * The stored form. A stored operation always has its client and its site: one without them is
 * not an operation, and its read fails (a list leaves it out).
 */
export class OperationEntity {
  /**
   * Arguments are matched by position. `start` and `end` share a type, as do `contact` and
   * `missionId`, so the compiler would not notice two of them swapped at a call.
   */
  constructor(
    readonly id: string | null,
    readonly client: ClientEntity,
    readonly label: string | null,
    readonly start: DateTime | null,
    readonly end: DateTime | null,
    readonly location: AddressEntity,
    readonly contact: string | null,
    readonly missionId: string | null,
    readonly status: string,
    readonly controllerScore: number | null,
    readonly archived: boolean | null,
  ) {}

  /**
   * The id comes from the snapshot itself, because the document's own fields do not include it.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): OperationEntity {
    return OperationEntity.fromData(snapshot.id, existingData(snapshot));
  }

  /**
   * For an operation embedded in another record, where the id travels inside the map under "id".
   */
  static fromMap(value: unknown): OperationEntity {
    const map = requireMap(value, record, 'operation');
    return OperationEntity.fromData(readText(map, 'id', record), map);
  }

  private static fromData(id: string | null, data: UnknownMap): OperationEntity {
    // The client is checked before the site, so a document lacking both reports the client.
    const client = readMap(data, 'client', record);
    if (client === null) throw new DocumentFormatError(record, 'client', 'a client map');
    const location = readMap(data, 'location', record);
    if (location === null) throw new DocumentFormatError(record, 'location', 'an address map');
    // Read directly and not with `readText`, which would fail the whole read on a number. A stored
    // 3 becomes `created` here, while a text such as `WIP` is kept as it stands and only becomes
    // `created` in `Operation.fromEntity`.
    const status = data.status;
    return new OperationEntity(
      id,
      ClientEntity.fromMap(client),
      readText(data, 'label', record),
      readDateTime(data, 'start', record),
      readDateTime(data, 'end', record),
      AddressEntity.fromMap(location),
      readText(data, 'contact', record),
      readText(data, 'missionId', record),
      typeof status === 'string' ? status : OperationStatus.created,
      readNumber(data, 'controllerScore', record),
      readBoolean(data, 'archived', record),
    );
  }

  toDocument(): OperationDocument {
    // The order of this literal is the order of the written keys, so a new field belongs at the
    // same place here and in `OperationDocument`. Null dates are written as null and never reach
    // the timestamp conversion.
    return {
      client: this.client.toMap(),
      label: this.label,
      start: this.start === null ? null : timestampFromDateTime(this.start),
      end: this.end === null ? null : timestampFromDateTime(this.end),
      location: this.location.toMap(),
      contact: this.contact,
      missionId: this.missionId,
      status: this.status,
      controllerScore: this.controllerScore,
      archived: this.archived,
    };
  }

  toMap(): OperationMap {
    // "id" is written before the spread to come first; the document has no such key that could
    // replace it.
    return { id: this.id, ...this.toDocument() };
  }

  equals(other: unknown): boolean {
    // `status` is compared as stored text, so entities holding `WIP` and `created` differ although
    // both turn into operations with the status `created`.
    return (
      other instanceof OperationEntity &&
      this.id === other.id &&
      this.client.equals(other.client) &&
      this.label === other.label &&
      sameDateTime(this.start, other.start) &&
      sameDateTime(this.end, other.end) &&
      this.location.equals(other.location) &&
      this.contact === other.contact &&
      this.missionId === other.missionId &&
      this.status === other.status &&
      this.controllerScore === other.controllerScore &&
      this.archived === other.archived
    );
  }
}

/**
 * Has no `end` or `controllerScore`, so an object literal that tries to change either through
 * `copyWith` does not compile.
 */
export interface OperationChanges {
  readonly archived?: boolean | null;
  /** Takes the operation out of its mission; wins over `missionId`. */
  readonly clearMissionId?: boolean;
  readonly client?: Client | null;
  readonly contact?: string | null;
  readonly id?: string | null;
  readonly label?: string | null;
  readonly location?: Address | null;
  readonly missionId?: string | null;
  readonly start?: DateTime | null;
  readonly status?: OperationStatus | null;
}

export interface OperationFields {
  readonly id?: string | null;
  readonly client?: Client | null;
  readonly label?: string | null;
  readonly start?: DateTime | null;
  readonly end?: DateTime | null;
  readonly location?: Address | null;
  readonly contact?: string | null;
  readonly missionId?: string | null;
  /**
   * Unlike its neighbours it does not accept null; leaving it out gives `created`.
   */
  readonly status?: OperationStatus;
  readonly controllerScore?: number | null;
  readonly archived?: boolean | null;
}

/**
 * An operation: one visit to one client's site. In memory it may lack its client and site (a
 * new one, or one opened from a push that knows only its id); it is stored only with both.
 */
export class Operation {
  readonly id: string | null;
  readonly client: Client | null;
  readonly label: string | null;
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  readonly location: Address | null;
  readonly contact: string | null;
  readonly missionId: string | null;
  readonly status: OperationStatus;
  readonly controllerScore: number | null;
  readonly archived: boolean | null;

  /**
   * Turns each absent field into null, so that `equals` never has to tell undefined from null.
   * `??` replaces only those two values: a score of 0 and an `archived` of false are kept.
   */
  constructor(fields: OperationFields = {}) {
    this.id = fields.id ?? null;
    this.client = fields.client ?? null;
    this.label = fields.label ?? null;
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this.location = fields.location ?? null;
    this.contact = fields.contact ?? null;
    this.missionId = fields.missionId ?? null;
    this.status = fields.status ?? OperationStatus.created;
    this.controllerScore = fields.controllerScore ?? null;
    this.archived = fields.archived ?? null;
  }

  /** The availability form's two-hour slots, in the order offered. */
  static readonly timeSlots: readonly OperationTimeSlot[] = availabilityTimeSlots;

  /**
   * Client and site are converted without a null check because the entity guarantees both. The
   * status text becomes an enum member here, so an unknown name is no longer available in the
   * result.
   */
  static fromEntity(entity: OperationEntity): Operation {
    return new Operation({
      id: entity.id,
      client: Client.fromEntity(entity.client),
      label: entity.label,
      start: entity.start,
      end: entity.end,
      location: Address.fromEntity(entity.location),
      contact: entity.contact,
      missionId: entity.missionId,
      status: OperationStatusEnumString.fromShortString(entity.status),
      controllerScore: entity.controllerScore,
      archived: entity.archived,
    });
  }

  /** Fails for an operation without its client or its site: it cannot be stored. */
  toEntity(): OperationEntity {
    if (this.client === null) {
      throw new DocumentFormatError(record, 'client', 'a client before it is stored');
    }
    if (this.location === null) {
      throw new DocumentFormatError(record, 'location', 'a site address before it is stored');
    }
    // The order must follow the entity's constructor. The cast removes the null that the helper's
    // return type allows for a missing status; `status` is set here, as the constructor falls back
    // to `created`.
    return new OperationEntity(
      this.id,
      this.client.toEntity(),
      this.label,
      this.start,
      this.end,
      this.location.toEntity(),
      this.contact,
      this.missionId,
      OperationStatusEnumString.toShortString(this.status) as string,
      this.controllerScore,
      this.archived,
    );
  }

  /** An absent or null change keeps the field; `end` and `controllerScore` always stay. */
  copyWith(changes: OperationChanges = {}): Operation {
    // `??` lets false through, so `archived: false` does change an archived operation, while
    // `label: null` keeps the old label. The mission is the one field that can be emptied, and
    // that takes `clearMissionId`: given together with `missionId: 'm2'`, the result is still
    // null.
    return new Operation({
      id: changes.id ?? this.id,
      client: changes.client ?? this.client,
      label: changes.label ?? this.label,
      start: changes.start ?? this.start,
      end: this.end,
      location: changes.location ?? this.location,
      contact: changes.contact ?? this.contact,
      missionId: changes.clearMissionId ? null : (changes.missionId ?? this.missionId),
      status: changes.status ?? this.status,
      controllerScore: this.controllerScore,
      archived: changes.archived ?? this.archived,
    });
  }

  equals(other: unknown): boolean {
    // Client and site may be null in this form, so they go through `sameOptional` instead of a
    // direct call to `equals` as in the entity.
    return (
      other instanceof Operation &&
      this.id === other.id &&
      sameOptional(this.client, other.client, (a, b) => a.equals(b)) &&
      this.label === other.label &&
      sameDateTime(this.start, other.start) &&
      sameDateTime(this.end, other.end) &&
      sameOptional(this.location, other.location, (a, b) => a.equals(b)) &&
      this.contact === other.contact &&
      this.missionId === other.missionId &&
      this.status === other.status &&
      this.controllerScore === other.controllerScore &&
      this.archived === other.archived
    );
  }

  toString(): string {
    // Prints a chosen part of the fields. Of the client only the company name is shown, and `?.`
    // keeps an operation without client or start printable.
    return debugText(record, [
      ['id', this.id],
      ['client', this.client?.companyName],
      ['label', this.label],
      ['start', this.start?.toISO()],
      ['status', this.status],
      ['missionId', this.missionId],
    ]);
  }
}
