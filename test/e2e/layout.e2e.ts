// How the web preview lays its screens out: one left edge, the screen title's, for every field,
// error row, answer and status line; a Save button that keeps its size while it is busy; icons
// drawn from the first frame on.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { App } from './app';
import { expectAccessible } from './axe';
import { appTest, inFreshProfile, setUpSuite } from './harness';
import { startHoldingServer } from './holding_server';
import { GLYPHS } from '../../src/look/icon_font';
import { MESSAGES } from '../../src/messages';

/**
 * The memory server is started with this key and the tests save the same one in Settings; the two
 * must match for the server to accept the app's requests.
 */
const API_KEY = 'layout-secret-KEY-789';

/**
 * One suite serves all the tests here. The seeded notes matter: the tests below look for "Coffee
 * order" without ever adding it.
 */
const suite = setUpSuite({ memory: { apiKey: API_KEY, seed: true } });

/**
 * A rectangle in CSS pixels, measured from the window's top left corner, so scrolling between two
 * measurements changes x or y.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; failing here names the locator and
 * lets callers use the numbers unchecked.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, `${locator} is not laid out`);
  return found;
}

/** Checks that each part starts where the screen's title does. */
async function expectOneEdge(page: Page, state: string, parts: Record<string, Locator>) {
  // The title is measured anew on each call, because the edge belongs to the screen now open.
  const edge = (await box(page.getByRole('heading', { level: 1 }))).x;
  for (const [name, part] of Object.entries(parts)) {
    const { x } = await box(part);
    // Half a pixel of slack absorbs fractional layout: with the title at 16, a part at 16.4 passes
    // and one at 16.5 fails.
    assert.ok(Math.abs(x - edge) < 0.5, `${state}: ${name} starts at x ${x}, the title at ${edge}`);
  }
  // Each state measured is also checked for accessibility, so callers must have brought the screen
  // to rest in that state first.
  await expectAccessible(page, state);
}

const messageOf = (app: App) => app.byId('error-bar-message');

async function expectMessage(app: App, message: string) {
  await app.expectText('error-bar-message', message);
}

appTest(
  suite,
  "on Search, Timeline and Add the error row's message starts at the title's left edge",
  async ({ app, page }) => {
    // No server has been saved yet in this test, so the search ends in the error row. Its text is
    // awaited before anything is measured.
    await app.search('coffee');
    await expectMessage(app, MESSAGES.noServer);
    await expectOneEdge(page, 'Search, no server', {
      field: app.byId('search-field'),
      message: messageOf(app),
    });

    await app.openTab('timeline');
    await expectMessage(app, MESSAGES.noServer);
    await expectOneEdge(page, 'Timeline, no server', { message: messageOf(app) });

    await app.openTab('add');
    await app.addNote('Bike lock code', '4-7-1-9');
    await expectMessage(app, MESSAGES.noServer);
    await expectOneEdge(page, 'Add, no server', {
      title: app.byId('title-field'),
      category: app.byId('category-field'),
      body: app.byId('body-field'),
      save: app.byId('save-button'),
      message: messageOf(app),
    });
  },
);

appTest(
  suite,
  'answers and status lines keep that edge, and the Search answer stands clear of the field',
  async ({ app, page }) => {
    await app.saveSettings(suite.memory.url, API_KEY);
    await expectOneEdge(page, 'Settings, saved', {
      'server URL': app.byId('server-url-field'),
      'API key': app.byId('api-key-field'),
      save: app.byId('settings-save-button'),
      status: app.byId('status-line'),
    });

    await app.openTab('search');
    await app.search('coffee');
    await app.expectText('search-result', 'Coffee order');
    // The answer can be drawn as several elements, and measuring a locator that matches more than
    // one throws, hence the first.
    const answer = app.byId('search-result').first();
    await expectOneEdge(page, 'Search, answer', { answer });
    const field = await box(app.byId('search-field'));
    // From the field's bottom to the answer's top: a field at y 100, 56 high, ends at 156, so an
    // answer at 160 leaves 4 and just passes.
    const gap = (await box(answer)).y - (field.y + field.height);
    assert.ok(gap >= 4, `the answer starts ${gap} px below the field's underline`);

    await app.openTab('timeline');
    await app.expectText('timeline-text', 'Coffee order');
    await expectOneEdge(page, 'Timeline, loaded', { answer: app.byId('timeline-text').first() });

    await app.openTab('add');
    await app.addNote('Bin day', 'Green bin on Tuesday night.');
    await app.expectText('status-line', MESSAGES.saved);
    await expectOneEdge(page, 'Add, saved', { status: app.byId('status-line') });
  },
);

appTest(
  suite,
  'Save keeps its size while busy, so that nothing below it moves',
  async ({ app, page }) => {
    // This server keeps the save waiting until it is released, so the busy state lasts as long as
    // the measurements need.
    const holding = await startHoldingServer();
    try {
      await app.saveSettings(holding.url, API_KEY);
      await app.openTab('add');
      const save = app.byId('save-button');
      // Measured before the save starts, as the reference for both comparisons below.
      const idle = await box(save);

      await app.addNote('Boiler service', 'Every October.');
      // First the request reaches the server, then the progress mark is drawn; measuring sooner
      // could catch the button still idle and prove nothing.
      await holding.waitForRequest();
      await app.byId('save-button-progress').waitFor();
      // The comparison is exact and covers position as well as size, so a shift caused by
      // something above the button fails too.
      assert.deepEqual(await box(save), idle, 'Save while busy');
      await expectAccessible(page, 'Add, saving');

      // Ending the save with an error is enough to make the button idle; the message, which
      // carries the status 500, shows that the answer has arrived.
      holding.release(500);
      await expectMessage(app, MESSAGES.httpStatus(500));
      assert.deepEqual(await box(save), idle, 'Save once idle again');
    } finally {
      // Runs after a failed assertion too, so the server does not outlive the test.
      await holding.close();
    }
  },
);

/**
 * Records the first frames that draw the navigation bar: whether the icon font's face is loaded
 * then, and the code points its first tab's icon draws. A string, run in the page from its start.
 */
const FIRST_FRAMES = `(() => {
  const frames = [];
  window.__kivoFirstFrames = frames;
  const onFrame = () => {
    const bar = document.querySelector('[data-testid="bottom-navigation-bar"]');
    if (bar !== null) {
      const icon = [...bar.querySelectorAll('div')].find((element) =>
        getComputedStyle(element).fontFamily.includes('material'));
      const faces = [];
      document.fonts.forEach((face) => {
        if (face.family.replace(/["']/g, '') === 'material') faces.push(face.status);
      });
      frames.push({ faces, glyphs: [...(icon?.textContent ?? '')].map((c) => c.codePointAt(0)) });
      if (frames.length === 3) return;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})()`;

test(
  'the first frame draws its icons, in the font the page fetched beside the bundle',
  { timeout: 60_000 },
  () =>
    inFreshProfile(
      suite,
      async ({ app, page }) => {
        // Once the field is visible the app has drawn its screen, so the recorder should have
        // frames to read. It stops by itself after three.
        await app.byId('search-field').waitFor();
        const frames = await page.evaluate(
          () =>
            (window as unknown as { __kivoFirstFrames: { faces: string[]; glyphs: number[] }[] })
              .__kivoFirstFrames,
        );
        assert.ok(frames.length > 0, 'no frame drew the navigation bar');
        // One entry in each list: a second face of that family, a face still loading, or a
        // fallback character in place of the icon would all fail.
        assert.deepEqual(frames[0], { faces: ['loaded'], glyphs: [GLYPHS.search] });
        // One font, a small one, asked for by the page before the app ran; the bundle's own
        // whole font is never fetched.
        const fonts = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.ttf'))
            .map((entry) => ({
              file: entry.name.split('/').pop()?.split('.')[0],
              by: (entry as PerformanceResourceTiming).initiatorType,
            })),
        );
        // The name is cut at its first dot, so a hash after it does not matter:
        // "MaterialIcons-drawn.ab12.ttf" gives "MaterialIcons-drawn". A second .ttf would lengthen
        // the list and fail, and a font requested by a style sheet would report "css", not "link".
        assert.deepEqual(fonts, [{ file: 'MaterialIcons-drawn', by: 'link' }]);
      },
      {
        // The recorder has to be installed before the page is opened: an init script runs ahead of
        // the page's own scripts, whereas one evaluated later would miss the first frames.
        prepare: async (page) => {
          await page.addInitScript(FIRST_FRAMES);
        },
      },
    ),
);
