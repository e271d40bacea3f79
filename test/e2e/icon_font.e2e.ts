// The icon font as the web build cuts it draws every glyph the app uses exactly as the whole font
// does, in Chromium, at the sizes the app draws icons in and at the zoom of a dense screen:
// compared by what is drawn, pixel for pixel, not by the outlines the files hold.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './harness';
import { GLYPHS } from '../../src/look/icon_font';
import { subsetFont } from '../../tools/font_subset';

const WHOLE = readFileSync(
  createRequire(__filename).resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ),
);

/** Paper's and ours: 24 for the bar, the fields and the buttons, 18 to 20 in smaller parts. */
const SIZES = [16, 18, 20, 24, 28, 32, 36, 40, 48];

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/** A page that draws every glyph in `font` at every size, one cell each, on white. */
async function drawGlyphs(page: Page, font: Buffer): Promise<void> {
  const cells = SIZES.flatMap((size) =>
    Object.entries(GLYPHS).map(
      ([name, code]) =>
        `<span class="cell" data-glyph="${name} ${size}px" style="font-size:${size}px">&#${code};</span>`,
    ),
  );
  await page.setContent(
    `<!doctype html><style>
@font-face { font-family: icons; src: url(data:font/ttf;base64,${font.toString('base64')}); }
body { margin: 0; background: #fff; color: #000; }
.cell { display: inline-block; width: 52px; height: 52px; line-height: 52px; text-align: center;
  font-family: icons; vertical-align: top; }
</style><body>${cells.join('')}</body>`,
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    if (!document.fonts.check('24px icons')) throw new Error('the font did not load');
  });
}

/** Each cell's drawing, by the glyph and size it shows. */
async function drawings(page: Page): Promise<Map<string, Buffer>> {
  const shots = new Map<string, Buffer>();
  for (const cell of await page.locator('.cell').all()) {
    shots.set((await cell.getAttribute('data-glyph')) ?? '', await cell.screenshot());
  }
  return shots;
}

for (const deviceScaleFactor of [1, 2]) {
  test(`the cut icon font draws every glyph as the whole font does, at ${deviceScaleFactor}x`, async () => {
    const cut = await subsetFont(WHOLE, GLYPHS);
    assert.ok(cut.length < WHOLE.length / 20, `the cut font is ${cut.length} bytes`);
    const context = await browser.newContext({
      viewport: { width: 52 * 26, height: 52 * SIZES.length },
      deviceScaleFactor,
    });
    try {
      const page = await context.newPage();
      await drawGlyphs(page, WHOLE);
      const whole = await page.screenshot();
      await drawGlyphs(page, cut);
      if ((await page.screenshot()).equals(whole)) return;
      // Some cell differs: which ones, drawn one by one.
      const cutDrawings = await drawings(page);
      await drawGlyphs(page, WHOLE);
      const wholeDrawings = await drawings(page);
      const differ = [...cutDrawings]
        .filter(([glyph, shot]) => !shot.equals(wholeDrawings.get(glyph) as Buffer))
        .map(([glyph]) => glyph);
      assert.fail(`drawn otherwise by the cut font: ${differ.join(', ') || 'the page'}`);
    } finally {
      await context.close();
    }
  });
}
