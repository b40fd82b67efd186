import { readTypedNumber } from '@app/toolkits/typed_input';
import { isEmailAddress } from '@auth/logic/email_address';
import type { Address } from '@location/data/models/address';
import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** Which fields the client form offers. */
export enum ClientFormRole {
  administrator = 'administrator',
  client = 'client',
}

/** What the look-up of the typed address among the accounts found. Never stored. */
export enum ClientEmailAvailability {
  /** No look-up has answered yet: a new client. */
  pristine = 'pristine',
  /** No account uses the address, or the client exists already. */
  validated = 'validated',
  /** An account already uses the address. */
  unvalidated = 'unvalidated',
}

export interface ClientFormValues {
  readonly companyName: string;
  readonly siret: string;
  readonly address: Address | null;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly discount: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type ClientFormField = Exclude<keyof ClientFormValues, 'siret'>;

export interface ClientFormContext {
  readonly isNew: boolean;
  readonly role: ClientFormRole;
  readonly availability: ClientEmailAvailability;
  /** The E.164 form of the typed phone number; null while it is not a valid number. */
  readonly e164: string | null;
}

export type ClientFormMessageKey =
  | 'clientCompanyNameFieldRequiredError'
  | 'clientAddressFieldRequiredError'
  | 'clientContactFieldRequiredError'
  | 'clientPhoneFieldRequiredError'
  | 'clientPhoneFieldFormatError'
  | 'clientEmailFieldRequiredError'
  | 'clientEmailFieldEmailError'
  | 'clientEmailFieldAlreadyUsedError'
  | 'clientDiscountFieldNumberError'
  | 'clientPasswordFieldRequiredError'
  | 'clientPasswordFieldMinLength8Error'
  | 'clientConfirmPasswordFieldRequiredError'
  | 'clientConfirmPasswordFieldEqualsError';

const kMinPasswordLength = 8;

export const kClientFormFields: readonly ClientFormField[] = [
  'companyName',
  'address',
  'contact',
  'phone',
  'email',
  'discount',
  'password',
  'confirmPassword',
];

/** The phone number read for France: its E.164 and international forms, or null. */
export function readPhoneNumber(text: string): { e164: string; international: string } | null {
  if (text.trim() === '') return null;
  const number = parsePhoneNumberFromString(text, 'FR');
  if (!number || !number.isValid()) return null;
  return { e164: number.number, international: number.formatInternational() };
}

/** One field's message key when it is invalid, or null. */
export function clientFieldError(
  field: ClientFormField,
  values: ClientFormValues,
  context: ClientFormContext,
): ClientFormMessageKey | null {
  const administrator = context.role === ClientFormRole.administrator;
  switch (field) {
    case 'companyName':
      return administrator && values.companyName === ''
        ? 'clientCompanyNameFieldRequiredError'
        : null;
    case 'address':
      return values.address === null || (values.address.label ?? '') === ''
        ? 'clientAddressFieldRequiredError'
        : null;
    case 'contact':
      return values.contact === '' ? 'clientContactFieldRequiredError' : null;
    case 'phone':
      if (values.phone === '') return 'clientPhoneFieldRequiredError';
      return context.e164 === null ? 'clientPhoneFieldFormatError' : null;
    case 'email':
      if (!context.isNew) return null;
      if (values.email === '') return 'clientEmailFieldRequiredError';
      if (!isEmailAddress(values.email)) return 'clientEmailFieldEmailError';
      return context.availability === ClientEmailAvailability.unvalidated
        ? 'clientEmailFieldAlreadyUsedError'
        : null;
    case 'discount':
      return administrator && readTypedNumber(values.discount).kind === 'invalid'
        ? 'clientDiscountFieldNumberError'
        : null;
    case 'password':
      if (!context.isNew) return null;
      if (values.password === '') return 'clientPasswordFieldRequiredError';
      return values.password.length < kMinPasswordLength
        ? 'clientPasswordFieldMinLength8Error'
        : null;
    case 'confirmPassword':
      if (!context.isNew) return null;
      if (values.confirmPassword === '') return 'clientConfirmPasswordFieldRequiredError';
      return values.password !== '' && values.password !== values.confirmPassword
        ? 'clientConfirmPasswordFieldEqualsError'
        : null;
  }
}

export type ClientFormErrors = { readonly [field in ClientFormField]: ClientFormMessageKey | null };

export function clientFormErrors(
  values: ClientFormValues,
  context: ClientFormContext,
): ClientFormErrors {
  return Object.fromEntries(
    kClientFormFields.map((field) => [field, clientFieldError(field, values, context)]),
  ) as unknown as ClientFormErrors;
}

/**
 * Whether the form may be submitted: every field passes and a new client's address is known to
 * be free of any account (an answer still awaited is not good enough).
 */
export function isClientFormComplete(
  errors: ClientFormErrors,
  context: ClientFormContext,
): boolean {
  if (Object.values(errors).some((error) => error !== null)) return false;
  return !context.isNew || context.availability === ClientEmailAvailability.validated;
}
