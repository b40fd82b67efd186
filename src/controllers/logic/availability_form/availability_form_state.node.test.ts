/*
 * Checks the availability form's pure functions without drawing a form: opening it from an
 * availability, toggling rows, the messages, and the availability a submit gives. A second group
 * takes a day picked on the device through to its stored text and back, in several device time
 * zones. Both groups read dates in the app's own zone, so the results do not depend on where the
 * tests run.
 */
import { kAppLocation } from '@app/constants/app_location';
import { parisMidnightOfPicked, pickerDayOf } from '@app/constants/picked_dates';
import { Availability, AvailabilityDay } from '@controllers/data/models/availability';
import { OperationTimeSlot } from '@controllers/data/models/operation_time_slot';
import { Location } from '@location/data/models/location';
import { DateTime } from 'luxon';

import {
  availabilityDatePickerBounds,
  availabilityFormErrors,
  type AvailabilityFormState,
  initialAvailabilityForm,
  pickedDistanceText,
  submittedAvailability,
  toggledDay,
  toggledTimeSlot,
} from './availability_form_state';

const paris = (iso: string) => DateTime.fromISO(iso, { zone: kAppLocation });

/**
 * The days are out of week order and 7-9 is not an offered slot, so the tests below can show how
 * the form orders days and keeps unknown slots.
 */
const stored = new Availability(
  'a1',
  paris('2024-03-01'),
  paris('2024-03-31'),
  [AvailabilityDay.friday, AvailabilityDay.monday],
  [new OperationTimeSlot(8, 10), new OperationTimeSlot(7, 9)],
  new Location(45.5, 4.25),
  30,
);

describe('availability form', () => {
  it('opens a new availability empty with 10.0 km and shows every message on submit', () => {
    const form = initialAvailabilityForm(new Availability());
    expect(form.days.filter((d) => d.ticked)).toEqual([]);
    expect(form.timeSlots).toHaveLength(7);
    expect(form.distanceText).toBe('10.0');
    // The whole object is compared, so this also shows that the untouched day and slot lists give
    // no message yet and that 10.0 is an accepted distance.
    expect(availabilityFormErrors(form)).toEqual({
      start: 'availabilityStartDateFieldRequiredError',
      end: 'availabilityEndDateFieldRequiredError',
      location: 'availabilityLocationFieldRequiredError',
    });
    // Submitting marks both lists as touched on a copy; the form passed in stays as it was.
    expect(submittedAvailability(new Availability(), form)).toBeNull();
    expect(availabilityFormErrors({ ...form, daysTouched: true, timeSlotsTouched: true })).toEqual(
      expect.objectContaining({
        days: 'availabilityDaysRequiredError',
        timeSlots: 'availabilityTimeSlotsRequiredError',
      }),
    );
  });

  it('adds a stored slot outside the offered ones as an eighth ticked row and keeps it', () => {
    const form = initialAvailabilityForm(stored);
    expect(form.timeSlots.map((row) => `${row.value.startHour}-${row.value.endHour}`)).toEqual([
      '6-8',
      '8-10',
      '10-12',
      '12-14',
      '14-16',
      '16-18',
      '18-20',
      '7-9',
    ]);
    expect(form.timeSlots.filter((row) => row.ticked)).toHaveLength(2);
    const submitted = submittedAvailability(stored, form);
    // Days come back in week order, slots in the order of the rows.
    expect(submitted?.days).toEqual([AvailabilityDay.monday, AvailabilityDay.friday]);
    // 8-10 is the second offered row and 7-9 was appended after the seven offered ones, hence 8
    // before 7.
    expect(submitted?.timeSlots.map((slot) => slot.startHour)).toEqual([8, 7]);
    expect(submitted?.id).toBe('a1');
    expect(submitted?.equals(new Availability('a1').copyWith(submitted))).toBe(true);
    // Index 7 is the appended 7-9 row. Toggling unticks it, and the submit keeps ticked rows only.
    const withoutExtra = submittedAvailability(stored, toggledTimeSlot(form, 7));
    expect(withoutExtra?.timeSlots.map((slot) => slot.startHour)).toEqual([8]);
  });

  it('shows the day message as soon as the last day is unticked', () => {
    // The first toggle ticks Monday and marks the list as touched; the second leaves nothing
    // ticked in a touched list, which is what brings up the message.
    const once = toggledDay(initialAvailabilityForm(new Availability()), AvailabilityDay.monday);
    expect(availabilityFormErrors(once).days).toBeUndefined();
    const none = toggledDay(once, AvailabilityDay.monday);
    expect(availabilityFormErrors(none).days).toBe('availabilityDaysRequiredError');
  });

  // Both limits, 5 and 300, are accepted. '1e2' would be 100 and within range, but that notation
  // is not read as a typed number. Text that is no number gets the range message, and only blank
  // text gets the required one.
  it.each([
    ['30', 30, null],
    ['12,5', 12.5, null],
    [' 12.5 ', 12.5, null],
    ['5', 5, null],
    ['300', 300, null],
    ['4.9', null, 'availabilityDistanceFieldRangeError'],
    ['301', null, 'availabilityDistanceFieldRangeError'],
    ['abc', null, 'availabilityDistanceFieldRangeError'],
    ['1e2', null, 'availabilityDistanceFieldRangeError'],
    ['', null, 'availabilityDistanceFieldRequiredError'],
  ])('reads the distance %j as %s', (text, distance, error) => {
    const form: AvailabilityFormState = { ...initialAvailabilityForm(stored), distanceText: text };
    expect(availabilityFormErrors(form).distance ?? null).toBe(error);
    // While a message stands the submit gives null, so the expected distance is null as well.
    expect(submittedAvailability(stored, form)?.distance ?? null).toBe(distance);
  });

  // 2024 is a leap year, so 29 February is the day just before the start. The comparison is
  // strict, which lets a one-day availability through.
  it('refuses an end before the start, and takes an end on the start day', () => {
    const form = initialAvailabilityForm(stored);
    const backwards = { ...form, end: paris('2024-02-29') };
    expect(availabilityFormErrors(backwards).end).toBe('availabilityEndBeforeStartError');
    expect(submittedAvailability(stored, backwards)).toBeNull();
    expect(availabilityFormErrors({ ...form, end: form.start }).end).toBeUndefined();
  });

  it.each([
    [27.6, '28'],
    [27.5, '28'],
    [27.4, '27'],
  ])('writes a distance of %s picked on the map as %s', (distance, text) => {
    expect(pickedDistanceText(distance)).toBe(text);
  });

  // The first day offered is the earlier of the field's date and now, so the date the picker opens
  // on is never before it.
  it('opens the picker on a past date with dates from it on, a future one from today on', () => {
    const now = paris('2025-06-15T10:00');
    const past = availabilityDatePickerBounds(paris('2024-06-15'), now);
    expect([past.initial, past.first].map((d) => d.toISODate())).toEqual([
      '2024-06-15',
      '2024-06-15',
    ]);
    const future = availabilityDatePickerBounds(paris('2025-09-01'), now);
    expect([future.initial.toISODate(), future.first.toISODate()]).toEqual([
      '2025-09-01',
      '2025-06-15',
    ]);
    // Without a date the picker opens on now; the last day is 36000 days after now, whatever the
    // field holds.
    expect(availabilityDatePickerBounds(null, now).last.toISODate()).toBe('2124-01-08');
  });
});

describe('picked availability dates around the clock changes', () => {
  const zoneOfTest = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneOfTest;
  });

  // Months count from 0, so 2 is March. In Paris the clocks change during the night, after
  // midnight: 31 March 2024 still starts at +0100 and 1 April at +0200, while 27 October starts at
  // +0200 and the 28th at +0100.
  it.each([
    ['Europe/Paris', 2024, 2, 31, '2024-03-31T00:00:00.000+0100'],
    ['Europe/Paris', 2024, 3, 1, '2024-04-01T00:00:00.000+0200'],
    ['Europe/Paris', 2024, 9, 27, '2024-10-27T00:00:00.000+0200'],
    ['Europe/Paris', 2024, 9, 28, '2024-10-28T00:00:00.000+0100'],
    ['America/New_York', 2024, 2, 31, '2024-03-31T00:00:00.000+0100'],
    ['Pacific/Kiritimati', 2024, 9, 27, '2024-10-27T00:00:00.000+0200'],
    ['Pacific/Pago_Pago', 2024, 2, 30, '2024-03-30T00:00:00.000+0100'],
  ])('a day picked on a device in %s (%i-%i-%i) is stored as %s', (zone, y, m, d, text) => {
    process.env.TZ = zone;
    // Midnight in the device's zone, as set just above. In Kiritimati, at UTC+14, that instant is
    // still noon of 26 October in Paris, yet the 27th must be stored: the calendar day counts, not
    // the instant.
    const picked = new Date(y, m, d);
    const start = parisMidnightOfPicked(picked);
    const availability = new Availability().copyWith({ start, location: new Location(1, 2) });
    expect(availability.toEntity().toDocument().start).toBe(text);
    // The stored date opens the picker again on the same calendar day.
    const shown = pickerDayOf(start);
    expect([shown.getFullYear(), shown.getMonth(), shown.getDate()]).toEqual([y, m, d]);
  });
});
