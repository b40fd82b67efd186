/**
 * The sign-up form's own e-mail pattern, stricter on the local part and looser on the domain
 * than the one the other forms share: ASCII only, no quoted local part, no bracketed address,
 * and a domain of one or more hyphenated labels (a single label is accepted).
 */
export const kSignUpEmailAddressPatternSource =
  "^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?" +
  '(?:\\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$';

const kSignUpEmailAddressPattern = new RegExp(kSignUpEmailAddressPatternSource);

export function isSignUpEmailAddress(text: string): boolean {
  return kSignUpEmailAddressPattern.test(text);
}
