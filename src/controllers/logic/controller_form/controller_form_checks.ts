import { isEmailAddress } from '@auth/logic/email_address';
import type { Address } from '@location/data/models/address';

/** Which fields the controller form lets one change. */
export enum ControllerFormRole {
  administrator = 'administrator',
  controller = 'controller',
}

/** What the look-up of the typed address among the accounts found. Never stored. */
export enum ControllerEmailAvailability {
  /** No look-up has answered yet: a new controller. */
  pristine = 'pristine',
  /** No account uses the address, or the controller exists already. */
  validated = 'validated',
  /** An account already uses the address. */
  unvalidated = 'unvalidated',
}

export interface ControllerFormValues {
  readonly displayName: string;
  readonly phone: string;
  readonly email: string;
  readonly address: Address | null;
  readonly siret: string;
  readonly iban: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type ControllerFormField = keyof ControllerFormValues;

export interface ControllerFormContext {
  readonly isNew: boolean;
  readonly availability: ControllerEmailAvailability;
  /** The E.164 form of the typed phone number; null while it is not a valid number. */
  readonly e164: string | null;
}

export type ControllerFormMessageKey =
  | 'controllerDisplayNameFieldRequiredError'
  | 'controllerPhoneFieldRequiredError'
  | 'controllerPhoneFieldFormatError'
  | 'controllerEmailFieldRequiredError'
  | 'controllerEmailFieldEmailError'
  | 'controllerEmailFieldAlreadyUsedError'
  | 'controllerAddressFieldRequiredError'
  | 'controllerSiretFieldRequiredError'
  | 'controllerIbanFieldRequiredError'
  | 'controllerPasswordFieldRequiredError'
  // The controllers' form shares the clients' length message.
  | 'clientPasswordFieldMinLength8Error'
  | 'controllerConfirmPasswordFieldRequiredError'
  | 'controllerConfirmPasswordFieldEqualsError';

const kMinPasswordLength = 8;

export const kControllerFormFields: readonly ControllerFormField[] = [
  'displayName',
  'phone',
  'email',
  'address',
  'siret',
  'iban',
  'password',
  'confirmPassword',
];

/**
 * One field's message key when it is invalid, or null; the first failing rule wins. Nothing is
 * trimmed: a name of spaces is a name. The VAT number and IBAN are required whatever the role.
 */
export function controllerFieldError(
  field: ControllerFormField,
  values: ControllerFormValues,
  context: ControllerFormContext,
): ControllerFormMessageKey | null {
  switch (field) {
    case 'displayName':
      return values.displayName === '' ? 'controllerDisplayNameFieldRequiredError' : null;
    case 'phone':
      if (values.phone === '') return 'controllerPhoneFieldRequiredError';
      return context.e164 === null ? 'controllerPhoneFieldFormatError' : null;
    case 'email':
      if (values.email === '') return 'controllerEmailFieldRequiredError';
      if (!isEmailAddress(values.email)) return 'controllerEmailFieldEmailError';
      return context.isNew && context.availability === ControllerEmailAvailability.unvalidated
        ? 'controllerEmailFieldAlreadyUsedError'
        : null;
    case 'address':
      return values.address === null || (values.address.label ?? '') === ''
        ? 'controllerAddressFieldRequiredError'
        : null;
    case 'siret':
      return values.siret === '' ? 'controllerSiretFieldRequiredError' : null;
    case 'iban':
      return values.iban === '' ? 'controllerIbanFieldRequiredError' : null;
    case 'password':
      if (!context.isNew) return null;
      if (values.password === '') return 'controllerPasswordFieldRequiredError';
      return values.password.length < kMinPasswordLength
        ? 'clientPasswordFieldMinLength8Error'
        : null;
    case 'confirmPassword':
      if (!context.isNew) return null;
      if (values.confirmPassword === '') return 'controllerConfirmPasswordFieldRequiredError';
      return values.password !== '' && values.password !== values.confirmPassword
        ? 'controllerConfirmPasswordFieldEqualsError'
        : null;
  }
}

export type ControllerFormErrors = {
  readonly [field in ControllerFormField]: ControllerFormMessageKey | null;
};

export function controllerFormErrors(
  values: ControllerFormValues,
  context: ControllerFormContext,
): ControllerFormErrors {
  return Object.fromEntries(
    kControllerFormFields.map((field) => [field, controllerFieldError(field, values, context)]),
  ) as unknown as ControllerFormErrors;
}

/**
 * Whether the form gives a controller: every field passes and a new controller's address is
 * known to be free of any account (an answer still awaited is not good enough).
 */
export function isControllerFormComplete(
  errors: ControllerFormErrors,
  context: ControllerFormContext,
): boolean {
  if (Object.values(errors).some((error) => error !== null)) return false;
  return !context.isNew || context.availability === ControllerEmailAvailability.validated;
}
