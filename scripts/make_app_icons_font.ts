/*
 * Running the script assembles a TrueType file in memory and writes it to disk at the end. The
 * drawing is a list of contours in font units, which glyph() turns into outline bytes. buildFont()
 * then fills a Writer per table, sorts the finished tables and joins them behind a directory of
 * checksums and offsets. The box, point count and glyph order feed several tables, which must
 * agree with one another. The checksum adjustment in head comes last, because it depends on the
 * bytes of the whole font.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Builds assets/fonts/app_icons.ttf, the "AppIcons" icon font: one glyph, a forklift, at the
 * private-use code point U+E800. Run with `npx tsx scripts/make_app_icons_font.ts`; the font is
 * committed. The output is byte-for-byte the same on every run (fixed dates), so a rebuild without
 * a change of drawing leaves git clean.
 */
const unitsPerEm = 1000;
/**
 * With the descender this spans 850 + 150 = 1000 units, exactly one em. Both hhea and OS/2 take
 * the pair from here.
 */
const ascender = 850;
const descender = -150;
const advance = 1000;
const codePoint = 0xe800;
const familyName = 'AppIcons';

interface Point {
  readonly x: number;
  readonly y: number;
  readonly onCurve: boolean;
}
type Contour = Point[];

/**
 * Rounding comes before glyph() takes differences between neighbours, so rounding errors cannot
 * add up along an outline.
 */
const on = (x: number, y: number): Point => ({ x: Math.round(x), y: Math.round(y), onCurve: true });
const off = (x: number, y: number): Point => ({
  x: Math.round(x),
  y: Math.round(y),
  onCurve: false,
});

/** A polygon; outer outlines go clockwise (y up), holes anticlockwise. */
const polygon = (...corners: [number, number][]): Contour => corners.map(([x, y]) => on(x, y));

/** A circle of eight quadratic arcs; `hole` reverses it. */
function circle(cx: number, cy: number, r: number, hole = false): Contour {
  const contour: Contour = [];
  // The control point lies where the tangents at the two ends of an arc meet. For r = 95 that is
  // about 102.8 from the centre, so the wheel at (220, 25) starts with the curve point (220, 120)
  // and the control point (259, 120).
  const control = r / Math.cos(Math.PI / 8);
  for (let k = 0; k < 8; k += 1) {
    // Angles grow anticlockwise with y up. A hub must run against its wheel, or the non-zero
    // winding fill would paint it solid.
    const step = hole ? 1 : -1;
    const a = (Math.PI / 2) * 1 + step * k * (Math.PI / 4);
    const b = a + step * (Math.PI / 8);
    contour.push(on(cx + r * Math.cos(a), cy + r * Math.sin(a)));
    contour.push(off(cx + control * Math.cos(b), cy + control * Math.sin(b)));
  }
  return contour;
}

/** A forklift facing right: body, cab frame, mast, forks and two wheels with hubs. */
const forklift: Contour[] = [
  polygon([60, 80], [60, 300], [110, 330], [745, 330], [745, 80]),
  polygon([140, 330], [200, 700], [520, 700], [560, 330]),
  polygon([210, 330], [490, 330], [462, 630], [252, 630]),
  polygon([740, 40], [740, 775], [810, 775], [810, 40]),
  polygon([810, 40], [810, 420], [850, 420], [850, 95], [950, 95], [950, 40]),
  circle(220, 25, 95),
  circle(220, 25, 35, true),
  circle(600, 25, 95),
  circle(600, 25, 35, true),
];

/**
 * Collects big-endian bytes; the write methods return the writer, so a table reads as a chain of
 * fields in file order. Values are not range-checked: the masks drop the bits that do not fit.
 */
class Writer {
  private readonly bytes: number[] = [];
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number): this {
    // Two's complement: the descender -150 becomes 65386, bytes FF 6A.
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number): this {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  /** A LONGDATETIME: seconds since 1904, here always a fixed date. */
  date(secondsSince1904: number): this {
    return this.u32(0).u32(secondsSince1904);
  }
  tag(text: string): this {
    for (const ch of text) this.u8(ch.charCodeAt(0));
    return this;
  }
  raw(data: Uint8Array): this {
    for (const b of data) this.u8(b);
    return this;
  }
  pad(multiple: number): this {
    while (this.bytes.length % multiple !== 0) this.u8(0);
    return this;
  }
  get length(): number {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function bounds(contours: Contour[]): { xMin: number; yMin: number; xMax: number; yMax: number } {
  // Control points count too, but those of a circle stay within its true extent, so the forklift's
  // box is tight: x from 60 to 950, y from -70 to 775. At least one point is needed, since
  // Math.min() of nothing is Infinity.
  const points = contours.flat();
  return {
    xMin: Math.min(...points.map((p) => p.x)),
    yMin: Math.min(...points.map((p) => p.y)),
    xMax: Math.max(...points.map((p) => p.x)),
    yMax: Math.max(...points.map((p) => p.y)),
  };
}

/** A simple glyph, coordinates as plain 16-bit deltas (no packing: the font is tiny). */
function glyph(contours: Contour[]): Uint8Array {
  const box = bounds(contours);
  const w = new Writer().i16(contours.length).i16(box.xMin).i16(box.yMin);
  w.i16(box.xMax).i16(box.yMax);
  // Contours are stored by the index of their last point, hence the start at -1: the five-point
  // body ends at 4, the four-point cab frame at 8.
  let end = -1;
  for (const contour of contours) {
    end += contour.length;
    w.u16(end);
  }
  w.u16(0); // no instructions
  const points = contours.flat();
  for (const p of points) w.u8(p.onCurve ? 1 : 0);
  // The first delta is taken from 0, and later ones run on across contour boundaries. All x deltas
  // precede all y deltas, so the running value is reset in between.
  let last = 0;
  for (const p of points) {
    w.i16(p.x - last);
    last = p.x;
  }
  last = 0;
  for (const p of points) {
    w.i16(p.y - last);
    last = p.y;
  }
  return w.pad(4).done();
}

function utf16be(text: string): Uint8Array {
  const w = new Writer();
  for (const ch of text) w.u16(ch.charCodeAt(0));
  return w.done();
}

function checksum(data: Uint8Array): number {
  // Sums big-endian 32-bit words modulo 2^32. Bytes past the end count as zero, so the result
  // matches the table once it is padded in the file.
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word =
      ((data[i] ?? 0) << 24) |
      ((data[i + 1] ?? 0) << 16) |
      ((data[i + 2] ?? 0) << 8) |
      (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

function buildFont(): Uint8Array {
  const glyphs = [new Uint8Array(0), glyph(forklift)]; // .notdef is empty
  const box = bounds(forklift);
  const pointCount = forklift.flat().length;
  const created = 3_800_000_000; // a fixed date in 2024, so that rebuilds are identical

  // Offsets hold one entry more than there are glyphs, as a glyph's length is the gap to the next
  // entry. Here they are 0, 0, 468: the equal pair marks .notdef as empty.
  const glyf = new Writer();
  const offsets: number[] = [];
  for (const g of glyphs) {
    offsets.push(glyf.length);
    glyf.raw(g);
  }
  offsets.push(glyf.length);
  const loca = new Writer();
  for (const o of offsets) loca.u32(o);

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checkSumAdjustment, set once the whole font is known
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(unitsPerEm)
    .date(created)
    .date(created)
    .i16(box.xMin)
    .i16(box.yMin)
    .i16(box.xMax)
    .i16(box.yMax)
    .u16(0) // macStyle
    .u16(8) // lowestRecPPEM
    .i16(2) // fontDirectionHint
    .i16(1) // long loca offsets
    .i16(0);

  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ascender)
    .i16(descender)
    .i16(0)
    .u16(advance)
    .i16(0) // minLeftSideBearing (the empty .notdef counts as 0)
    .i16(0) // minRightSideBearing
    .i16(box.xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(glyphs.length);

  // One advance and left bearing per glyph, in glyph order; the number of pairs must match the
  // count that ends hhea.
  const hmtx = new Writer().u16(advance).i16(0).u16(advance).i16(box.xMin);

  const maxp = new Writer()
    .u32(0x00010000)
    .u16(glyphs.length)
    .u16(pointCount)
    .u16(forklift.length)
    .u16(0)
    .u16(0)
    .u16(2) // maxZones
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0);

  // One segment for the icon, and the closing segment every format 4 table ends with.
  const segments = [
    { start: codePoint, end: codePoint, delta: (1 - codePoint + 0x10000) % 0x10000 },
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  // The delta is added to the character code modulo 65536 to give the glyph index: 0xE800 + 0x1801
  // wraps to 1, the forklift, and 0xFFFF + 1 wraps to 0, .notdef.
  const subtable = new Writer()
    .u16(4)
    .u16(16 + segments.length * 8)
    .u16(0)
    .u16(segments.length * 2)
    .u16(4) // searchRange: 2 × 2^floor(log2(2))
    .u16(1) // entrySelector
    .u16(0); // rangeShift
  for (const s of segments) subtable.u16(s.end);
  subtable.u16(0);
  for (const s of segments) subtable.u16(s.start);
  for (const s of segments) subtable.u16(s.delta);
  for (const _ of segments) subtable.u16(0);
  const cmap = new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).raw(subtable.done());

  const names: [number, string][] = [
    [1, familyName],
    [2, 'Regular'],
    [3, `Tolvane:${familyName}:1.000`],
    [4, familyName],
    [5, 'Version 1.000'],
    [6, familyName],
  ];
  const strings = names.map(([, text]) => utf16be(text));
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + names.length * 12);
  // Offsets count bytes from the start of the string storage, two per character: AppIcons takes 0
  // to 15, so Regular starts at 16.
  let stringOffset = 0;
  names.forEach(([id], i) => {
    name.u16(3).u16(1).u16(0x0409).u16(id).u16(strings[i].length).u16(stringOffset);
    stringOffset += strings[i].length;
  });
  for (const s of strings) name.raw(s);

  const os2 = new Writer()
    .u16(4)
    .i16(advance) // xAvgCharWidth
    .u16(400)
    .u16(5)
    .u16(0) // fsType: installable
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(75)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(350)
    .i16(50)
    .i16(250)
    .i16(0) // sFamilyClass
    .raw(new Uint8Array(10)) // PANOSE
    .u32(0)
    .u32(1 << 28) // Private Use Area
    .u32(0)
    .u32(0)
    .tag('TLVN')
    .u16(0x0040) // regular
    .u16(codePoint)
    .u16(codePoint)
    .i16(ascender)
    .i16(descender)
    .i16(0)
    .u16(ascender)
    .u16(-descender)
    .u32(1) // Latin 1 code page
    .u32(0)
    .i16(500)
    .i16(700)
    .u16(0)
    .u16(0x20)
    .u16(0);

  const post = new Writer()
    .u32(0x00030000)
    .u32(0)
    .i16(-100)
    .i16(50)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0);

  const tables: [string, Uint8Array][] = (
    [
      ['OS/2', os2.done()],
      ['cmap', cmap.done()],
      ['glyf', glyf.done()],
      ['head', head.done()],
      ['hhea', hhea.done()],
      ['hmtx', hmtx.done()],
      ['loca', loca.done()],
      ['maxp', maxp.done()],
      ['name', name.done()],
      ['post', post.done()],
    ] as [string, Uint8Array][]
  ).sort(([a], [b]) => (a < b ? -1 : 1));

  const log2 = Math.floor(Math.log2(tables.length));
  const font = new Writer()
    .u32(0x00010000)
    .u16(tables.length)
    .u16(16 * 2 ** log2)
    .u16(log2)
    .u16(tables.length * 16 - 16 * 2 ** log2);
  // Data begins after the 12-byte header and the 16-byte directory entries, at 172 for ten tables.
  // The rounding here must match the pad(4) below, while the directory keeps the unpadded length.
  let offset = 12 + tables.length * 16;
  const placed: { tag: string; offset: number; data: Uint8Array }[] = [];
  for (const [tag, data] of tables) {
    font.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    placed.push({ tag, offset, data });
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const { data } of placed) font.raw(data).pad(4);
  const bytes = font.done();

  const headAt = placed.find((t) => t.tag === 'head')!.offset;
  // The sum is taken while the field is still zero, and 2^32 is added because the difference can
  // be negative. The directory's checksum for head also assumes a zero field, so it stays valid
  // after the patch.
  const adjustment = (0xb1b0afba - checksum(bytes) + 0x100000000) % 0x100000000;
  new DataView(bytes.buffer).setUint32(headAt + 8, adjustment);
  return bytes;
}

/**
 * Resolved from the script's own folder, so the working directory does not affect where the font
 * lands.
 */
const target = path.join(__dirname, '..', 'assets', 'fonts', 'app_icons.ttf');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, buildFont());
console.log(`wrote ${path.relative(process.cwd(), target)}`);
