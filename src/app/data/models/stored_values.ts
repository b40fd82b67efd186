import { dateTimeFromTimestamp } from '@app/constants/app_dates';
import { DocumentFormatError, type UnknownMap } from '@app/data/models/document_fields';
import { Timestamp } from '@platform/ports';
import type { DateTime } from 'luxon';

/**
 * A stored timestamp as a Paris date-time; null when the key is missing or null. Anything else
 * fails the read of the record.
 */
export function readDateTime(map: UnknownMap, key: string, record: string): DateTime | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new DocumentFormatError(record, key, 'a timestamp');
  return dateTimeFromTimestamp(value);
}

/** Two optional values that know their own equality (dates, addresses, records). */
export function sameOptional<T extends object>(
  a: T | null,
  b: T | null,
  equal: (a: T, b: T) => boolean,
): boolean {
  return a === null || b === null ? a === b : equal(a, b);
}

export function sameDateTime(a: DateTime | null, b: DateTime | null): boolean {
  return sameOptional(a, b, (x, y) => x.toMillis() === y.toMillis());
}
