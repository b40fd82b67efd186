import { Zone, type ZoneOffsetFormat, type ZoneOffsetOptions } from 'luxon';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** 01:00 UTC on the last Sunday of `month` (1 to 12) of `year`: when European clocks change. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const lastDay = Date.UTC(year, month, 0);
  return lastDay - new Date(lastDay).getUTCDay() * DAY + HOUR;
}

/** 01:00 UTC on the first Sunday of April of `year`. */
function firstSundayOfAprilAtOneUtc(year: number): number {
  const first = Date.UTC(year, 3, 1);
  return first + ((7 - new Date(first).getUTCDay()) % 7) * DAY + HOUR;
}

/** The start and end of summer time in `year`, or null for a year without it. */
function summerTimeOf(year: number): readonly [number, number] | null {
  if (year >= 1981) {
    return [lastSundayAtOneUtc(year, 3), lastSundayAtOneUtc(year, year >= 1996 ? 10 : 9)];
  }
  if (year >= 1977) {
    // 1978 ended on the first of October, a week after the last Sunday of September.
    const end = year === 1978 ? Date.UTC(1978, 9, 1) + HOUR : lastSundayAtOneUtc(year, 9);
    return [firstSundayOfAprilAtOneUtc(year), end];
  }
  if (year === 1976) return [Date.UTC(1976, 2, 28), Date.UTC(1976, 8, 25, 23)];
  return null;
}

// Every date read asks, and a list reads thousands of dates of a few years.
const summerTimes = new Map<number, readonly [number, number] | null>();

function summerTimeOfCached(year: number): readonly [number, number] | null {
  let summer = summerTimes.get(year);
  if (summer === undefined) {
    summer = summerTimeOf(year);
    summerTimes.set(year, summer);
  }
  return summer;
}

/**
 * Summer time as France has kept it since it returned to Central European Time in September
 * 1945: none until 1976, France's own dates in 1976, then the European rules (the first Sunday of
 * April to the end of September, from 1981 the last Sunday of March, and from 1996 to the last
 * Sunday of October). Dates before September 1945 read as Central European Time too; nothing
 * this application stores is dated that early.
 */
function isSummerTime(ts: number): boolean {
  const summer = summerTimeOfCached(new Date(ts).getUTCFullYear());
  return summer !== null && ts >= summer[0] && ts < summer[1];
}

function formatOffsetMinutes(minutes: number, format: ZoneOffsetFormat): string {
  const sign = minutes >= 0 ? '+' : '-';
  const hours = Math.floor(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  const hh = String(hours).padStart(2, '0');
  const mm = String(rest).padStart(2, '0');
  switch (format) {
    case 'narrow':
      return rest === 0 ? `${sign}${hours}` : `${sign}${hours}:${mm}`;
    case 'techie':
      return `${sign}${hh}${mm}`;
    default:
      return `${sign}${hh}:${mm}`;
  }
}

/**
 * The "Europe/Paris" time zone computed from its rules, so that it works where the JavaScript
 * engine offers no IANA zones through Intl (Hermes on Android). Central European Time, +01:00,
 * and Central European Summer Time, +02:00.
 */
export class EuropeParisZone extends Zone {
  static readonly instance = new EuropeParisZone();

  get type(): string {
    return 'europe-paris';
  }

  get name(): string {
    return 'Europe/Paris';
  }

  get isUniversal(): boolean {
    return false;
  }

  get isValid(): boolean {
    return true;
  }

  offset(ts: number): number {
    return isSummerTime(ts) ? 120 : 60;
  }

  offsetName(ts: number, options: ZoneOffsetOptions = {}): string {
    const summer = isSummerTime(ts);
    if (options.format === 'long') {
      return summer ? 'Central European Summer Time' : 'Central European Standard Time';
    }
    return summer ? 'CEST' : 'CET';
  }

  formatOffset(ts: number, format: ZoneOffsetFormat): string {
    return formatOffsetMinutes(this.offset(ts), format);
  }

  equals(other: Zone): boolean {
    return other.type === this.type && other.name === this.name;
  }
}
