/**
 * The date helpers on an engine whose Intl knows no IANA time zones, as Hermes on Android: a
 * date format given any zone but UTC is refused, so luxon's own "Europe/Paris" is unusable and
 * everything rests on the zone computed from its rules.
 */
import type * as AppDates from './app_dates';
import type * as AppLocation from './app_location';

/**
 * Kept before the global is replaced: the substitute delegates to it and afterAll puts it back.
 * Reading Intl.DateTimeFormat inside the substitute instead would find the substitute itself and
 * recurse.
 */
const EngineDateTimeFormat = Intl.DateTimeFormat;

function withoutZoneData(): typeof Intl.DateTimeFormat {
  const refuse = (options?: Intl.DateTimeFormatOptions) => {
    const zone = options?.timeZone;
    // A call that names no zone passes, as do "UTC", "Etc/UTC" and "GMT" in any letter case;
    // "Europe/Paris" gets a RangeError, which is how an engine rejects a zone it does not know.
    if (zone !== undefined && !/^(utc|etc\/utc|gmt)$/i.test(zone)) {
      throw new RangeError(`Invalid time zone specified: ${zone}`);
    }
  };
  function DateTimeFormat(
    locales?: string | string[],
    options?: Intl.DateTimeFormatOptions,
  ): Intl.DateTimeFormat {
    refuse(options);
    return new EngineDateTimeFormat(locales, options);
  }
  // The function returns a real formatter even when called with `new`, so sharing the prototype
  // keeps `instanceof Intl.DateTimeFormat` true for what it returns.
  DateTimeFormat.prototype = EngineDateTimeFormat.prototype;
  DateTimeFormat.supportedLocalesOf = EngineDateTimeFormat.supportedLocalesOf;
  return DateTimeFormat as unknown as typeof Intl.DateTimeFormat;
}

/**
 * Filled in beforeAll. The imports at the top are types only and load nothing, so luxon cannot run
 * before Intl has been replaced.
 */
let luxon: typeof import('luxon');
let dates: typeof AppDates;
let location: typeof AppLocation;
let Timestamp: typeof import('@platform/ports/timestamp').Timestamp;

beforeAll(() => {
  Object.defineProperty(Intl, 'DateTimeFormat', {
    value: withoutZoneData(),
    configurable: true,
    writable: true,
  });
  // Loaded only now, so that luxon finds the engine as it is on the device.
  jest.isolateModules(() => {
    // One isolated registry serves all four, so the luxon whose Settings change below is the one
    // the date helpers use, and Timestamp is the class they build.
    luxon = require('luxon');
    dates = require('./app_dates');
    location = require('./app_location');
    Timestamp = require('@platform/ports/timestamp').Timestamp;
  });
  location.setAppLocationAsDefault();
  luxon.Settings.defaultLocale = 'fr';
});

afterAll(() => {
  Object.defineProperty(Intl, 'DateTimeFormat', {
    value: EngineDateTimeFormat,
    configurable: true,
    writable: true,
  });
});

describe('on an engine without time-zone data', () => {
  it('has no IANA zone of its own, so the check below means something', () => {
    // luxon tests a zone name by building an Intl.DateTimeFormat with it, so the refusal above
    // makes the name invalid.
    expect(luxon.IANAZone.isValidZone('Europe/Paris')).toBe(false);
    expect(luxon.DateTime.fromISO('2024-07-14T12:00', { zone: 'Europe/Paris' }).isValid).toBe(
      false,
    );
  });

  it('resolves kAppLocation, and makes it the zone of now and of text without offset', () => {
    expect(location.kAppLocation.isValid).toBe(true);
    expect(location.kAppLocation.name).toBe('Europe/Paris');
    // Holds only because beforeAll made kAppLocation the default zone; neither call here passes
    // one.
    expect(luxon.DateTime.now().zoneName).toBe('Europe/Paris');
    expect(luxon.DateTime.fromISO('2024-07-14T12:00').toISO()).toBe(
      '2024-07-14T12:00:00.000+02:00',
    );
  });

  // In 2024 summer time runs from 31 March 01:00 UTC up to, but not including, 27 October 01:00
  // UTC. So 00:59Z reads 01:59 and a minute later it is 03:00, while 00:30Z and 01:30Z in October
  // both read 02:30 and differ only in offset.
  it.each([
    ['before the March change', '2024-03-31T00:59:00.000Z', '31/03/2024', '01:59', '+01:00'],
    ['after the March change', '2024-03-31T01:00:00.000Z', '31/03/2024', '03:00', '+02:00'],
    ['first 02:30 of October', '2024-10-27T00:30:00.000Z', '27/10/2024', '02:30', '+02:00'],
    ['second 02:30 of October', '2024-10-27T01:30:00.000Z', '27/10/2024', '02:30', '+01:00'],
    ['New Year in Paris only', '2024-12-31T23:30:00.000Z', '01/01/2025', '00:30', '+01:00'],
  ])('converts a timestamp %s and back', (_name, utc, day, time, offset) => {
    const stored = Timestamp.fromMillis(Date.parse(utc));
    const dateTime = dates.dateTimeFromTimestamp(stored);
    expect([
      dates.formatDate(dateTime),
      dates.formatDateTime(dateTime),
      dates.formatTime(dateTime),
    ]).toEqual([day, `${day} - ${time}`, time]);
    expect(dates.toIsoWithOffset(dateTime).endsWith(offset)).toBe(true);
    // The way back uses the instant, not the shown text, which is the same for both October rows.
    expect(dates.timestampFromDateTime(dateTime).isEqual(stored)).toBe(true);
  });

  // 01:30 on 27 October precedes the change, hence +02:00. 02:30 on 31 March does not exist in
  // Paris and moves on an hour to 03:30; with +01:00 written out, it is 01:30Z, which is also
  // 03:30 in Paris.
  it.each([
    ['without offset, as Paris time', '2024-10-27T01:30:00', '2024-10-27T01:30:00.000+02:00'],
    ['in the skipped hour', '2024-03-31T02:30:00', '2024-03-31T03:30:00.000+02:00'],
    ['with an offset', '2024-03-31T02:30:00+01:00', '2024-03-31T03:30:00.000+02:00'],
    ['in UTC', '2024-01-15T08:00:00Z', '2024-01-15T09:00:00.000+01:00'],
    ['a date alone', '1998-06-01', '1998-06-01T00:00:00.000+02:00'],
  ])('reads ISO text %s', (_name, text, expected) => {
    expect(dates.toIsoWithOffset(dates.parseIsoDateTime(text)!)).toBe(expected);
  });

  it('writes ISO text without offset that reads back to the same instant', () => {
    const dateTime = dates.dateTimeFromTimestamp(
      Timestamp.fromMillis(Date.parse('2024-08-01T22:15:00Z')),
    );
    // 22:15Z plus two hours falls on the next day. The text reads back to the same instant because
    // this wall-clock time occurs once, unlike one in the repeated October hour.
    expect(dates.toIsoLocal(dateTime)).toBe('2024-08-02T00:15:00.000');
    expect(dates.parseIsoDateTime(dates.toIsoLocal(dateTime))!.toMillis()).toBe(
      dateTime.toMillis(),
    );
  });

  it('names the month of the Paris day, late in the evening, in the default locale', () => {
    const dateTime = dates.parseIsoDateTime('2024-03-31T23:30:00')!;
    expect(dateTime.toFormat('d MMMM yyyy - HH:mm')).toBe('31 mars 2024 - 23:30');
  });
});
