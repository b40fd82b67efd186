/*
 * Parses the font's bytes by hand and checks the result against what the icon component relies on.
 * One reader indexes the table directory first, then hands out lookups that find their table
 * through that index and read the same buffer on demand. The tests go from the container (tables,
 * checksums) to the names and character mapping, and last to the bounds of the drawn outline.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The committed icon font, read back the way a text engine reads it (table directory, cmap,
 * loca and glyf, name), so that a font written wrongly by its build script is caught here.
 */
const fontFile = path.join(__dirname, '..', '..', '..', '..', 'assets', 'fonts', 'app_icons.ttf');

function readFont(bytes: Buffer) {
  // A 12-byte header holds the table count at byte 4; 16-byte records follow, so the third record
  // starts at 12 + 2 * 16 = 44.
  const tables = new Map<string, { offset: number; length: number; checksum: number }>();
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    tables.set(bytes.toString('latin1', at, at + 4), {
      checksum: bytes.readUInt32BE(at + 4),
      offset: bytes.readUInt32BE(at + 8),
      length: bytes.readUInt32BE(at + 12),
    });
  }
  const table = (tag: string) => {
    const entry = tables.get(tag);
    if (!entry) throw new Error(`no ${tag} table`);
    return entry;
  };
  // Adds big-endian 32-bit words, with `>>> 0` wrapping the total to an unsigned 32-bit value. A
  // short last word is padded with zeros: for a length of 6, the second word is two real bytes and
  // two zeros.
  const sum = (from: number, length: number) => {
    let total = 0;
    for (let i = from; i < from + length; i += 4) {
      const word = Buffer.alloc(4);
      bytes.copy(word, 0, i, Math.min(i + 4, from + length));
      total = (total + word.readUInt32BE(0)) >>> 0;
    }
    return total;
  };

  const head = table('head').offset;
  const unitsPerEm = bytes.readUInt16BE(head + 18);
  const longLoca = bytes.readInt16BE(head + 50) === 1;

  /** The glyph index of a code point, through the Windows Unicode format 4 subtable. */
  const glyphOf = (codePoint: number): number => {
    const cmap = table('cmap').offset;
    for (let i = 0; i < bytes.readUInt16BE(cmap + 2); i += 1) {
      const record = cmap + 4 + i * 8;
      if (bytes.readUInt16BE(record) !== 3 || bytes.readUInt16BE(record + 2) !== 1) continue;
      const sub = cmap + bytes.readUInt32BE(record + 4);
      expect(bytes.readUInt16BE(sub)).toBe(4);
      const segments = bytes.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        // Segments are sorted by end code, so the first one ending at or after the code point is
        // the sole candidate; if it starts later, the character is unmapped and gets glyph 0.
        if (codePoint > bytes.readUInt16BE(ends + s * 2)) continue;
        if (codePoint < bytes.readUInt16BE(starts + s * 2)) return 0;
        // A non-zero range offset would send the lookup through a glyph array, which this reader
        // does not follow, so the test fails here rather than return a wrong index.
        expect(bytes.readUInt16BE(rangeOffsets + s * 2)).toBe(0);
        // Glyph indices wrap modulo 65536. If U+E800 (59392) were glyph 1, the delta would be
        // stored as 6145: 59392 + 6145 + 65536 = 131073, which leaves 1. The added 0x10000 keeps
        // the sum positive for negative deltas.
        return (codePoint + bytes.readInt16BE(deltas + s * 2) + 0x10000) % 0x10000;
      }
    }
    return 0;
  };

  const glyphBox = (glyph: number) => {
    const loca = table('loca').offset;
    // The short form of loca stores offsets halved, hence the doubling: a stored 50 means byte 100
    // of glyf.
    const start = longLoca
      ? bytes.readUInt32BE(loca + glyph * 4)
      : bytes.readUInt16BE(loca + glyph * 2) * 2;
    const at = table('glyf').offset + start;
    return {
      contours: bytes.readInt16BE(at),
      xMin: bytes.readInt16BE(at + 2),
      yMin: bytes.readInt16BE(at + 4),
      xMax: bytes.readInt16BE(at + 6),
      yMax: bytes.readInt16BE(at + 8),
    };
  };

  const names = (id: number): string[] => {
    const name = table('name').offset;
    const strings = name + bytes.readUInt16BE(name + 4);
    const found: string[] = [];
    for (let i = 0; i < bytes.readUInt16BE(name + 2); i += 1) {
      const record = name + 6 + i * 12;
      if (bytes.readUInt16BE(record + 6) !== id || bytes.readUInt16BE(record) !== 3) continue;
      const text = bytes.subarray(
        strings + bytes.readUInt16BE(record + 10),
        strings + bytes.readUInt16BE(record + 10) + bytes.readUInt16BE(record + 8),
      );
      // Windows names are big-endian UTF-16, which Node cannot decode directly. `swap16` works in
      // place and `subarray` shares memory, so the copy keeps the font bytes intact for the
      // checksum tests.
      found.push(Buffer.from(text).swap16().toString('utf16le'));
    }
    return found;
  };

  const hhea = table('hhea').offset;
  return {
    tables,
    table,
    sum,
    unitsPerEm,
    ascender: bytes.readInt16BE(hhea + 4),
    descender: bytes.readInt16BE(hhea + 6),
    glyphOf,
    glyphBox,
    names,
  };
}

describe('the AppIcons font file', () => {
  // Read once while the suite is being collected and shared by its tests, so nothing may write to
  // the buffer.
  const bytes = fs.readFileSync(fontFile);
  const font = readFont(bytes);

  it('holds the tables every text engine asks for, with sound checksums', () => {
    for (const tag of [
      'cmap',
      'glyf',
      'head',
      'hhea',
      'hmtx',
      'loca',
      'maxp',
      'name',
      'OS/2',
      'post',
    ]) {
      const { offset, length, checksum } = font.table(tag);
      // The head table contains the whole-file adjustment, which its own directory checksum leaves
      // out, so a plain sum would not match.
      if (tag !== 'head')
        expect({ tag, sum: font.sum(offset, length) }).toEqual({ tag, sum: checksum });
    }
    // The whole file sums to the fixed magic number once head's adjustment is in.
    expect(font.sum(0, bytes.length)).toBe(0xb1b0afba);
  });

  it('is named "AppIcons" and maps U+E800 to a drawn glyph', () => {
    expect(font.names(1)).toEqual(['AppIcons']);
    expect(font.names(6)).toEqual(['AppIcons']);
    const glyph = font.glyphOf(0xe800);
    expect(glyph).toBeGreaterThan(0);
    // A composite glyph has a negative contour count, so this also requires a simple outline.
    expect(font.glyphBox(glyph).contours).toBeGreaterThan(0);
    // A plain letter must fall back to glyph 0, the missing glyph.
    expect(font.glyphOf(0x41)).toBe(0);
  });

  it('keeps the glyph inside the em and the line box, so that it sits like an icon', () => {
    const box = font.glyphBox(font.glyphOf(0xe800));
    expect(box.xMin).toBeGreaterThanOrEqual(0);
    expect(box.xMax).toBeLessThanOrEqual(font.unitsPerEm);
    expect(box.yMin).toBeGreaterThanOrEqual(font.descender);
    expect(box.yMax).toBeLessThanOrEqual(font.ascender);
  });
});
