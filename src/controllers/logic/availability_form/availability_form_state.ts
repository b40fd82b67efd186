/**
 * What the availability form holds between two draws, and the rules it checks before it hands
 * an availability on. The form itself only shows this state and forwards the taps.
 *
 * @example
 * ```ts
 * let form = initialAvailabilityForm(new Availability());
 * form = { ...toggledDay(form, AvailabilityDay.monday), distanceText: '12,5' };
 * availabilityFormErrors(form); // { start: 'availabilityStartDateFieldRequiredError', ... }
 * submittedAvailability(availability, form); // null while an error stands
 * ```
 */
import { readTypedNumber } from '@app/toolkits/typed_input';
import { Availability, AvailabilityDay } from '@controllers/data/models/availability';
import {
  availabilityTimeSlots,
  type OperationTimeSlot,
} from '@controllers/data/models/operation_time_slot';
import type { Location } from '@location/data/models/location';
import {
  kMaxDistanceKm,
  kMinDistanceKm,
  roundDistance,
} from '@location/logic/location_picker/location_picker_steps';
import type { DateTime } from 'luxon';

export interface Ticked<T> {
  readonly value: T;
  readonly ticked: boolean;
}

export interface AvailabilityFormState {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  readonly days: readonly Ticked<AvailabilityDay>[];
  readonly timeSlots: readonly Ticked<OperationTimeSlot>[];
  readonly daysTouched: boolean;
  readonly timeSlotsTouched: boolean;
  readonly distanceText: string;
  readonly location: Location | null;
}

export type AvailabilityFormField =
  'start' | 'end' | 'days' | 'timeSlots' | 'distance' | 'location';

export type AvailabilityFormMessageKey =
  | 'availabilityStartDateFieldRequiredError'
  | 'availabilityEndDateFieldRequiredError'
  | 'availabilityEndBeforeStartError'
  | 'availabilityDaysRequiredError'
  | 'availabilityTimeSlotsRequiredError'
  | 'availabilityDistanceFieldRequiredError'
  | 'availabilityDistanceFieldRangeError'
  | 'availabilityLocationFieldRequiredError';

export type AvailabilityFormErrors = {
  readonly [field in AvailabilityFormField]?: AvailabilityFormMessageKey;
};

/** A stored distance as the field shows it: always with its decimal part, 10 as "10.0". */
export function availabilityDistanceText(distance: number | null): string {
  if (distance === null) return '';
  return Number.isInteger(distance) ? distance.toFixed(1) : String(distance);
}

/** The distance picked on the map as the field shows it: whole kilometres, halves up. */
export function pickedDistanceText(distance: number): string {
  return String(roundDistance(distance));
}

/** The typed distance in kilometres ("12,5" is 12.5), or null when it is no such distance. */
export function readAvailabilityDistance(text: string): number | null {
  const read = readTypedNumber(text);
  if (read.kind !== 'number') return null;
  return read.value >= kMinDistanceKm && read.value <= kMaxDistanceKm ? read.value : null;
}

export function initialAvailabilityForm(availability: Availability): AvailabilityFormState {
  const extraSlots = availability.timeSlots.filter(
    (slot) => !availabilityTimeSlots.some((offered) => offered.equals(slot)),
  );
  return {
    start: availability.start,
    end: availability.end,
    days: Availability.workDays.map((day) => ({
      value: day,
      ticked: availability.days.includes(day),
    })),
    timeSlots: [
      ...availabilityTimeSlots.map((slot) => ({
        value: slot,
        ticked: availability.timeSlots.some((stored) => stored.equals(slot)),
      })),
      ...extraSlots.map((slot) => ({ value: slot, ticked: true })),
    ],
    daysTouched: false,
    timeSlotsTouched: false,
    distanceText: availabilityDistanceText(availability.distance),
    location: availability.location,
  };
}

export function toggledDay(
  form: AvailabilityFormState,
  day: AvailabilityDay,
): AvailabilityFormState {
  return {
    ...form,
    daysTouched: true,
    days: form.days.map((row) => (row.value === day ? { ...row, ticked: !row.ticked } : row)),
  };
}

export function toggledTimeSlot(form: AvailabilityFormState, index: number): AvailabilityFormState {
  return {
    ...form,
    timeSlotsTouched: true,
    timeSlots: form.timeSlots.map((row, i) =>
      i === index ? { ...row, ticked: !row.ticked } : row,
    ),
  };
}

/**
 * The messages that stand. The day and slot messages show only once those lists were touched
 * (a tick, or a submit); the field messages always, the form shows them as it sees fit.
 */
export function availabilityFormErrors(form: AvailabilityFormState): AvailabilityFormErrors {
  const errors: { [field in AvailabilityFormField]?: AvailabilityFormMessageKey } = {};
  if (form.start === null) errors.start = 'availabilityStartDateFieldRequiredError';
  if (form.end === null) errors.end = 'availabilityEndDateFieldRequiredError';
  else if (form.start !== null && form.end.toMillis() < form.start.toMillis()) {
    errors.end = 'availabilityEndBeforeStartError';
  }
  if (form.daysTouched && !form.days.some((row) => row.ticked)) {
    errors.days = 'availabilityDaysRequiredError';
  }
  if (form.timeSlotsTouched && !form.timeSlots.some((row) => row.ticked)) {
    errors.timeSlots = 'availabilityTimeSlotsRequiredError';
  }
  if (form.distanceText.trim() === '') errors.distance = 'availabilityDistanceFieldRequiredError';
  else if (readAvailabilityDistance(form.distanceText) === null) {
    errors.distance = 'availabilityDistanceFieldRangeError';
  }
  if (form.location === null) errors.location = 'availabilityLocationFieldRequiredError';
  return errors;
}

/** The form as a submit leaves it: both lists touched, so their messages can show. */
export function touchedForSubmit(form: AvailabilityFormState): AvailabilityFormState {
  return { ...form, daysTouched: true, timeSlotsTouched: true };
}

/** The edited availability (same id), or null while any message stands. */
export function submittedAvailability(
  availability: Availability,
  form: AvailabilityFormState,
): Availability | null {
  const touched = touchedForSubmit(form);
  if (Object.keys(availabilityFormErrors(touched)).length > 0) return null;
  return availability.copyWith({
    start: touched.start,
    end: touched.end,
    days: touched.days.filter((row) => row.ticked).map((row) => row.value),
    timeSlots: touched.timeSlots.filter((row) => row.ticked).map((row) => row.value),
    location: touched.location,
    distance: readAvailabilityDistance(touched.distanceText),
  });
}

/** Where a date picker opens and what it offers, from the field's date and now. */
export function availabilityDatePickerBounds(
  date: DateTime | null,
  now: DateTime,
): { readonly initial: DateTime; readonly first: DateTime; readonly last: DateTime } {
  return {
    initial: date ?? now,
    first: date !== null && date.toMillis() < now.toMillis() ? date : now,
    last: now.plus({ days: 36000 }),
  };
}
