/*
 * Checks the rules of the controller form without rendering it. Each case starts from a complete
 * set of values, changes a few of them, and compares the message keys that come back with the full
 * set expected. A last test covers completeness, which also depends on the e-mail look-up and not
 * on the errors alone.
 */
import { Address } from '@location/data/models/address';

import {
  ControllerEmailAvailability as Availability,
  type ControllerFormContext,
  controllerFormErrors,
  type ControllerFormValues,
  isControllerFormComplete,
} from './controller_form_checks';

/**
 * Passes every rule, so an error in a case comes from what that case changes. The password has
 * exactly 8 characters, the shortest length accepted.
 */
const filled: ControllerFormValues = {
  displayName: 'Jean Contrôle',
  phone: '+33 6 12 34 56 78',
  email: 'jean@tolvane.fr',
  address: new Address('69003 Lyon, France'),
  siret: 'FR12345678901',
  iban: 'FR7630006000011234567890189',
  password: '12345678',
  confirmPassword: '12345678',
};
/**
 * The e164 value is given by hand, not derived from the phone above: a case that makes the phone
 * invalid must also set it to null.
 */
const isNew: ControllerFormContext = {
  isNew: true,
  availability: Availability.validated,
  e164: '+33612345678',
};
/**
 * Differs from isNew in that one flag, which turns off the password rules and the e-mail look-up
 * rule.
 */
const existing: ControllerFormContext = { ...isNew, isNew: false };

/**
 * Drops the fields without error, so a case lists only the messages it expects: an empty siret
 * gives one entry, for siret. Since the comparison is on the whole object, an unexpected error in
 * another field fails the case too.
 */
function errorsOf(values: Partial<ControllerFormValues>, context = isNew) {
  // The case's values are spread last and so win over the filled ones, also when they are empty or
  // null.
  const errors = controllerFormErrors({ ...filled, ...values }, context);
  return Object.fromEntries(Object.entries(errors).filter(([, key]) => key !== null));
}

describe('controller form checks', () => {
  // A row holds its title, the changed values, the context and the expected errors. Rows are built
  // to break one rule at a time: the 7-character password is repeated in the confirmation, so that
  // only the length message appears, and the differing confirmation keeps 8 characters. The row
  // with every field empty shows that the required message comes before the format and length
  // ones.
  it.each<[string, Partial<ControllerFormValues>, ControllerFormContext, Record<string, string>]>([
    ['a complete new controller', {}, isNew, {}],
    ['a name of spaces (nothing is trimmed)', { displayName: '   ' }, isNew, {}],
    [
      'every field empty',
      {
        displayName: '',
        phone: '',
        email: '',
        address: null,
        siret: '',
        iban: '',
        password: '',
        confirmPassword: '',
      },
      { ...isNew, e164: null },
      {
        displayName: 'controllerDisplayNameFieldRequiredError',
        phone: 'controllerPhoneFieldRequiredError',
        email: 'controllerEmailFieldRequiredError',
        address: 'controllerAddressFieldRequiredError',
        siret: 'controllerSiretFieldRequiredError',
        iban: 'controllerIbanFieldRequiredError',
        password: 'controllerPasswordFieldRequiredError',
        confirmPassword: 'controllerConfirmPasswordFieldRequiredError',
      },
    ],
    [
      'an address without label',
      { address: new Address() },
      isNew,
      {
        address: 'controllerAddressFieldRequiredError',
      },
    ],
    [
      'a phone that is no number',
      { phone: 'abc' },
      { ...isNew, e164: null },
      {
        phone: 'controllerPhoneFieldFormatError',
      },
    ],
    [
      'a malformed e-mail',
      { email: 'jean@tolvane' },
      isNew,
      {
        email: 'controllerEmailFieldEmailError',
      },
    ],
    [
      'an e-mail an account uses',
      {},
      { ...isNew, availability: Availability.unvalidated },
      {
        email: 'controllerEmailFieldAlreadyUsedError',
      },
    ],
    [
      'a password of 7 characters',
      { password: '1234567', confirmPassword: '1234567' },
      isNew,
      {
        password: 'clientPasswordFieldMinLength8Error',
      },
    ],
    [
      'a confirmation that differs',
      { confirmPassword: '12345679' },
      isNew,
      {
        confirmPassword: 'controllerConfirmPasswordFieldEqualsError',
      },
    ],
    [
      'an existing controller: no password, the e-mail not looked up',
      { password: '', confirmPassword: '' },
      { ...existing, availability: Availability.unvalidated },
      {},
    ],
    [
      'a profile without VAT number',
      { siret: '' },
      existing,
      {
        siret: 'controllerSiretFieldRequiredError',
      },
    ],
  ])('%s', (_, values, context, expected) => {
    expect(errorsOf(values, context)).toEqual(expected);
  });

  it('gives a new controller only once the address is known to be free', () => {
    // These errors are all null and serve the three checks below, so the context alone decides
    // each result.
    const errors = controllerFormErrors(filled, isNew);
    expect(isControllerFormComplete(errors, isNew)).toBe(true);
    // While the look-up has not answered, the e-mail field shows no error, yet the form is not
    // complete.
    expect(
      isControllerFormComplete(errors, { ...isNew, availability: Availability.pristine }),
    ).toBe(false);
    // An existing controller needs no look-up, so the same pristine value does not hold the form
    // back.
    expect(
      isControllerFormComplete(errors, { ...existing, availability: Availability.pristine }),
    ).toBe(true);
  });
});
