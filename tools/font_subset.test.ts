import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { glyphAt, glyphOf, readTables, subsetFont } from './font_subset';
import { GLYPHS } from '../src/look/icon_font';

const FONT = readFileSync(
  createRequire(__filename).resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ),
);
const DRAWN = Object.values(GLYPHS);
const font = readTables(FONT);
const cut = subsetFont(FONT, DRAWN);
const cutTables = readTables(cut);

/** The sum of a buffer's big-endian 32-bit words, zero-padded to a whole word. */
function sum(data: Buffer): number {
  const whole = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let total = 0;
  for (let at = 0; at < whole.length; at += 4) total = (total + whole.readUInt32BE(at)) >>> 0;
  return total;
}

/** Checks that a cut glyph is the font's, save for the zeros that pad it to a whole word. */
function expectSameGlyph(kept: ReturnType<typeof glyphAt>, original: ReturnType<typeof glyphAt>) {
  const padding = kept.outline.subarray(original.outline.length);
  expect(padding.length).toBeLessThan(4);
  expect([...padding].every((byte) => byte === 0)).toBe(true);
  expect({ ...kept, outline: kept.outline.subarray(0, original.outline.length) }).toEqual(original);
}

test("reads the font's format 4 map as its format 12 map, for every glyph drawn", () => {
  const cmap = font.get('cmap') as Buffer;
  for (const codePoint of [...DRAWN, 0x41, 0xe000, 0xffff]) {
    expect([codePoint, glyphOf(cmap, codePoint, 4)]).toEqual([codePoint, glyphOf(cmap, codePoint)]);
  }
});

test('keeps each drawn glyph, reached by its code point, drawn and spaced as in the font', () => {
  const cmap = cutTables.get('cmap') as Buffer;
  for (const codePoint of DRAWN) {
    const original = glyphAt(font, glyphOf(font.get('cmap') as Buffer, codePoint));
    expect(original.outline.length).toBeGreaterThan(0);
    expectSameGlyph(glyphAt(cutTables, glyphOf(cmap, codePoint, 4)), original);
  }
  expectSameGlyph(glyphAt(cutTables, 0), glyphAt(font, 0));
  // A code point not drawn, or beside one drawn, reaches the missing glyph.
  for (const other of [0x41, GLYPHS.search + 1, GLYPHS.search - 1, 0xffff])
    expect(glyphOf(cmap, other, 4)).toBe(0);
});

test('holds those glyphs alone, without the substitutions by icon name', () => {
  expect((cutTables.get('maxp') as Buffer).readUInt16BE(4)).toBe(new Set(DRAWN).size + 1);
  expect([...cutTables.keys()].sort()).toEqual([
    'OS/2',
    'cmap',
    'cvt ',
    'gasp',
    'glyf',
    'head',
    'hhea',
    'hmtx',
    'loca',
    'maxp',
    'name',
    'post',
  ]);
  expect(cut.length).toBeLessThan(FONT.length / 50);
});

test("is a well-formed font file: each table's checksum, and the file's, as the format asks", () => {
  for (let index = 0; index < cut.readUInt16BE(4); index++) {
    const record = 12 + index * 16;
    const tag = cut.toString('latin1', record, record + 4);
    const data = Buffer.from(cutTables.get(tag) as Buffer);
    // The head table's checksum is taken with its own adjustment at 0.
    if (tag === 'head') data.writeUInt32BE(0, 8);
    expect([tag, cut.readUInt32BE(record + 4)]).toEqual([tag, sum(data)]);
    expect(cut.readUInt32BE(record + 8) % 4).toBe(0);
  }
  expect(sum(cut)).toBe(0xb1b0afba);
});

test.each([
  ['a code point the font has no glyph for', [GLYPHS.search, 0x41]],
  ['one beyond the first 65,536', [0x1f600]],
])('refuses %s', (caseName, codePoints) => {
  expect(() => subsetFont(FONT, codePoints)).toThrow(/U\+/);
});
