/*
 * Covers the administrator form in two parts: the pure checks that turn field values into message
 * keys, and the look-up that tells whether a typed address is free. The check cases start from one
 * valid set of values and override what they need. The look-up cases hold each answer back until
 * the test releases it, which makes late and out-of-order answers repeatable without timers.
 */
import {
  AdministratorEmailAvailability as Availability,
  administratorFormErrors,
  type AdministratorFormValues,
  isAdministratorFormComplete,
} from './administrator_form_checks';
import { EmailAvailabilityLookup } from './email_availability_lookup';

/**
 * Valid in every field, with a password of exactly 8 characters, the shortest accepted. A case
 * that overrides one value therefore shows the effect of that value alone.
 */
const filled: AdministratorFormValues = {
  displayName: 'Bob',
  email: 'bob@tolvane.fr',
  password: '12345678',
  confirmPassword: '12345678',
};
const isNew = { isNew: true, availability: Availability.validated };

/**
 * Drops the null entries, so a case lists just the fields that fail and `{}` means that the form
 * has no errors.
 */
function errorsOf(values: Partial<AdministratorFormValues>, context = isNew) {
  const errors = administratorFormErrors({ ...filled, ...values }, context);
  return Object.fromEntries(Object.entries(errors).filter(([, key]) => key !== null));
}

describe('administrator form checks', () => {
  it.each<[string, Partial<AdministratorFormValues>, Record<string, string>]>([
    ['a complete new record', {}, {}],
    [
      'empty fields',
      { displayName: '', email: '', password: '', confirmPassword: '' },
      {
        displayName: 'administratorDisplayNameFieldRequiredError',
        email: 'administratorEmailFieldRequiredError',
        password: 'administratorPasswordFieldRequiredError',
        confirmPassword: 'administratorConfirmPasswordFieldRequiredError',
      },
    ],
    [
      'a password of 7 characters',
      { password: '1234567', confirmPassword: '1234567' },
      { password: 'clientPasswordFieldMinLength8Error' },
    ],
    [
      'a different confirmation',
      { confirmPassword: '87654321' },
      { confirmPassword: 'administratorConfirmPasswordFieldEqualsError' },
    ],
    [
      'a confirmation without password',
      { password: '' },
      { password: 'administratorPasswordFieldRequiredError' },
    ],
    // The shared pattern wants a dotted domain, and nothing trims the text.
    [
      'an address without dot',
      { email: 'bob@localhost' },
      { email: 'administratorEmailFieldEmailError' },
    ],
    ['a trailing blank', { email: 'bob@x.fr ' }, { email: 'administratorEmailFieldEmailError' }],
  ])('%s', (_, values, expected) => {
    // When the password is empty, a filled confirmation gets no mismatch message: the missing
    // password is the one error reported.
    expect(errorsOf(values)).toEqual(expected);
  });

  it('shows a taken address, and checks no password for an existing record', () => {
    // The address is well formed here, so the error comes from the availability alone.
    expect(errorsOf({}, { isNew: true, availability: Availability.unvalidated })).toEqual({
      email: 'administratorEmailFieldAlreadyUsedError',
    });
    // Both password checks return null before looking at the text when the record isn't new, so
    // empty fields pass.
    expect(
      errorsOf(
        { password: '', confirmPassword: '' },
        { isNew: false, availability: Availability.validated },
      ),
    ).toEqual({});
  });

  // The two incomplete rows fail for different reasons. `unvalidated` already produces an email
  // error, while `pristine` produces none and is stopped by the separate demand that a new
  // record's address be `validated`.
  it.each([
    [true, Availability.validated, true],
    [true, Availability.pristine, false],
    [true, Availability.unvalidated, false],
    [false, Availability.validated, true],
  ])('new %p with availability %p is complete: %p', (recordIsNew, availability, complete) => {
    const context = { isNew: recordIsNew, availability };
    expect(isAdministratorFormComplete(administratorFormErrors(filled, context), context)).toBe(
      complete,
    );
  });
});

describe('EmailAvailabilityLookup', () => {
  /** A look-up whose answers the test releases in any order. */
  function controlledLookup() {
    // Holds the resolve and reject functions of each look-up by address, so a test must use a
    // different address for each one it wants to control.
    const pending = new Map<
      string,
      { resolve: (v: unknown) => void; reject: (e: unknown) => void }
    >();
    // `check` runs synchronously up to its first await, and so does the promise executor, so the
    // entry is in `pending` as soon as `check` has been called.
    const lookup = new EmailAvailabilityLookup(
      (email) => new Promise((resolve, reject) => pending.set(email, { resolve, reject })),
    );
    return { lookup, pending };
  }

  it('answers free or taken for a well-formed address and looks nothing else up', async () => {
    const { lookup, pending } = controlledLookup();
    const free = lookup.check('free@x.fr');
    // Null stands for no account found, which makes the address free; an object counts as an
    // account.
    pending.get('free@x.fr')!.resolve(null);
    expect(await free).toEqual({ kind: 'answered', availability: Availability.validated });
    const taken = lookup.check('taken@x.fr');
    pending.get('taken@x.fr')!.resolve({ id: 'u1' });
    expect(await taken).toEqual({ kind: 'answered', availability: Availability.unvalidated });
    expect(await lookup.check('not-an-address')).toEqual({ kind: 'notLookedUp' });
    // Two entries for three checks: the malformed text never reached the look-up function.
    expect(pending.size).toBe(2);
  });

  it('drops an answer that arrives after the text changed, even a failure', async () => {
    const { lookup, pending } = controlledLookup();
    // The three checks take request numbers 1, 2 and 3, so only the third still matches `latest`
    // when the answers arrive.
    const first = lookup.check('taken@x.fr');
    const failing = lookup.check('boom@x.fr');
    const latest = lookup.check('free@x.fr');
    pending.get('free@x.fr')!.resolve(null);
    pending.get('taken@x.fr')!.resolve({ id: 'u1' });
    // The failure of an outdated request must come back as `dropped`; if it were thrown, the form
    // would show an error about text that is no longer there.
    pending.get('boom@x.fr')!.reject(new Error('unavailable'));
    expect(await latest).toEqual({ kind: 'answered', availability: Availability.validated });
    expect(await first).toEqual({ kind: 'dropped' });
    expect(await failing).toEqual({ kind: 'dropped' });
  });

  it('drops an answer once the text is no longer an address, and after close', async () => {
    const { lookup, pending } = controlledLookup();
    const earlier = lookup.check('bob@x.fr');
    // This text starts no look-up, yet it still raises `latest` from 1 to 2, and that is what
    // outdates the earlier request.
    await lookup.check('bob@');
    pending.get('bob@x.fr')!.resolve(null);
    expect(await earlier).toEqual({ kind: 'dropped' });
    const closing = lookup.check('cy@x.fr');
    // Closing leaves the request number as it is, so here the closed flag alone causes the drop.
    lookup.close();
    pending.get('cy@x.fr')!.resolve(null);
    expect(await closing).toEqual({ kind: 'dropped' });
  });

  it('passes the failure of the latest look-up on', async () => {
    const { lookup, pending } = controlledLookup();
    const failing = lookup.check('bob@x.fr');
    pending.get('bob@x.fr')!.reject(new Error('unavailable'));
    // The request is still the current one, so the original error passes through to the caller.
    await expect(failing).rejects.toThrow('unavailable');
  });
});
