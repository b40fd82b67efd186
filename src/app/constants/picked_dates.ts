/**
 * Date pickers work on the device's calendar days; records hold Paris date-times. These turn one
 * into the other by the calendar day alone, so a picked day is that day whatever the device's
 * own zone.
 *
 * @example
 * ```ts
 * const shown = pickerDayOf(availability.start); // a device-local Date on the same day
 * const start = parisMidnightOfPicked(picked);   // midnight of the picked day in Paris
 * ```
 */
import { DateTime } from 'luxon';

import { kAppLocation } from './app_location';

/** The device-local Date at midnight of the date-time's calendar day in Paris. */
export function pickerDayOf(dateTime: DateTime): Date {
  const paris = dateTime.setZone(kAppLocation);
  return new Date(paris.year, paris.month - 1, paris.day);
}

/** Midnight in Paris of the calendar day a picker gave (a device-local Date). */
export function parisMidnightOfPicked(picked: Date): DateTime {
  return DateTime.fromObject(
    { year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() },
    { zone: kAppLocation },
  );
}
