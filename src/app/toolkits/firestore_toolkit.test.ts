/*
 * Checks the prefix search, the file name helpers and the download of a stored file. The searches
 * are run against sample texts by a small evaluator of the query's filters, which orders texts as
 * the database does. The downloads run on in-memory fakes that share one map of files, so a test
 * can look at exactly what is left in the folder after a success or a failure.
 */
import { Query } from '@platform/ports/database';
import type { DocumentsDirectory } from '@platform/ports/documents_directory';
import { PlatformError } from '@platform/ports/errors';
import type { FileStorage } from '@platform/ports/file_storage';

import {
  FirestoreToolkit,
  localFileName,
  prefixUpperBound,
  safeFileName,
} from './firestore_toolkit';

/** The database's order of texts: by code point, as UTF-8 bytes order them. */
function compareCodePoints(a: string, b: string): number {
  // Array.from splits by code point, so a surrogate pair counts as one character. Comparing the
  // strings with `<` would go by UTF-16 unit and put U+1F600, which starts with the unit D83D,
  // before U+FFFF.
  const x = Array.from(a, (c) => c.codePointAt(0) as number);
  const y = Array.from(b, (c) => c.codePointAt(0) as number);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) return x[i] - y[i];
  }
  // When one text begins with the other, the shorter comes first: 'F' sorts before 'Fo', so a
  // search for 'Fo' leaves it out.
  return x.length - y.length;
}

function matches(query: Query, value: string): boolean {
  // An operator other than the two expected ones matches nothing, so an unforeseen filter makes
  // the included values fail instead of passing unnoticed.
  return query.filters.every(({ op, value: bound }) => {
    const order = compareCodePoints(value, bound as string);
    return op === '>=' ? order >= 0 : op === '<' ? order < 0 : false;
  });
}

describe('FirestoreToolkit.buildSearchQuery', () => {
  const base = Query.collection('machine-types');

  it.each([
    ['Fo', ['Fo', 'Fork', 'Foz'], ['fork', 'Fp', 'F', 'EFo']],
    ['Ca', ['Ca', 'Cab', 'Ca\u{1F600}'], ['ca', 'Cb', 'C']],
    ['a', ['a', 'abc', 'a\u{10FFFF}'], ['b', 'A', '']],
    ['a😀', ['a😀', 'a😀b'], ['a😁', 'a', 'b']],
    ['a\u{1F3FF}', ['a\u{1F3FF}', 'a\u{1F3FF}x'], ['a\u{1F400}', 'a\uFFFF']],
    ['é', ['é', 'étage'], ['e', 'ê']],
  ])('%p matches %p and not %p', (text, included, excluded) => {
    const query = FirestoreToolkit.buildSearchQuery(base, 'label', text);
    // The value is compared along with the result so that a failure names the text that was
    // wrongly matched or missed.
    for (const value of included) expect([value, matches(query, value)]).toEqual([value, true]);
    for (const value of excluded) expect([value, matches(query, value)]).toEqual([value, false]);
  });

  it('bounds a single letter by the next one', () => {
    expect(FirestoreToolkit.buildSearchQuery(base, 'label', 'a').filters).toEqual([
      { field: 'label', op: '>=', value: 'a' },
      { field: 'label', op: '<', value: 'b' },
    ]);
  });

  // U+D7FF plus one is U+D800, a surrogate, so the bound jumps to U+E000. After 'a' and U+10FFFF
  // nothing higher exists in the last place, so that character is dropped and 'a' becomes 'b'.
  it.each([
    ['an astral last character, by code point', 'a\u{1F3FF}', 'a\u{1F400}'],
    ['the last code point before the surrogates', '\uD7FF', '\uE000'],
    ['the highest code point, carried to the one before', 'a\u{10FFFF}', 'b'],
    ['only highest code points: no bound', '\u{10FFFF}', null],
  ])('gives a well-formed upper bound after %s', (_name, text, bound) => {
    expect(prefixUpperBound(text)).toBe(bound);
  });

  it('refuses an empty text', () => {
    expect(() => FirestoreToolkit.buildSearchQuery(base, 'label', '')).toThrow(RangeError);
  });
});

describe('safeFileName', () => {
  // Separators are replaced before leading dots are cut: '../../etc/passwd' first becomes
  // '.._.._etc_passwd', then '_.._etc_passwd'.
  it.each([
    ['rapport_C-42.pdf', 'rapport_C-42.pdf'],
    ['Procès verbal (1).pdf', 'Procès verbal (1).pdf'],
    ['rapport_2024/007.pdf', 'rapport_2024_007.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\evil.pdf', '_evil.pdf'],
    ['.hidden', 'hidden'],
    ['a\u0000b:c?.pdf', 'a_b_c_.pdf'],
  ])('reduces %p to %p', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The name has 304 characters; the first 196 are kept and the 4 of '.pdf' are put back, which
  // makes 200.
  it('keeps the extension of a long name', () => {
    const safe = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('.pdf')).toBe(true);
  });

  // Trimming or cutting the leading dots leaves each of these empty.
  it.each([[''], ['.'], ['..'], ['  ']])('refuses %p', (name) => {
    expect(() => safeFileName(name)).toThrow(RangeError);
  });
});

/** A documents folder in memory, and a storage whose downloads write into it by address. */
function fakes(stored: Record<string, string>) {
  // Keyed by bare file name, without the folder's address.
  const files = new Map<string, string>();
  const documents: DocumentsDirectory = {
    uriOf: (name) => `file:///documents/${name}`,
    exists: async (name) => files.has(name),
    write: async (name, bytes) => {
      files.set(name, new TextDecoder().decode(bytes));
      return `file:///documents/${name}`;
    },
    read: async (name) => new TextEncoder().encode(files.get(name)),
    delete: async (name) => {
      // Rejects for a file that is not there. After a missing object nothing was written, so the
      // cleanup's own delete fails, and the test then shows that the download's error is still the
      // one reported.
      if (!files.delete(name)) throw new Error(`no file ${name}`);
    },
    move: async (from, to) => {
      const content = files.get(from);
      if (content === undefined) throw new Error(`no file ${from}`);
      files.delete(from);
      // Overwrites an existing target, which is what lets a new download replace an earlier one.
      files.set(to, content);
      return `file:///documents/${to}`;
    },
  };
  const storage = {
    failAfterPartialWrite: false,
    downloadToFile: async (path: string, localUri: string) => {
      const name = localUri.replace('file:///documents/', '');
      // Read at each call, so a test can set the flag after making the fakes. It is checked before
      // the lookup, so a cut download reports 'storage/unknown' even when nothing is stored.
      if (storage.failAfterPartialWrite) {
        files.set(name, 'partial');
        throw new PlatformError('storage/unknown', 'connection lost');
      }
      if (!(path in stored)) throw new PlatformError('storage/object-not-found', path);
      files.set(name, stored[path]);
    },
  };
  return { files, documents, storage: storage as unknown as FileStorage & typeof storage };
}

describe('localFileName', () => {
  // '%E0' alone is not valid UTF-8, so decoding throws and the name is kept as written.
  it.each([
    ['documents:///machine_m1_controlCertificate.pdf', 'machine_m1_controlCertificate.pdf'],
    ['file:///data/user/0/com.tolvane.app/files/rapport_2026_7.pdf', 'rapport_2026_7.pdf'],
    ['documents:///rapport%202026.pdf', 'rapport 2026.pdf'],
    ['documents:///odd%E0.pdf', 'odd%E0.pdf'],
    ['rapport_1.pdf', 'rapport_1.pdf'],
  ])('names %s by its file: %s', (uri, name) => {
    expect(localFileName(uri)).toBe(name);
  });
});

describe('FirestoreToolkit.downloadFile', () => {
  it('replaces an earlier download of the same name with the new content', async () => {
    const stored = { 'controls/files/c1.pdf': 'first' };
    const { files, documents, storage } = fakes(stored);
    await FirestoreToolkit.downloadFile(
      storage,
      documents,
      'controls/files/c1.pdf',
      'rapport_7.pdf',
    );
    // The fake storage holds this same object, so the second download reads the new content.
    stored['controls/files/c1.pdf'] = 'second';
    const uri = await FirestoreToolkit.downloadFile(
      storage,
      documents,
      'controls/files/c1.pdf',
      'rapport_7.pdf',
    );
    expect(uri).toBe('file:///documents/rapport_7.pdf');
    // Comparing the whole map also shows that no temporary '.part' file stays behind.
    expect(Object.fromEntries(files)).toEqual({ 'rapport_7.pdf': 'second' });
  });

  it('names the file after the stored object when no name is given', async () => {
    const { files, documents, storage } = fakes({ 'machines/files/notice.pdf': 'notice' });
    await FirestoreToolkit.downloadFile(storage, documents, 'machines/files/notice.pdf');
    expect([...files.keys()]).toEqual(['notice.pdf']);
  });

  it.each([
    ['a missing object', false, 'storage/object-not-found'],
    ['a download cut half way', true, 'storage/unknown'],
  ])('leaves the earlier file as it was after %s', async (_name, partial, code) => {
    const { files, documents, storage } = fakes({});
    files.set('rapport_7.pdf', 'earlier');
    storage.failAfterPartialWrite = partial;
    await expect(
      FirestoreToolkit.downloadFile(storage, documents, 'controls/files/gone.pdf', 'rapport_7.pdf'),
    ).rejects.toMatchObject({ code });
    expect(Object.fromEntries(files)).toEqual({ 'rapport_7.pdf': 'earlier' });
  });

  it('writes no file outside the documents folder whatever the name', async () => {
    const { files, documents, storage } = fakes({ 'x/../../secret': 'data' });
    await FirestoreToolkit.downloadFile(storage, documents, 'x/../../secret', '../../secret');
    // Only the local name is reduced; the storage path is passed on unchanged, which is why the
    // fake finds its object.
    expect([...files.keys()]).toEqual(['_.._secret']);
  });
});
