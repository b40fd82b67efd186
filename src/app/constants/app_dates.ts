/**
 * Conversions and formats of the dates every record holds, all in `kAppLocation`.
 *
 * @example
 * ```ts
 * const start = dateTimeFromTimestamp(document.start); // Paris date-time
 * formatDateTime(start); // "31/03/2024 - 03:30"
 * const stored = timestampFromDateTime(start.plus({ days: 1 }));
 * parseIsoDateTime('2024-03-31T10:00:00'); // read as Paris local time
 * ```
 */
import { type Clock, systemClock } from '@platform/ports/clock';
import { Timestamp } from '@platform/ports/timestamp';
import { DateTime } from 'luxon';

import { kAppLocation } from './app_location';

export const kDateFormat = 'dd/MM/yyyy';
export const kDateTimeFormat = 'dd/MM/yyyy - HH:mm';
export const kTimeFormat = 'HH:mm';

/** Now, in Paris time. */
export function appNow(clock: Clock = systemClock): DateTime {
  return DateTime.fromJSDate(clock.now(), { zone: kAppLocation });
}

/** A stored timestamp as a Paris date-time (to the millisecond; finer parts are dropped). */
export function dateTimeFromTimestamp(timestamp: Timestamp): DateTime {
  return DateTime.fromMillis(timestamp.toMillis(), { zone: kAppLocation });
}

/** The timestamp to store for a date-time; throws a RangeError for an invalid date-time. */
export function timestampFromDateTime(dateTime: DateTime): Timestamp {
  return Timestamp.fromMillis(dateTime.toMillis());
}

/**
 * Reads ISO-8601 text ("2024-03-31", "2024-03-31T10:00:00", "...+02:00", "...Z") as a Paris
 * date-time. Text without an offset is Paris local time; text with one is converted. Gives null
 * for anything that is not such a text.
 */
export function parseIsoDateTime(text: unknown): DateTime | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const parsed = DateTime.fromISO(text.trim(), { zone: kAppLocation });
  return parsed.isValid ? parsed : null;
}

function inAppZone(dateTime: DateTime): DateTime {
  if (!dateTime.isValid) throw new RangeError(`Invalid date-time: ${dateTime.invalidReason}`);
  return dateTime.setZone(kAppLocation);
}

/** ISO-8601 text with the Paris offset: "2024-03-31T03:30:00.000+02:00". */
export function toIsoWithOffset(dateTime: DateTime): string {
  return inAppZone(dateTime).toISO({ includeOffset: true }) as string;
}

/** ISO-8601 text of the Paris wall-clock time, without offset: "2024-03-31T03:30:00.000". */
export function toIsoLocal(dateTime: DateTime): string {
  return inAppZone(dateTime).toISO({ includeOffset: false }) as string;
}

/** "31/03/2024" in Paris time. */
export function formatDate(dateTime: DateTime): string {
  return inAppZone(dateTime).toFormat(kDateFormat);
}

/** "31/03/2024 - 03:30" in Paris time. */
export function formatDateTime(dateTime: DateTime): string {
  return inAppZone(dateTime).toFormat(kDateTimeFormat);
}

/** "03:30" in Paris time. */
export function formatTime(dateTime: DateTime): string {
  return inAppZone(dateTime).toFormat(kTimeFormat);
}
