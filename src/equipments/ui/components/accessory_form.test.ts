/*
 * Checks the form's validation function alone, without rendering: first the periodicity text while
 * the other fields are valid, then the type and description while the periodicity is.
 */
import { forks } from '@equipments/testing/equipment_fixtures';
import { AccessoryType } from '@settings/data/models/accessory_type';

import { accessoryFormErrors } from './accessory_form';

describe('the accessory form checks', () => {
  it.each([
    ['6', undefined],
    ['2,5', undefined],
    [' 0.5 ', undefined],
    ['', 'required'],
    ['0', 'invalid'],
    ['-3', 'invalid'],
    ['6 mois', 'invalid'],
    ['1e3', 'invalid'],
    ['Infinity', 'invalid'],
  ])('reads a periodicity of %p as %p', (periodicity, error) => {
    const errors = accessoryFormErrors({ type: forks, description: 'Long', periodicity });
    // The whole object is compared, so a case also fails if a valid field is reported.
    expect(errors).toEqual(error === undefined ? {} : { periodicity: error });
  });

  it('requires a labelled type and a description', () => {
    // A type that is present but has no label fails just as a null one does.
    expect(
      accessoryFormErrors({
        type: new AccessoryType('t', null, null, []),
        description: '',
        periodicity: '6',
      }),
    ).toEqual({ type: 'required', description: 'required' });
    expect(accessoryFormErrors({ type: null, description: 'Long', periodicity: '6' })).toEqual({
      type: 'required',
    });
  });
});
