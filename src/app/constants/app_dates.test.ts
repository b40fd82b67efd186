/*
 * Checks the Paris date helpers and their time zone against an independent reference, the tz data
 * of the JavaScript engine. Offsets are compared directly, then through conversions around the two
 * yearly clock changes, where an hour is skipped or repeated; the remaining cases cover stored
 * timestamps, ISO text and display formats.
 */
import { Timestamp } from '@platform/ports/timestamp';
import { DateTime, IANAZone } from 'luxon';

import {
  appNow,
  dateTimeFromTimestamp,
  formatDate,
  formatDateTime,
  formatTime,
  parseIsoDateTime,
  timestampFromDateTime,
  toIsoLocal,
  toIsoWithOffset,
} from './app_dates';
import { kAppLocation } from './app_location';

// The engine's own tz database, as Node ships it, is the reference.
const reference = IANAZone.create('Europe/Paris');

describe('kAppLocation', () => {
  it.each([1976, 1977, 1978, 1979, 1980, 1981, 1990, 1995, 1996, 2023, 2024, 2025, 2038])(
    'gives the tz database offset for every hour of %i',
    (year) => {
      const mismatches: string[] = [];
      const end = Date.UTC(year + 1, 0, 1);
      // Hourly steps in UTC reach both sides of each change: a leap year such as 2024 gives 366 x
      // 24 = 8784 comparisons.
      for (let ts = Date.UTC(year, 0, 1); ts < end; ts += 3_600_000) {
        if (kAppLocation.offset(ts) !== reference.offset(ts)) {
          mismatches.push(new Date(ts).toISOString());
        }
      }
      expect(mismatches).toEqual([]);
    },
  );

  it('has no summer time from the end of the war to 1976, as the tz database', () => {
    const mismatches: string[] = [];
    // Date.UTC counts months from 0, so 8 is September 1945. The step is one day here, not one
    // hour.
    for (let ts = Date.UTC(1945, 8, 17); ts < Date.UTC(1976, 0, 1); ts += 86_400_000) {
      if (kAppLocation.offset(ts) !== reference.offset(ts)) {
        mismatches.push(new Date(ts).toISOString());
      }
    }
    expect(mismatches).toEqual([]);
  });

  // The two rows of a pair are one millisecond apart in UTC. In March the wall clock goes from
  // 01:59:59.999 to 03:00; in October it goes from 02:59:59.999 back to 02:00.
  it.each([
    ['2024-03-31T00:59:59.999Z', '2024-03-31T01:59:59.999+01:00', 'CET'],
    ['2024-03-31T01:00:00.000Z', '2024-03-31T03:00:00.000+02:00', 'CEST'],
    ['2024-10-27T00:59:59.999Z', '2024-10-27T02:59:59.999+02:00', 'CEST'],
    ['2024-10-27T01:00:00.000Z', '2024-10-27T02:00:00.000+01:00', 'CET'],
  ])('shows %s as %s (%s) around the changes', (utc, paris, name) => {
    const dateTime = DateTime.fromISO(utc).setZone(kAppLocation);
    expect(dateTime.toISO()).toBe(paris);
    expect(dateTime.offsetNameShort).toBe(name);
    expect(dateTime.zoneName).toBe('Europe/Paris');
  });

  it.each([
    ['the skipped hour of March', '2024-03-31T02:30:00'],
    ['the repeated hour of October', '2024-10-27T02:30:00'],
    ['a plain summer time', '2024-07-14T12:00:00'],
  ])('reads a wall-clock time in %s as the tz database does', (_name, local) => {
    // A wall-clock text can name no instant, or two, so agreement with the reference is checked
    // and not a fixed answer.
    const ours = DateTime.fromISO(local, { zone: kAppLocation });
    const theirs = DateTime.fromISO(local, { zone: reference });
    expect(ours.toMillis()).toBe(theirs.toMillis());
  });
});

describe('timestamps and Paris date-times', () => {
  // The two 02:30 rows of October look the same when shown but are about an hour apart in UTC, so
  // the round trip must keep the offset and not rebuild the instant from the displayed time.
  it.each([
    ['just before the March change', '2024-03-31T00:59:59.999Z', '31/03/2024 - 01:59'],
    ['at the March change', '2024-03-31T01:00:00.000Z', '31/03/2024 - 03:00'],
    ['first 02:30 of October', '2024-10-27T00:30:00.123Z', '27/10/2024 - 02:30'],
    ['second 02:30 of October', '2024-10-27T01:30:00.456Z', '27/10/2024 - 02:30'],
    [
      'New Year in Paris, still the old year in UTC',
      '2024-12-31T23:30:00.000Z',
      '01/01/2025 - 00:30',
    ],
  ])('%s (%s): round trip to the millisecond, shown as %s', (_name, utc, shown) => {
    const stored = Timestamp.fromMillis(Date.parse(utc));
    const dateTime = dateTimeFromTimestamp(stored);
    expect(formatDateTime(dateTime)).toBe(shown);
    expect(timestampFromDateTime(dateTime).isEqual(stored)).toBe(true);
  });

  it('drops what is finer than a millisecond when reading', () => {
    // 123,456,789 ns is 123.456789 ms, of which 123 ms are kept.
    const dateTime = dateTimeFromTimestamp(new Timestamp(1_700_000_000, 123_456_789));
    expect(dateTime.toMillis()).toBe(1_700_000_000_123);
  });

  it('refuses to store an invalid date-time', () => {
    expect(() => timestampFromDateTime(DateTime.invalid('test'))).toThrow(RangeError);
  });

  it('gives now in Paris time from the clock', () => {
    const now = appNow({ now: () => new Date('2024-07-14T10:00:00Z') });
    expect(toIsoWithOffset(now)).toBe('2024-07-14T12:00:00.000+02:00');
  });
});

describe('ISO-8601 text', () => {
  // An offset in the text fixes the instant, which is then shown in Paris: 02:30+01:00 is 01:30
  // UTC, after the March change, so 03:30+02:00. Without an offset the text is Paris wall time;
  // 01:30 on 27 October is before the change, so still +02:00.
  it.each([
    ['without offset, read as Paris time', '2024-10-27T01:30:00', '2024-10-27T01:30:00.000+02:00'],
    ['with an offset, converted', '2024-03-31T02:30:00+01:00', '2024-03-31T03:30:00.000+02:00'],
    ['in UTC, converted', '2024-01-15T08:00:00Z', '2024-01-15T09:00:00.000+01:00'],
    ['with a compact offset', '2024-01-15T08:00:00+0000', '2024-01-15T09:00:00.000+01:00'],
    ['a date alone, at Paris midnight', '1998-06-01', '1998-06-01T00:00:00.000+02:00'],
    ['with microseconds', '2024-01-15T08:00:00.123456', '2024-01-15T08:00:00.123+01:00'],
  ])('reads text %s', (_name, text, expected) => {
    expect(toIsoWithOffset(parseIsoDateTime(text)!)).toBe(expected);
  });

  // Covers a well-formed date that does not exist and values that are not strings; they give null,
  // not an exception.
  it.each([[''], ['not a date'], ['2024-02-30'], [null], [42]])('gives null for %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('writes Paris wall-clock text with and without offset, whatever the zone given', () => {
    const utc = DateTime.fromISO('2024-08-01T22:15:00.000Z', { zone: 'utc' });
    expect(toIsoWithOffset(utc)).toBe('2024-08-02T00:15:00.000+02:00');
    expect(toIsoLocal(utc)).toBe('2024-08-02T00:15:00.000');
    // Without an offset the text still leads back to the same instant, because parsing assumes
    // Paris time.
    expect(parseIsoDateTime(toIsoLocal(utc))!.toMillis()).toBe(utc.toMillis());
  });
});

describe('formats', () => {
  it('formats date, date and time, and time in Paris time', () => {
    // Parsed into the machine's default zone, so the formats have to convert: 07:05 UTC is 08:05
    // in Paris in winter.
    const dateTime = DateTime.fromISO('2025-02-03T07:05:00Z');
    expect([formatDate(dateTime), formatDateTime(dateTime), formatTime(dateTime)]).toEqual([
      '03/02/2025',
      '03/02/2025 - 08:05',
      '08:05',
    ]);
  });
});
