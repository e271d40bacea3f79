// A font cut down to the glyphs the app draws, for the web preview's page: the app draws a few
// dozen of the glyphs in Material's icon font, a few KB of it, and the page can fetch those
// beside the bundle without slowing it down. HarfBuzz's subsetter does the cutting (subset-font
// runs its WebAssembly build): it keeps of every table what a renderer uses for the glyphs kept,
// the layout and hinting tables included.
import subset from 'subset-font';

/**
 * `font` (TrueType) with only the missing glyph and those of `glyphs`, by Material name, as
 * TrueType. Each is kept with the ligature that spells it (`add_comment`), and the letters that
 * spell it: Chromium draws a glyph's edges a shade otherwise when the font has no ligature left
 * to apply. Without the layout closure, those letters bring in no other ligature and no other
 * glyph spelled with them.
 */
export function subsetFont(font: Buffer, glyphs: Record<string, number>): Promise<Buffer> {
  const names = Object.keys(glyphs).map((name) => name.replaceAll('-', '_'));
  const text = String.fromCodePoint(...new Set(Object.values(glyphs))) + names.join('');
  return subset(font, text, { targetFormat: 'truetype', noLayoutClosure: true });
}
