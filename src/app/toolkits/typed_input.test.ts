/*
 * Checks how typed text becomes a number, a year or a count of months, and how calendar days
 * become midnights in Paris. The readers answer with a tagged result (`empty`, `number` or
 * `invalid`) instead of throwing, so their tables compare whole objects. The date helpers throw a
 * RangeError on an impossible day, and are tried with a changed device zone and around a clock
 * change.
 */
import { DateTime } from 'luxon';

import {
  appMidnightOf,
  appMidnightOfPicked,
  currentAppYear,
  readTypedMonths,
  readTypedNumber,
  readTypedYear,
} from './typed_input';

describe('readTypedNumber', () => {
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['12,5', 12.5],
    ['0', 0],
    ['.5', 0.5],
    ['3.', 3],
    ['68586,1', 68586.1],
  ])('reads %p as %p', (text, value) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'number', value });
  });

  it.each(['', ' ', null, undefined])('reads %p as empty', (text) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'empty' });
  });

  it.each(['12abc', '20a0', '1e3', 'Infinity', '-3', '+3', '1,2,3', '1.2.3', '1,2.3', ',', '0x10'])(
    'refuses %p',
    (text) => {
      expect(readTypedNumber(text)).toEqual({ kind: 'invalid' });
    },
  );

  // 400 nines pass the digit pattern, but `Number` turns them into Infinity, which only the final
  // finite check refuses.
  it('refuses a number too long to be finite', () => {
    expect(readTypedNumber('9'.repeat(400))).toEqual({ kind: 'invalid' });
  });
});

describe('readTypedYear and readTypedMonths', () => {
  // Both bounds are inclusive: 1950 and the last year are read, 1949 and 2027 are not. "2010.0"
  // fails because the text must be exactly four digits, whatever its value.
  it.each([
    ['2010', 2026, { kind: 'number', value: 2010 }],
    ['1950', 2026, { kind: 'number', value: 1950 }],
    [' 2026 ', 2026, { kind: 'number', value: 2026 }],
    ['2027', 2026, { kind: 'invalid' }],
    ['1949', 2026, { kind: 'invalid' }],
    ['201', 2026, { kind: 'invalid' }],
    ['2010.0', 2026, { kind: 'invalid' }],
    ['', 2026, { kind: 'empty' }],
  ])('year %p with last year %p reads as %p', (text, last, expected) => {
    expect(readTypedYear(text, last)).toEqual(expected);
  });

  // Months go through the decimal reader first, so "12,0" becomes 12 and passes as a whole number,
  // while 6.5 and 0 are refused afterwards.
  it.each([
    ['6', { kind: 'number', value: 6 }],
    ['12,0', { kind: 'number', value: 12 }],
    ['6.5', { kind: 'invalid' }],
    ['0', { kind: 'invalid' }],
    ['', { kind: 'empty' }],
  ])('months %p reads as %p', (text, expected) => {
    expect(readTypedMonths(text)).toEqual(expected);
  });
});

describe('Paris calendar days', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Midnight on 15 March in Tokyo is 16:00 on 14 March in Paris. Converting the instant would lose
  // a day, so the local calendar fields are what must carry over.
  it('keeps the picked day whatever the device zone', () => {
    process.env.TZ = 'Asia/Tokyo';
    const picked = new Date(2026, 2, 15); // 15 March at the device's midnight, UTC+9
    const day = appMidnightOfPicked(picked);
    expect(day.toISO()).toBe('2026-03-15T00:00:00.000+01:00');
  });

  // The clocks change during 29 March 2026, after midnight, so that day still starts at +01:00 and
  // the next one at +02:00.
  it('builds Paris midnight across the summer-time change and refuses impossible days', () => {
    expect(appMidnightOf(2026, 3, 29).toISO()).toBe('2026-03-29T00:00:00.000+01:00');
    expect(appMidnightOf(2026, 3, 30).toISO()).toBe('2026-03-30T00:00:00.000+02:00');
    expect(() => appMidnightOf(2026, 2, 30)).toThrow(RangeError);
  });

  it('takes the current year from the Paris calendar', () => {
    // 31 December 23:30 UTC is already 1 January in Paris.
    const clock = { now: () => new Date('2026-12-31T23:30:00Z') };
    expect(currentAppYear(clock)).toBe(2027);
    expect(DateTime.fromJSDate(clock.now(), { zone: 'UTC' }).year).toBe(2026);
  });
});
