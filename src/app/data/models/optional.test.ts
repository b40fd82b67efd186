/*
 * Checks how an optional change resolves against a field's current value, and that null cannot
 * pass as a present value.
 */
import { Optional } from './optional';

describe('Optional', () => {
  it.each([
    ['keeps the field when nothing is passed', undefined, 'old', 'old'],
    ['sets a value', Optional.of('new'), 'old', 'new'],
    ['clears the field', Optional.absent<string>(), 'old', null],
    ['clears from a nullable null', Optional.fromNullable<string>(null), 'old', null],
    ['sets an empty text rather than clearing it', Optional.of(''), 'old', ''],
  ])('%s', (_name, change, current, expected) => {
    expect(Optional.resolve(change, current)).toBe(expected);
  });

  it('refuses to wrap null as a present value, and an absent value has none', () => {
    expect(() => Optional.of(null)).toThrow(TypeError);
    // `value` throws when absent, whereas `resolve` goes through `orNull` and so turns absence
    // into null.
    expect(() => Optional.absent().value).toThrow(TypeError);
  });
});
