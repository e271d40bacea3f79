// A TrueType font cut down to the glyphs of some code points, for the web preview's page: the app
// draws a few dozen of the 2,229 glyphs in Material's icon font, a few KB of its 357 KB, and the
// page can fetch those beside the bundle without slowing it down. Written for that font's make
// (TrueType outlines, simple glyphs, a format 12 character map); a font it cannot cut faithfully
// is refused with an error rather than cut wrongly.

/** The tables kept, besides those written anew; tables indexed by glyph (kern, hdmx) are not. */
const KEPT = ['OS/2', 'cvt ', 'fpgm', 'gasp', 'name', 'prep'];
const TRUETYPE = 0x00010000;
const CHECKSUM_MAGIC = 0xb1b0afba;

/** A font's tables by tag, each a view into the font. */
export function readTables(font: Buffer): Map<string, Buffer> {
  if (font.readUInt32BE(0) !== TRUETYPE) throw new Error('not a TrueType font');
  const tables = new Map<string, Buffer>();
  for (let index = 0; index < font.readUInt16BE(4); index++) {
    const record = 12 + index * 16;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(font.toString('latin1', record, record + 4), font.subarray(offset, offset + length));
  }
  return tables;
}

function table(tables: Map<string, Buffer>, tag: string): Buffer {
  const found = tables.get(tag);
  if (found === undefined) throw new Error(`the font has no ${tag} table`);
  return found;
}

/** The glyph a format 12 subtable at `at` gives `codePoint`, 0 (the missing glyph) if none. */
function glyphIn12(cmap: Buffer, at: number, codePoint: number): number {
  for (let group = 0; group < cmap.readUInt32BE(at + 12); group++) {
    const entry = at + 16 + group * 12;
    const [start, end] = [cmap.readUInt32BE(entry), cmap.readUInt32BE(entry + 4)];
    if (codePoint >= start && codePoint <= end)
      return cmap.readUInt32BE(entry + 8) + codePoint - start;
  }
  return 0;
}

/** The same for a format 4 subtable, of Unicode's first 65,536 code points. */
function glyphIn4(cmap: Buffer, at: number, codePoint: number): number {
  const twice = cmap.readUInt16BE(at + 6);
  for (let segment = 0; segment < twice / 2; segment++) {
    const end = cmap.readUInt16BE(at + 14 + segment * 2);
    if (codePoint > end) continue;
    const start = cmap.readUInt16BE(at + 16 + twice + segment * 2);
    if (codePoint < start) return 0;
    const delta = cmap.readUInt16BE(at + 16 + twice * 2 + segment * 2);
    const rangeAt = at + 16 + twice * 3 + segment * 2;
    const range = cmap.readUInt16BE(rangeAt);
    if (range === 0) return (codePoint + delta) % 0x10000;
    const glyph = cmap.readUInt16BE(rangeAt + range + (codePoint - start) * 2);
    return glyph === 0 ? 0 : (glyph + delta) % 0x10000;
  }
  return 0;
}

/**
 * The glyph the font's character map gives `codePoint`, 0 (the missing glyph) if none, read from
 * its first subtable of `format` (12 or 4).
 */
export function glyphOf(cmap: Buffer, codePoint: number, format: 4 | 12 = 12): number {
  for (let index = 0; index < cmap.readUInt16BE(2); index++) {
    const at = cmap.readUInt32BE(4 + index * 8 + 4);
    if (cmap.readUInt16BE(at) !== format) continue;
    return format === 12 ? glyphIn12(cmap, at, codePoint) : glyphIn4(cmap, at, codePoint);
  }
  throw new Error(`the font has no format ${format} character map`);
}

/** A glyph's outline as the font stores it, and its horizontal metrics. */
export function glyphAt(tables: Map<string, Buffer>, glyph: number) {
  const [head, loca, glyf, hhea, hmtx] = ['head', 'loca', 'glyf', 'hhea', 'hmtx'].map((tag) =>
    table(tables, tag),
  );
  const long = head.readInt16BE(50) === 1;
  const offset = (at: number) => (long ? loca.readUInt32BE(at * 4) : loca.readUInt16BE(at * 2) * 2);
  const metrics = hhea.readUInt16BE(34);
  const last = Math.min(glyph, metrics - 1);
  const sideBearing =
    glyph < metrics
      ? hmtx.readInt16BE(glyph * 4 + 2)
      : hmtx.readInt16BE(metrics * 4 + (glyph - metrics) * 2);
  return {
    outline: glyf.subarray(offset(glyph), offset(glyph + 1)),
    advance: hmtx.readUInt16BE(last * 4),
    sideBearing,
  };
}

const padded = (data: Buffer) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

function checksum(data: Buffer): number {
  const whole = padded(data);
  let sum = 0;
  for (let at = 0; at < whole.length; at += 4) sum = (sum + whole.readUInt32BE(at)) >>> 0;
  return sum;
}

/** A format 4 map (Unicode BMP, Windows) from each code point to its new glyph, in order. */
function characterMap(codePoints: number[]): Buffer {
  // Runs of code points whose new glyphs run alongside, then the closing 0xFFFF segment.
  const segments: { start: number; end: number; glyph: number }[] = [];
  codePoints.forEach((codePoint, index) => {
    const last = segments[segments.length - 1];
    if (last && last.end + 1 === codePoint) last.end = codePoint;
    else segments.push({ start: codePoint, end: codePoint, glyph: index + 1 });
  });
  segments.push({ start: 0xffff, end: 0xffff, glyph: 0 });
  const count = segments.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const subtable = Buffer.alloc(16 + count * 8);
  subtable.writeUInt16BE(4, 0);
  subtable.writeUInt16BE(subtable.length, 2);
  subtable.writeUInt16BE(count * 2, 6);
  subtable.writeUInt16BE(power * 2, 8);
  subtable.writeUInt16BE(Math.log2(power), 10);
  subtable.writeUInt16BE(count * 2 - power * 2, 12);
  segments.forEach(({ start, end, glyph }, index) => {
    subtable.writeUInt16BE(end, 14 + index * 2);
    subtable.writeUInt16BE(start, 16 + count * 2 + index * 2);
    // The closing segment maps 0xFFFF to glyph 0: a delta of 1 wraps it round.
    const delta = start === 0xffff ? 1 : glyph - start;
    subtable.writeUInt16BE((delta + 0x10000) % 0x10000, 16 + count * 4 + index * 2);
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, subtable]);
}

/** The tables, in a font file of their own: the directory sorted by tag, checksums set. */
function fontFile(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(TRUETYPE, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, index) => {
    const data = tables.get(tag) as Buffer;
    const record = 12 + index * 16;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    bodies.push(padded(data));
    offset += padded(data).length;
  });
  const file = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  file.writeUInt32BE((CHECKSUM_MAGIC - checksum(file) + 0x100000000) % 0x100000000, headAt + 8);
  return file;
}

/**
 * `font` with only the missing glyph and those of `codePoints`, each drawn and spaced as in
 * `font`. Glyph substitutions and positioning (ligatures by icon name) are left out: the glyphs
 * are reached by code point alone.
 */
export function subsetFont(font: Buffer, codePoints: number[]): Buffer {
  const tables = readTables(font);
  const cmap = table(tables, 'cmap');
  const wanted = [...new Set(codePoints)].sort((a, b) => a - b);
  const glyphs = [0];
  for (const codePoint of wanted) {
    if (codePoint > 0xffff) throw new Error(`U+${codePoint.toString(16)} is beyond the BMP`);
    const glyph = glyphOf(cmap, codePoint);
    if (glyph === 0) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
    glyphs.push(glyph);
  }
  const drawn = glyphs.map((glyph) => glyphAt(tables, glyph));
  // A composite glyph names other glyphs by their old numbers.
  if (drawn.some(({ outline }) => outline.length > 0 && outline.readInt16BE(0) < 0)) {
    throw new Error('the font has composite glyphs, which are not cut here');
  }

  const outlines = drawn.map(({ outline }) => padded(outline));
  const loca = Buffer.alloc((glyphs.length + 1) * 4);
  outlines.reduce((at, outline, index) => {
    loca.writeUInt32BE(at + outline.length, (index + 1) * 4);
    return at + outline.length;
  }, 0);
  const hmtx = Buffer.alloc(glyphs.length * 4);
  drawn.forEach(({ advance, sideBearing }, index) => {
    hmtx.writeUInt16BE(advance, index * 4);
    hmtx.writeInt16BE(sideBearing, index * 4 + 2);
  });
  const copy = (tag: string) => Buffer.from(table(tables, tag));
  const head = copy('head');
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = copy('hhea');
  hhea.writeUInt16BE(glyphs.length, 34);
  const maxp = copy('maxp');
  maxp.writeUInt16BE(glyphs.length, 4);
  // Version 3: no glyph names, which would be by the old numbers.
  const post = copy('post').subarray(0, 32);
  post.writeUInt32BE(0x00030000, 0);

  const cut = new Map<string, Buffer>([
    ['cmap', characterMap(wanted)],
    ['glyf', Buffer.concat(outlines)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  for (const tag of KEPT) {
    const kept = tables.get(tag);
    if (kept !== undefined) cut.set(tag, Buffer.from(kept));
  }
  const os2 = cut.get('OS/2');
  if (os2 !== undefined) {
    os2.writeUInt16BE(wanted[0], 64);
    os2.writeUInt16BE(wanted[wanted.length - 1], 66);
  }
  return fontFile(cut);
}
