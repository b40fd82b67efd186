import { isEmailAddress } from '@auth/logic/email_address';

/** What the look-up of the typed address in the accounts found. Never stored. */
export enum AdministratorEmailAvailability {
  /** No look-up has answered for the text on screen yet. */
  pristine = 'pristine',
  /** No account uses the address, or the record already exists. */
  validated = 'validated',
  /** An account already uses the address. */
  unvalidated = 'unvalidated',
}

export interface AdministratorFormValues {
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type AdministratorFormField = keyof AdministratorFormValues;

export interface AdministratorFormContext {
  readonly isNew: boolean;
  readonly availability: AdministratorEmailAvailability;
}

/** The keys of the form's messages: plain texts, no arguments. */
export type AdministratorFormMessageKey =
  | 'administratorDisplayNameFieldRequiredError'
  | 'administratorEmailFieldRequiredError'
  | 'administratorEmailFieldEmailError'
  | 'administratorEmailFieldAlreadyUsedError'
  | 'administratorPasswordFieldRequiredError'
  | 'clientPasswordFieldMinLength8Error'
  | 'administratorConfirmPasswordFieldRequiredError'
  | 'administratorConfirmPasswordFieldEqualsError';

export type AdministratorFormErrors = {
  readonly [field in AdministratorFormField]: AdministratorFormMessageKey | null;
};

const kMinPasswordLength = 8;

/** One field's message key when it is invalid, or null; the password fields only when new. */
export function administratorFieldError(
  field: AdministratorFormField,
  values: AdministratorFormValues,
  context: AdministratorFormContext,
): AdministratorFormMessageKey | null {
  switch (field) {
    case 'displayName':
      return values.displayName === '' ? 'administratorDisplayNameFieldRequiredError' : null;
    case 'email':
      if (values.email === '') return 'administratorEmailFieldRequiredError';
      if (!isEmailAddress(values.email)) return 'administratorEmailFieldEmailError';
      return context.availability === AdministratorEmailAvailability.unvalidated
        ? 'administratorEmailFieldAlreadyUsedError'
        : null;
    case 'password':
      if (!context.isNew) return null;
      if (values.password === '') return 'administratorPasswordFieldRequiredError';
      return values.password.length < kMinPasswordLength
        ? 'clientPasswordFieldMinLength8Error'
        : null;
    case 'confirmPassword':
      if (!context.isNew) return null;
      if (values.confirmPassword === '') return 'administratorConfirmPasswordFieldRequiredError';
      return values.password !== '' && values.password !== values.confirmPassword
        ? 'administratorConfirmPasswordFieldEqualsError'
        : null;
  }
}

export function administratorFormErrors(
  values: AdministratorFormValues,
  context: AdministratorFormContext,
): AdministratorFormErrors {
  const error = (field: AdministratorFormField) => administratorFieldError(field, values, context);
  return {
    displayName: error('displayName'),
    email: error('email'),
    password: error('password'),
    confirmPassword: error('confirmPassword'),
  };
}

/**
 * Whether the form may report a record: every field passes, and a new administrator's address
 * is known to be free (an answer still awaited is not good enough).
 */
export function isAdministratorFormComplete(
  errors: AdministratorFormErrors,
  context: AdministratorFormContext,
): boolean {
  if (Object.values(errors).some((error) => error !== null)) return false;
  return !context.isNew || context.availability === AdministratorEmailAvailability.validated;
}
