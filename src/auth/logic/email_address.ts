/**
 * The one e-mail pattern of the sign-in form, the password-reset dialog and the administrator,
 * client and controller forms (sign-up has its own). It is matched in full against the text
 * exactly as typed: nothing trims it, so a leading or trailing blank is refused.
 */
export const kEmailAddressPatternSource = String.raw`^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;

export const kEmailAddressPattern = new RegExp(kEmailAddressPatternSource);

export function isEmailAddress(text: string): boolean {
  return kEmailAddressPattern.test(text);
}
