/*
 * Runs `isEmailAddress` over a table of texts to accept and a table of texts to refuse, after
 * pinning the shape of the pattern's source.
 */
import { isEmailAddress, kEmailAddressPatternSource } from './email_address';

describe('the e-mail pattern', () => {
  it('is the 150-character pattern, anchored at both ends', () => {
    // An edit that adds or drops one character fails here, even when the samples below still pass.
    expect(kEmailAddressPatternSource).toHaveLength(150);
    expect(kEmailAddressPatternSource.startsWith('^')).toBe(true);
    expect(kEmailAddressPatternSource.endsWith('$')).toBe(true);
  });

  it.each([
    'john.doe@example.com',
    'a@b.co',
    'John@Example.COM',
    'x@sub-domain.example.fr',
    '"john doe"@example.com',
    '"a@b"@example.com',
    'john@[192.168.0.1]',
    'jöhn@example.com',
    "o'neil+tag@example.com",
  ])('accepts %s', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  // `%j` prints each text quoted, so blanks show in the title; the last row holds because `$`
  // without the `m` flag does not match before a final newline.
  it.each([
    '',
    ' john@example.com',
    'john@example.com ',
    'john@example',
    'john@example.c',
    'john@example.c0m',
    'john@exa_mple.com',
    '.john@example.com',
    'john..doe@example.com',
    'john doe@example.com',
    'john@@example.com',
    'john@jöhn.com',
    'john@example.com\n',
  ])('refuses %j', (text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});
