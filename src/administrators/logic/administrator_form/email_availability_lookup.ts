import { isEmailAddress } from '@auth/logic/email_address';

import { AdministratorEmailAvailability } from './administrator_form_checks';

export type EmailAvailabilityAnswer =
  /** The text is empty or not an address: nothing was looked up. */
  | { readonly kind: 'notLookedUp' }
  /** The text changed (or the form went away) before the answer came: ignore it. */
  | { readonly kind: 'dropped' }
  | { readonly kind: 'answered'; readonly availability: AdministratorEmailAvailability };

/**
 * Looks up each typed address among the accounts. Every change starts its own look-up, and only
 * the answer for the latest text counts: an earlier one that arrives late would otherwise mark
 * the address on screen free or taken on another address's word.
 */
export class EmailAvailabilityLookup {
  private latest = 0;
  private closed = false;

  constructor(private readonly accountByEmail: (email: string) => Promise<unknown>) {}

  /** The answer for `text`; fails with the look-up's error, unless that answer is dropped. */
  async check(text: string): Promise<EmailAvailabilityAnswer> {
    this.latest += 1;
    const request = this.latest;
    if (text === '' || !isEmailAddress(text)) return { kind: 'notLookedUp' };
    const isCurrent = () => !this.closed && request === this.latest;
    let account: unknown;
    try {
      account = await this.accountByEmail(text);
    } catch (error) {
      if (!isCurrent()) return { kind: 'dropped' };
      throw error;
    }
    if (!isCurrent()) return { kind: 'dropped' };
    return {
      kind: 'answered',
      availability:
        account === null || account === undefined
          ? AdministratorEmailAvailability.validated
          : AdministratorEmailAvailability.unvalidated,
    };
  }

  /** Every answer still to come is dropped. */
  close(): void {
    this.closed = true;
  }
}
