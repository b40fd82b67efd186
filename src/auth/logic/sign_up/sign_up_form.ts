import { User } from '@auth/data/models/user';

import { isSignUpEmailAddress } from './sign_up_email_address';

/** The texts of the sign-up form, exactly as typed. */
export interface SignUpFormValues {
  readonly lastname: string;
  readonly firstname: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type SignUpFormField = keyof SignUpFormValues;

/** The keys of the form's messages: plain texts, no arguments. */
export type SignUpFormMessageKey =
  | 'signUpLastnameFieldRequiredError'
  | 'signUpFirstnameFieldRequiredError'
  | 'signUpEmailFieldRequiredError'
  | 'signUpEmailFieldEmailError'
  | 'signUpPasswordFieldRequiredError'
  | 'signUpConfirmPasswordFieldRequiredError'
  | 'signUpConfirmPasswordFieldEqualsError';

/** Each field's message key when it is invalid, or null. */
export type SignUpFormErrors = { readonly [field in SignUpFormField]: SignUpFormMessageKey | null };

export const kSignUpFormFields: readonly SignUpFormField[] = [
  'lastname',
  'firstname',
  'email',
  'password',
  'confirmPassword',
];

/** The message key of one field's error, or null when it is valid. */
export function signUpFieldError(
  field: SignUpFormField,
  values: SignUpFormValues,
): SignUpFormMessageKey | null {
  switch (field) {
    case 'lastname':
      return values.lastname === '' ? 'signUpLastnameFieldRequiredError' : null;
    case 'firstname':
      return values.firstname === '' ? 'signUpFirstnameFieldRequiredError' : null;
    case 'email':
      if (values.email === '') return 'signUpEmailFieldRequiredError';
      return isSignUpEmailAddress(values.email) ? null : 'signUpEmailFieldEmailError';
    case 'password':
      return values.password === '' ? 'signUpPasswordFieldRequiredError' : null;
    case 'confirmPassword':
      if (values.confirmPassword === '') return 'signUpConfirmPasswordFieldRequiredError';
      // A confirmation typed before the password is valid: the password shows its own error.
      if (values.password === '' || values.password === values.confirmPassword) return null;
      return 'signUpConfirmPasswordFieldEqualsError';
  }
}

export function signUpFormErrors(values: SignUpFormValues): SignUpFormErrors {
  return {
    lastname: signUpFieldError('lastname', values),
    firstname: signUpFieldError('firstname', values),
    email: signUpFieldError('email', values),
    password: signUpFieldError('password', values),
    confirmPassword: signUpFieldError('confirmPassword', values),
  };
}

/**
 * The account record a sign-up sends: the names as typed, the e-mail, and the display name made
 * of the first name, one blank and the last name. The password travels beside it, never in it.
 */
export function signUpUser(
  values: Pick<SignUpFormValues, 'lastname' | 'firstname' | 'email'>,
): User {
  return new User({
    lastname: values.lastname,
    firstname: values.firstname,
    email: values.email,
    displayName: `${values.firstname} ${values.lastname}`,
  });
}
