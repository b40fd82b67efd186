/*
 * Converts a controller's availability between its stored document, an entity that holds dates as
 * text and days as names, and a model that holds Luxon dates and enum values. Reading goes from
 * snapshot to entity to model, and writing goes back the same way. Structural checks happen while
 * the entity is built from a snapshot, so the later step to the model parses dates without
 * checking them again. Dates are moved to the app's zone in both directions, which keeps the
 * instant but can change the calendar day.
 */
import { kAppLocation } from '@app/constants/app_location';
import {
  DocumentFormatError,
  existingData,
  readArray,
  readMap,
  readNumber,
  readText,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { sameDateTime, sameOptional } from '@app/data/models/stored_values';
import { toShortString } from '@app/toolkits/enum_short_string';
import { Location, LocationEntity, type LocationMap } from '@location/data/models/location';
import type { DocumentSnapshot } from '@platform/ports';
import { DateTime } from 'luxon';

import {
  OperationTimeSlot,
  OperationTimeSlotEntity,
  type OperationTimeSlotMap,
} from './operation_time_slot';

export enum AvailabilityDay {
  monday = 'monday',
  tuesday = 'tuesday',
  wednesday = 'wednesday',
  thursday = 'thursday',
  friday = 'friday',
  saturday = 'saturday',
  sunday = 'sunday',
}

export const AvailabilityDayEnumString = {
  toShortString(day: AvailabilityDay): string {
    return toShortString(day) as string;
  },
  /** The day of a stored name; null for a name that is no day (such names are dropped). */
  fromShortString(text: unknown): AvailabilityDay | null {
    // The match is strict, so "Monday" with a capital or a value that is not text gives null.
    return Object.values(AvailabilityDay).find((day) => day === text) ?? null;
  },
};

/** The stored `availabilities` document, keys in the order they are written. */
export type AvailabilityDocument = {
  start: string | null;
  end: string | null;
  days: string[];
  timeSlots: OperationTimeSlotMap[];
  location: LocationMap;
  distance: number | null;
};

const record = 'Availability';

/**
 * The Paris wall-clock date-time with the Paris offset and no colon in it:
 * "2024-03-01T00:00:00.000+0100"; microseconds are never held, so they are never written.
 */
export function availabilityDateText(dateTime: DateTime): string {
  // Changing the zone keeps the instant and recomputes the wall clock: 2024-02-29T23:00Z becomes
  // 2024-03-01T00:00 at +01:00.
  const paris = dateTime.setZone(kAppLocation);
  // Without this check Luxon would format an invalid date as a plain message, and that message
  // would be stored as if it were a date.
  if (!paris.isValid) throw new RangeError('An availability date must be a valid date-time');
  // The quoted T is literal, and ZZZ prints the offset as "+0100", where ZZ would print "+01:00".
  return paris.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSSZZZ");
}

/** An ISO-8601 instant (with an offset or "Z") as a Paris date-time. */
function readAvailabilityDate(map: UnknownMap, key: string): DateTime | null {
  const text = readText(map, key, record);
  if (text === null) return null;
  // The text has to carry its own offset, because Luxon reads one without it in the default zone,
  // which can differ between machines.
  const parsed = DateTime.fromISO(text, { setZone: true });
  if (!parsed.isValid) throw new DocumentFormatError(record, key, 'an ISO-8601 date-time');
  return parsed.setZone(kAppLocation);
}

export class AvailabilityEntity {
  constructor(
    readonly id: string | null,
    readonly start: string | null,
    readonly end: string | null,
    readonly days: readonly string[],
    readonly timeSlots: readonly OperationTimeSlotEntity[],
    readonly location: LocationEntity,
    readonly distance: number | null,
  ) {}

  /** `days`, `timeSlots` and `location` are required; a document without them is unreadable. */
  static fromSnapshot(snapshot: DocumentSnapshot): AvailabilityEntity {
    const data = existingData(snapshot);
    const days = readArray(data, 'days', record);
    const slots = readArray(data, 'timeSlots', record);
    const location = readMap(data, 'location', record);
    // Only a missing list is refused. An empty one passes, so an availability with no days or
    // slots can be stored and read again.
    if (days === null) throw new DocumentFormatError(record, 'days', 'a list of days');
    if (slots === null) throw new DocumentFormatError(record, 'timeSlots', 'a list of slots');
    if (location === null) throw new DocumentFormatError(record, 'location', 'a location map');
    // Both dates are checked here, so that an unreadable one fails the read, not a later use.
    readAvailabilityDate(data, 'start');
    readAvailabilityDate(data, 'end');
    // The entity keeps the stored date text, not the dates parsed for the check above. Day entries
    // that are not text are dropped here, while unknown names stay until the model is built.
    return new AvailabilityEntity(
      snapshot.id,
      readText(data, 'start', record),
      readText(data, 'end', record),
      days.filter((day): day is string => typeof day === 'string'),
      slots.map((slot) => OperationTimeSlotEntity.fromMap(slot)),
      LocationEntity.fromMap(location),
      readNumber(data, 'distance', record),
    );
  }

  toDocument(): AvailabilityDocument {
    return {
      start: this.start,
      end: this.end,
      days: [...this.days],
      timeSlots: this.timeSlots.map((slot) => slot.toMap()),
      location: this.location.toMap(),
      distance: this.distance,
    };
  }
}

/**
 * Null does not mean the same for each key: it clears start or end, but leaves location and
 * distance as they were.
 */
export interface AvailabilityChanges {
  readonly days?: readonly AvailabilityDay[];
  readonly distance?: number | null;
  readonly end?: DateTime | null;
  readonly location?: Location | null;
  readonly start?: DateTime | null;
  readonly timeSlots?: readonly OperationTimeSlot[];
}

/** A period in which a controller is available, around a place. */
export class Availability {
  /**
   * Holds all seven days, weekend included, in the enum's order from Monday to Sunday.
   */
  static readonly workDays: readonly AvailabilityDay[] = Object.values(AvailabilityDay);

  /**
   * With no arguments this gives a blank availability with a distance of 10 and no location, so it
   * cannot become an entity until a location is set.
   */
  constructor(
    readonly id: string | null = null,
    readonly start: DateTime | null = null,
    readonly end: DateTime | null = null,
    readonly days: readonly AvailabilityDay[] = [],
    readonly timeSlots: readonly OperationTimeSlot[] = [],
    readonly location: Location | null = null,
    readonly distance: number | null = 10,
  ) {}

  static fromEntity(entity: AvailabilityEntity): Availability {
    // Validity is not checked again here. An entity built by hand with unreadable text would give
    // an invalid date, which then fails in availabilityDateText when it is written.
    const date = (text: string | null) =>
      text === null ? null : DateTime.fromISO(text, { setZone: true }).setZone(kAppLocation);
    return new Availability(
      entity.id,
      date(entity.start),
      date(entity.end),
      entity.days
        .map((day) => AvailabilityDayEnumString.fromShortString(day))
        .filter((day): day is AvailabilityDay => day !== null),
      entity.timeSlots.map((slot) => OperationTimeSlot.fromEntity(slot)),
      Location.fromEntity(entity.location),
      entity.distance,
    );
  }

  /** Fails without a location: the form requires one before it saves. */
  toEntity(): AvailabilityEntity {
    if (this.location === null) {
      throw new DocumentFormatError(record, 'location', 'a location before it is stored');
    }
    // Dates are written in one form whatever form they were read in: a start stored as
    // "2024-02-29T23:00:00.000Z" goes back as "2024-03-01T00:00:00.000+0100".
    return new AvailabilityEntity(
      this.id,
      this.start === null ? null : availabilityDateText(this.start),
      this.end === null ? null : availabilityDateText(this.end),
      this.days.map((day) => AvailabilityDayEnumString.toShortString(day)),
      this.timeSlots.map((slot) => slot.toEntity()),
      this.location.toEntity(),
      this.distance,
    );
  }

  /** The form gives every field; `location` and `distance` keep their value when not given. */
  copyWith(changes: AvailabilityChanges = {}): Availability {
    // Start and end are tested against undefined so that null can clear them. The other fields use
    // ??, so null keeps the old value, while an empty list of days or slots does replace it.
    return new Availability(
      this.id,
      changes.start === undefined ? this.start : changes.start,
      changes.end === undefined ? this.end : changes.end,
      changes.days ?? this.days,
      changes.timeSlots ?? this.timeSlots,
      changes.location ?? this.location,
      changes.distance ?? this.distance,
    );
  }

  equals(other: unknown): boolean {
    // Days and slots compare by position, so the same days in another order are not equal. The
    // length checks must come first, otherwise ['monday'] would match ['monday', 'friday'],
    // because every looks only at the entries of this side. Locations count as the same when their
    // latitude and longitude match.
    return (
      other instanceof Availability &&
      this.id === other.id &&
      sameDateTime(this.start, other.start) &&
      sameDateTime(this.end, other.end) &&
      this.days.length === other.days.length &&
      this.days.every((day, i) => day === other.days[i]) &&
      this.timeSlots.length === other.timeSlots.length &&
      this.timeSlots.every((slot, i) => slot.equals(other.timeSlots[i])) &&
      sameOptional(this.location, other.location, (a, b) => a.lat === b.lat && a.lng === b.lng) &&
      this.distance === other.distance
    );
  }
}
