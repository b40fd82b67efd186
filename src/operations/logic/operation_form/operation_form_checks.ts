import { kAppLocation } from '@app/constants/app_location';
import type { Client } from '@clients/data/models/client';
import type { Address } from '@location/data/models/address';
import { DateTime } from 'luxon';

export interface OperationFormValues {
  readonly client: Client | null;
  readonly label: string;
  readonly start: DateTime | null;
  readonly location: Address | null;
  /** What the contact field shows. */
  readonly contactText: string;
  /** The E.164 form of the contact; null while the field is empty or not a valid number. */
  readonly contact: string | null;
}

export type OperationFormField = 'client' | 'start' | 'location' | 'contact';

export type OperationFormMessageKey =
  | 'operationClientFieldRequiredError'
  | 'operationStartTimeFieldRequiredError'
  | 'operationLocationFieldRequiredError'
  | 'operationContactFieldRequiredError'
  | 'operationContactFieldFormatError';

export type OperationFormErrors = Partial<Record<OperationFormField, OperationFormMessageKey>>;

/** The message keys of the invalid fields; the start only when the form offers it. */
export function operationFormErrors(
  values: OperationFormValues,
  showStartTime: boolean,
): OperationFormErrors {
  const errors: OperationFormErrors = {};
  if (values.client === null) errors.client = 'operationClientFieldRequiredError';
  if (showStartTime && values.start === null) errors.start = 'operationStartTimeFieldRequiredError';
  if (values.location === null) errors.location = 'operationLocationFieldRequiredError';
  if (values.contactText.trim() === '') errors.contact = 'operationContactFieldRequiredError';
  else if (values.contact === null) errors.contact = 'operationContactFieldFormatError';
  return errors;
}

/**
 * The start at the picked hour and minute, on the current start's day in Paris, or on today's
 * Paris date when there is no start yet.
 */
export function pickedStart(
  current: DateTime | null,
  hour: number,
  minute: number,
  now: DateTime,
): DateTime {
  const day = (current ?? now).setZone(kAppLocation);
  return DateTime.fromObject(
    { year: day.year, month: day.month, day: day.day, hour, minute, second: 0, millisecond: 0 },
    { zone: kAppLocation },
  );
}
