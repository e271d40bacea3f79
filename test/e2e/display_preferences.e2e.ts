// The person's own display settings, in headless Chromium: reduced motion stops the app's
// transitions (its progress bars go on moving), and forced colours (Windows' contrast themes)
// keep the selected tab, the fields and Save visible.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import type { App } from './app';
import { expectAccessible } from './axe';
import { inFreshProfile, type Session, setUpSuite } from './harness';
import { startHoldingServer } from './holding_server';
import { differingShare, edgedSides, pictureOf, type Side } from './pixels';
import { THEME_COLORS } from '../../src/look/theme_colors';

const suite = setUpSuite({ extra: { holding: startHoldingServer } });

function preferenceTest(
  name: string,
  context: BrowserContextOptions,
  body: (session: Session) => Promise<void>,
) {
  test(name, { timeout: 60_000 }, async () => {
    try {
      await inFreshProfile(suite, body, { context });
    } finally {
      suite.holding.release();
    }
  });
}

/** `#rrggbb` as the browser writes a computed colour. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/**
 * A script for the page that finds an element: `find` is the body of a function of no arguments
 * that gives it, or null. A string, since functions compiled here would carry helpers that do not
 * exist in the page.
 */
type Finder = string;

const byTestId = (testId: string): Finder =>
  `return document.querySelector('[data-testid="${testId}"]');`;

/** The selected tab's pill, under the tab with `testId`: the element filled with its colour. */
const pillOf = (testId: string): Finder =>
  `const tab = document.querySelector('[data-testid="${testId}"]');
   if (tab === null) return null;
   return [...tab.querySelectorAll('div')].find((element) =>
     getComputedStyle(element).backgroundColor === '${rgb(THEME_COLORS.secondaryContainer)}') ?? null;`;

/**
 * The values `property` of the element that `find` gives takes in each frame drawn while `act`
 * runs and for `settle` ms after it: null in a frame without the element.
 */
async function framesOf(
  page: Page,
  find: Finder,
  property: string,
  act: () => Promise<unknown>,
  settle = 800,
): Promise<(string | null)[]> {
  await page.evaluate(`(() => {
    const find = () => { ${find} };
    const record = { values: [], stopped: false };
    window.__kivoFrames = record;
    const onFrame = () => {
      if (record.stopped) return;
      const element = find();
      record.values.push(element === null ? null : getComputedStyle(element)[${JSON.stringify(property)}]);
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  })()`);
  await act();
  await page.waitForTimeout(settle);
  return page.evaluate(
    '(() => { window.__kivoFrames.stopped = true; return window.__kivoFrames.values; })()',
  );
}

/**
 * How many frames showed `property` between where it started and where it ended: 0 for a change
 * at once.
 */
function framesBetween(values: (string | null)[], what: string): number {
  const drawn = values.filter((value): value is string => value !== null);
  assert.ok(drawn.length > 0, `${what}: never drawn`);
  const [first, last] = [drawn[0], drawn[drawn.length - 1]];
  return new Set(drawn.filter((value) => value !== first && value !== last)).size;
}

const REDUCED = { reducedMotion: 'reduce' } as const;

describe('reduced motion', () => {
  preferenceTest(
    'the tab indicator, the floating labels and the menu move at once',
    REDUCED,
    async ({ app, page }) => {
      await app.openTab('settings');
      await page.mouse.move(0, 0);
      const pill = await framesOf(page, pillOf('tab-add'), 'transform', () =>
        app.byId('tab-add').click(),
      );
      await app.byId('title-field').waitFor();
      const label = await framesOf(page, byTestId('title-field-label-active'), 'transform', () =>
        app.byId('title-field').focus(),
      );
      const menu = await framesOf(page, byTestId('menu-surface'), 'opacity', () =>
        app.byId('category-field').click(),
      );
      assert.deepEqual(
        {
          "the Add tab's indicator": framesBetween(pill, 'the indicator'),
          "the Title field's label": framesBetween(label, 'the label'),
          'the Category menu': framesBetween(menu, 'the menu'),
        },
        { "the Add tab's indicator": 0, "the Title field's label": 0, 'the Category menu': 0 },
        'frames drawn half-way',
      );
      await expectAccessible(page, 'Add, category menu open, reduced motion');
    },
  );

  preferenceTest('a progress bar still moves', REDUCED, async ({ app, page }) => {
    await app.saveSettings(suite.holding.url, 'motion-key');
    await app.openTab('search');
    const fill = await framesOf(page, byTestId('search-progress-fill'), 'transform', async () => {
      await app.search('coffee');
      await suite.holding.waitForRequest();
    });
    const drawn = new Set(fill.filter((value) => value !== null));
    assert.ok(drawn.size > 5, `the progress bar was drawn in ${drawn.size} places`);
    await expectAccessible(page, 'Search, waiting, reduced motion');
  });
});

const FORCED = { forcedColors: 'active' } as const;

/**
 * The sides of the element with `testId` (or of its `up`th parent) on which an edge is drawn, in
 * or just outside its box.
 */
async function edgesOf(app: App, testId: string, up = 0): Promise<Side[]> {
  const element = up === 0 ? 'xpath=.' : `xpath=${Array(up).fill('..').join('/')}`;
  return edgedSides(await pictureOf(app.byId(testId).locator(element), 3), 5);
}

describe('forced colours', () => {
  preferenceTest(
    'the selected tab differs from the others, the fields and Save keep their edges',
    FORCED,
    async ({ app, page }) => {
      const search = app.byId('tab-search');
      await app.byId('search-field').waitFor();
      await page.mouse.move(0, 0);
      const selected = await pictureOf(search);
      await app.openTab('add');
      await page.mouse.move(0, 0);
      await page.waitForTimeout(500);
      const unselected = await pictureOf(search);
      const share = differingShare(selected, unselected);

      // A field's input stands two views inside the field that Paper draws; Save is rounded at
      // either end, its straight edges are above and below.
      const all: Side[] = ['top', 'right', 'bottom', 'left'];
      assert.deepEqual(
        {
          'the Search tab tells selected from not': share > 0.02,
          Title: await edgesOf(app, 'title-field', 2),
          Category: await edgesOf(app, 'category-input', 2),
          Body: await edgesOf(app, 'body-field', 2),
          Save: (await edgesOf(app, 'save-button-frame')).filter(
            (side) => side !== 'left' && side !== 'right',
          ),
        },
        {
          'the Search tab tells selected from not': true,
          Title: all,
          Category: all,
          Body: all,
          Save: ['top', 'bottom'],
        },
        `under forced colours (the tab differs in ${(share * 100).toFixed(1)} % of its pixels)`,
      );
      await expectAccessible(page, 'Add, forced colours');
    },
  );
});
