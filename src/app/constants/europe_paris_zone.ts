import { Zone, type ZoneOffsetFormat, type ZoneOffsetOptions } from 'luxon';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** 01:00 UTC on the last Sunday of `month` (1 to 12) of `year`: when European clocks change. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const lastDay = Date.UTC(year, month, 0);
  return lastDay - new Date(lastDay).getUTCDay() * DAY + HOUR;
}

/**
 * Summer time as the European Union sets it: from the last Sunday of March to the last Sunday
 * of October since 1996, and of September from 1981 to 1995. Earlier years read as standard
 * time throughout; nothing this application stores is dated that early.
 */
function isSummerTime(ts: number): boolean {
  const year = new Date(ts).getUTCFullYear();
  if (year < 1981) return false;
  const start = lastSundayAtOneUtc(year, 3);
  const end = lastSundayAtOneUtc(year, year >= 1996 ? 10 : 9);
  return ts >= start && ts < end;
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
