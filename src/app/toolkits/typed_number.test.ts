/*
 * Checks that `parseTypedNumber` sorts typed text into empty, number or invalid: a comma or a
 * point may be the decimal separator, even at either end, but signs, exponents and units are
 * refused.
 */
import { parseTypedNumber } from './typed_number';

describe('parseTypedNumber', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['10', { kind: 'number', value: 10 }],
    [' 12,5 ', { kind: 'number', value: 12.5 }],
    ['0.25', { kind: 'number', value: 0.25 }],
    ['5.', { kind: 'number', value: 5 }],
    [',5', { kind: 'number', value: 0.5 }],
    ['1.2.3', { kind: 'invalid' }],
    ['1,2.3', { kind: 'invalid' }],
    ['-3', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['12 %', { kind: 'invalid' }],
  ])('reads %p', (text, expected) => {
    expect(parseTypedNumber(text)).toEqual(expected);
  });
});
