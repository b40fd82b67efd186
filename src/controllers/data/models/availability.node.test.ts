/*
 * Exercises the availability model through the path a stored document takes: a snapshot becomes an
 * entity, the entity becomes an availability, and the availability is turned back into a document.
 * Most checks spread one changed key over a shared fixture, so a failure points at that key. They
 * pin down the Paris time zone of dates, which keys may be missing, and what copying and comparing
 * do.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import { Location } from '@location/data/models/location';
import type { DocumentSnapshot } from '@platform/ports';
import { DateTime } from 'luxon';

import { Availability, AvailabilityDay, AvailabilityEntity } from './availability';
import { OperationTimeSlot } from './operation_time_slot';

const paris = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Paris' });

/**
 * The two dates carry different offsets because Paris is one hour ahead of UTC in March and two in
 * July. Key order matters too, since the round-trip test compares the key lists.
 */
const document = {
  start: '2024-03-01T00:00:00.000+0100',
  end: '2024-07-01T00:00:00.000+0200',
  days: ['monday', 'friday'],
  timeSlots: [{ startHour: 8, endHour: 10 }],
  location: { lat: 45.5, lng: 4.25 },
  distance: 30,
};

/**
 * Runs both reading steps, so an error from either one surfaces in the calling test.
 */
function read(data: Record<string, unknown>): Availability {
  const snapshot: DocumentSnapshot = {
    id: 'a1',
    path: 'controllers/k1/availabilities/a1',
    exists: true,
    data: data as DocumentSnapshot['data'],
  };
  return Availability.fromEntity(AvailabilityEntity.fromSnapshot(snapshot));
}

describe('availability documents', () => {
  it('round-trips the six keys in order, with the Paris offset of each date', () => {
    const availability = read(document);
    expect(availability.start?.toISO()).toBe('2024-03-01T00:00:00.000+01:00');
    const written = availability.toEntity().toDocument();
    expect(written).toEqual(document);
    expect(Object.keys(written)).toEqual(Object.keys(document));
  });

  it.each([
    ['winter', '2024-03-01', '2024-03-01T00:00:00.000+0100'],
    ['summer', '2024-07-01', '2024-07-01T00:00:00.000+0200'],
  ])('writes a %s midnight with its offset', (_, day, stored) => {
    const availability = new Availability().copyWith({
      start: paris(day),
      location: new Location(1, 2),
    });
    expect(availability.toEntity().toDocument().start).toBe(stored);
  });

  // 23:00 UTC on 29 February 2024 is midnight on 1 March in Paris, so the calendar day changes
  // while the instant stays the same.
  it.each([
    ['a UTC instant', { start: '2024-02-29T23:00:00.000Z' }, '2024-03-01T00:00:00.000+01:00'],
    ['no start', { start: undefined }, null],
    ['a null start', { start: null }, null],
  ])('reads %s as a Paris date', (_, change, expected) => {
    expect(read({ ...document, ...change }).start?.toISO() ?? null).toBe(expected);
  });

  it('drops day names that are no day, keeping the order of the others', () => {
    expect(read({ ...document, days: ['monday', 'someday', 'friday'] }).days).toEqual([
      AvailabilityDay.monday,
      AvailabilityDay.friday,
    ]);
  });

  it.each([
    ['whole coordinates and distance', { location: { lat: 45, lng: 4 }, distance: 10 }, true],
    ['no days', { days: undefined }, false],
    ['no slots', { timeSlots: null }, false],
    ['no location', { location: undefined }, false],
    ['a start that is no date', { start: 'tomorrow' }, false],
    ['a distance stored as text', { distance: '10' }, false],
  ])('reads a document with %s: %s', (_, change, readable) => {
    // Readable rows must yield a distance of 10, not the fixture's 30, which proves that the
    // changed map was read.
    if (readable) expect(read({ ...document, ...change }).distance).toBe(10);
    else expect(() => read({ ...document, ...change })).toThrow(DocumentFormatError);
  });

  it('starts new with no dates, days or slots and 10 km, and compares by value', () => {
    const fresh = new Availability();
    expect([fresh.start, fresh.days, fresh.timeSlots, fresh.distance]).toEqual([null, [], [], 10]);
    const a = read(document);
    expect(a.copyWith().equals(a)).toBe(true);
    expect(a.copyWith({ timeSlots: [new OperationTimeSlot(8, 12)] }).equals(a)).toBe(false);
    // A null distance counts as not given, so the fixture's 30 stays.
    expect(a.copyWith({ distance: null }).distance).toBe(30);
  });
});
