/*
 * Checks the operation form's errors, the reading of phone numbers and the start built from a
 * picked time. Each form case changes a few fields of one complete form and compares the whole
 * error object, so an extra error fails as much as a missing one.
 */
import { Client } from '@clients/data/models/client';
import { readPhoneNumber } from '@clients/logic/client_form/client_form_checks';
import { Address } from '@location/data/models/address';
import { DateTime } from 'luxon';

import {
  operationFormErrors,
  type OperationFormValues,
  pickedStart,
} from './operation_form_checks';

const paris = { zone: 'Europe/Paris' };
/**
 * The label is empty in a form that must give no errors: it is not a required field.
 */
const complete: OperationFormValues = {
  client: new Client('c1', null, 'Levage'),
  label: '',
  start: DateTime.fromISO('2026-03-12T14:00:00', paris),
  location: new Address('1 rue de Lyon'),
  contactText: '+33 6 12 34 56 78',
  contact: '+33612345678',
};

describe('the operation form', () => {
  it.each([
    ['a complete form', {}, true, {}],
    ['no client', { client: null }, true, { client: 'operationClientFieldRequiredError' }],
    ['no time', { start: null }, true, { start: 'operationStartTimeFieldRequiredError' }],
    ['no time, for a client', { start: null }, false, {}],
    ['no site', { location: null }, true, { location: 'operationLocationFieldRequiredError' }],
    [
      'an empty phone',
      { contactText: ' ', contact: null },
      true,
      { contact: 'operationContactFieldRequiredError' },
    ],
    [
      'a phone that is not a number',
      { contactText: '0612', contact: null },
      true,
      { contact: 'operationContactFieldFormatError' },
    ],
  ])('%s', (_name, changes, showStartTime, errors) => {
    expect(operationFormErrors({ ...complete, ...changes }, showStartTime)).toEqual(errors);
  });

  // A number without a country prefix is read as French, its leading 0 giving way to +33; text
  // that is no full number gives null.
  it.each([
    ['0612345678', '+33612345678'],
    ['06 12 34 56 78', '+33612345678'],
    ['+33 1 23 45 67 89', '+33123456789'],
    ['0612', null],
    ['not a phone', null],
  ])('reads the phone %s as %s', (text, e164) => {
    expect(readPhoneNumber(text)?.e164 ?? null).toBe(e164);
  });

  it('puts a picked time on the start day, or on today in Paris', () => {
    const now = DateTime.fromISO('2026-06-30T23:30:00Z'); // already 1 July in Paris
    // The start keeps its own day and only its 14:00 is replaced; `now` plays no part. Paris is
    // still on winter time on 12 March, hence +01:00.
    expect(pickedStart(complete.start, 9, 30, now).toISO()).toBe('2026-03-12T09:30:00.000+01:00');
    // Without a start the day is that of `now` in Paris, 1 July, where the UTC date would give 30
    // June.
    expect(pickedStart(null, 9, 30, now).toISO()).toBe('2026-07-01T09:30:00.000+02:00');
  });
});
