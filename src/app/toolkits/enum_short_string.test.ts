/*
 * Checks both directions of the stored names: writing a value as its short name, and reading one
 * back with a fallback for whatever matches no value.
 */
import { enumFromShortString, toShortString } from './enum_short_string';

const Status = { created: 'created', wip: 'wip', done: 'done' } as const;
type StatusValue = (typeof Status)[keyof typeof Status];

describe('toShortString', () => {
  it.each([
    [Status.wip, 'wip'],
    ['OperationStatus.wip', 'wip'],
    [null, null],
    [undefined, null],
  ])('writes %p as %p', (value, stored) => {
    expect(toShortString(value)).toBe(stored);
  });
});

describe('enumFromShortString', () => {
  // The match is exact, so 'Done' falls back to `created`, and 3 does so before any comparison
  // because it is not text.
  it.each([
    ['done', Status.done],
    ['wip', Status.wip],
    ['Done', Status.created],
    ['null', Status.created],
    ['', Status.created],
    [null, Status.created],
    [undefined, Status.created],
    [3, Status.created],
  ])('reads %p as %p', (text, value) => {
    expect(enumFromShortString<StatusValue>(Status, text, Status.created)).toBe(value);
  });

  it('reads from a list of values as from a const object', () => {
    expect(enumFromShortString(['a', 'b'] as const, 'b', 'a')).toBe('b');
  });
});
