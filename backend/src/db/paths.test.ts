/*
 * Pins down the form of slash-separated document paths: what `parsePath` accepts and refuses, how
 * a compiled pattern takes parameters out of a path, and the order in which paths sort. An odd
 * number of segments names a collection and an even number a document, and a pattern must have the
 * form of a document path.
 */
import { comparePaths, compilePattern, parsePath } from './paths';

describe('parsePath', () => {
  it.each([
    ['clients', 'collection', ['clients']],
    ['clients/abc/machines', 'collection', ['clients', 'abc', 'machines']],
    ['clients/abc', 'document', ['clients', 'abc']],
    ['operations/o1/controls/c1', 'document', ['operations', 'o1', 'controls', 'c1']],
    ['a/.b/..c/d.', 'document', ['a', '.b', '..c', 'd.']],
    ['clients/__x/m/y__/z/_', 'document', ['clients', '__x', 'm', 'y__', 'z', '_']],
  ] as const)('accepts %s as a %s path', (path, kind, segments) => {
    // Dots are refused only as a whole segment of `.` or `..`, and an id is reserved only with two
    // underscores at both ends, so `..c`, `__x` and `y__` pass.
    expect(parsePath(path, kind)).toEqual(segments);
  });

  // The 102 segments are an even number, so the kind is right and the length alone is refused.
  // Each `é` takes two bytes, so 750 of them after `c/` make 1,502 bytes in just 752 characters.
  it.each<[string, unknown, 'collection' | 'document', RegExp]>([
    ['the empty path', '', 'collection', /empty/],
    ['a leading slash', '/clients', 'collection', /empty segment/],
    ['a trailing slash', 'clients/', 'document', /empty segment/],
    ['a double slash', 'clients//abc', 'collection', /empty segment/],
    ['a "." segment', 'clients/.', 'document', /"\." segment/],
    ['a ".." segment', 'clients/../x', 'collection', /"\.\." segment/],
    ['a document path for a collection', 'clients/abc', 'collection', /not a collection path/],
    ['a collection path for a document', 'clients', 'document', /not a document path/],
    ['more than 100 segments', Array(102).fill('a').join('/'), 'document', /100 segments/],
    ['more than 1,500 bytes', `c/${'é'.repeat(750)}`, 'document', /1500 bytes/],
    ['a non-text path', 42, 'document', /must be text/],
    ['a reserved document id', 'clients/__x__', 'document', /reserved id "__x__"/],
    ['a reserved collection id', '__c__/abc/machines', 'collection', /reserved id "__c__"/],
  ])('refuses %s', (_name, path, kind, message) => {
    expect(() => parsePath(path, kind)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => parsePath(path, kind)).toThrow(message);
  });

  it('accepts exactly 100 segments and 1,500 bytes', () => {
    expect(parsePath(Array(100).fill('a').join('/'), 'document')).toHaveLength(100);
    expect(parsePath(`c/${'x'.repeat(1498)}`, 'document')).toHaveLength(2);
  });
});

describe('compilePattern', () => {
  const pattern = compilePattern('clients/{clientId}/machines/{machineId}');

  it.each<[string, Record<string, string> | null]>([
    ['clients/c1/machines/m1', { clientId: 'c1', machineId: 'm1' }],
    ['clients/c1/accessories/a1', null],
    ['clients/c1', null],
    ['clients/c1/machines/m1/documents/d1', null],
    ['operations/c1/machines/m1', null],
  ])('matches %s as %j', (path, params) => {
    expect(pattern.match(path)).toEqual(params);
  });

  it('gives wildcard names as own properties, "__proto__" included', () => {
    // A plain assignment to `__proto__` on an ordinary object runs an inherited setter that
    // ignores text, so the parameter would be lost.
    const params = compilePattern('a/{__proto__}').match('a/x');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params ?? {})).toEqual(['__proto__']);
  });

  it.each([
    ['a collection path', 'clients/{id}/machines'],
    ['a repeated wildcard', 'a/{id}/b/{id}'],
    ['a malformed wildcard', 'a/{id'],
    ['a wildcard inside a segment', 'a/x{id}'],
  ])('refuses %s', (_name, text) => {
    expect(() => compilePattern(text)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('comparePaths', () => {
  it('orders segment by segment, a segment before its extensions, by code point', () => {
    // A plain string sort would put `a/b-c` before `a/b/c/d`, because `-` comes before `/`, and
    // the emoji before U+FFFD, because its first UTF-16 unit is 0xD83D.
    const paths = ['a/b', 'a/b/c/d', 'a/b-c', 'a/bc', 'a/\uFFFD', 'a/😀', 'b/a'];
    expect([...paths].reverse().sort(comparePaths)).toEqual(paths);
  });
});
