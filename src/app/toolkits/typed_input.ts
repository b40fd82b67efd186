/**
 * What people type into number and year fields, read strictly: a mistyped value is a field
 * error, never a 0 or a silently kept old value. An emptied field changes nothing: a person who
 * clears a field to type it again never erases what was stored (`typedChange`).
 *
 * @example
 * ```ts
 * readTypedNumber(' 12,5 '); // { kind: 'number', value: 12.5 }
 * readTypedNumber('');       // { kind: 'empty' }
 * readTypedNumber('12abc');  // { kind: 'invalid' }
 * readTypedYear('2010', 2026); // { kind: 'number', value: 2010 }
 * typedChange(readTypedNumber('')); // undefined: `copyWith` keeps the stored value
 * ```
 */
import { type Clock, systemClock } from '@platform/ports/clock';
import { DateTime } from 'luxon';

import { kAppLocation } from '../constants/app_location';

export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid' };

const EMPTY: TypedNumber = { kind: 'empty' };
const INVALID: TypedNumber = { kind: 'invalid' };

/** Digits with at most one "," or "." as decimal separator, digits on at least one side. */
const DECIMAL = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The trimmed text read as a finite decimal number; "" and spaces are empty. */
export function readTypedNumber(text: string | null | undefined): TypedNumber {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return EMPTY;
  if (!DECIMAL.test(trimmed)) return INVALID;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'number', value } : INVALID;
}

/**
 * What a read field gives `copyWith`: the typed number, or no change at all when the field is
 * empty (or in error, which the form refuses before it reports anything).
 */
export function typedChange(read: TypedNumber): number | undefined {
  return read.kind === 'number' ? read.value : undefined;
}

export const kFirstManufacturingYear = 1950;

/** The current year of the calendar in Paris, whatever the device's own zone. */
export function currentAppYear(clock: Clock = systemClock): number {
  return DateTime.fromJSDate(clock.now(), { zone: kAppLocation }).year;
}

/** A year: four digits from 1950 to `lastYear`; "" is empty. */
export function readTypedYear(text: string | null | undefined, lastYear: number): TypedNumber {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return EMPTY;
  if (!/^\d{4}$/.test(trimmed)) return INVALID;
  const year = Number(trimmed);
  return year >= kFirstManufacturingYear && year <= lastYear
    ? { kind: 'number', value: year }
    : INVALID;
}

/** A whole number of months, at least 1. */
export function readTypedMonths(text: string | null | undefined): TypedNumber {
  const read = readTypedNumber(text);
  if (read.kind !== 'number') return read;
  return Number.isInteger(read.value) && read.value >= 1 ? read : INVALID;
}

/**
 * A day picked in a calendar, as midnight of that day in Paris. The picker reports the day in
 * the device's own zone; only its year, month and day are taken, never its instant.
 */
export function appMidnightOf(year: number, month: number, day: number): DateTime {
  const midnight = DateTime.fromObject({ year, month, day }, { zone: kAppLocation });
  if (!midnight.isValid) throw new RangeError(`Not a calendar day: ${year}-${month}-${day}`);
  return midnight;
}

/** The day a device's date picker reported, read from its local calendar fields. */
export function appMidnightOfPicked(picked: Date): DateTime {
  return appMidnightOf(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
}
