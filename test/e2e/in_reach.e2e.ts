// What must stay in reach, in headless Chromium: the navigation bar while a screen waits for its
// server, the error row's "Settings" and the tabs beside a very long message, and the line a save
// adds below Save, in small and zoomed windows (CSS pixels: 400 % zoom of a 1280×1024 window is
// 320×256).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { type App, expect, type Tab } from './app';
import { expectAccessible } from './axe';
import { inFreshProfile, type Session, setUpSuite } from './harness';
import { startHoldingServer } from './holding_server';
import { LABELS, MESSAGES } from '../../src/messages';

const API_KEY = 'reach-secret-KEY-246';

const suite = setUpSuite({ memory: { apiKey: API_KEY }, extra: { holding: startHoldingServer } });

const TABS: Tab[] = ['search', 'timeline', 'add', 'settings'];

/**
 * A test in a fresh profile in a window of `viewport`, its timers under the test's clock; what
 * the holding server still holds is answered after it.
 */
function reachTest(
  name: string,
  viewport: { width: number; height: number },
  body: (session: Session) => Promise<void>,
) {
  test(name, { timeout: 60_000 }, async () => {
    try {
      await inFreshProfile(suite, body, {
        context: { viewport },
        prepare: (page) => page.clock.install(),
      });
    } finally {
      suite.holding.release();
    }
  });
}

/** The test id of whatever takes a click at the middle of `target`, and whether that is inside it. */
async function hitAtMiddle(page: Page, target: Locator): Promise<{ inside: boolean; hit: string }> {
  const box = await target.boundingBox();
  assert.ok(box, `${target} is not laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return target.evaluate(
    (element, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      const named = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'nothing';
      return { inside: hit !== null && element.contains(hit), hit: named };
    },
    [x, y],
  );
}

/** Checks that a click at the middle of each tab lands on that tab. */
async function expectTabsTakeClicks(page: Page, state: string): Promise<void> {
  for (const tab of TABS) {
    const { inside, hit } = await hitAtMiddle(page, page.getByTestId(`tab-${tab}`));
    assert.ok(inside, `${state}: a click on the ${tab} tab lands on ${hit}`);
  }
}

/** Shows `tab` and makes it wait for the holding server. */
async function makeWait(app: App, tab: 'search' | 'timeline'): Promise<void> {
  await app.openTab(tab);
  if (tab === 'search') await app.search('coffee');
  await suite.holding.waitForRequest();
  await app.byId(`${tab}-progress`).waitFor();
}

describe('while a screen waits for its server', () => {
  for (const waiting of ['search', 'timeline'] as const) {
    reachTest(
      `${waiting}: a press on each tab shows that tab`,
      { width: 412, height: 915 },
      async ({ app, page }) => {
        await app.saveSettings(suite.holding.url, API_KEY);
        await makeWait(app, waiting);
        await expectAccessible(page, `${waiting}, waiting`);
        await expectTabsTakeClicks(page, `${waiting} waiting`);
        for (const tab of TABS.filter((other) => other !== waiting)) {
          await makeWait(app, waiting);
          // A person's press, at the tab's middle, not a click sent to the element.
          const button = app.byId(`tab-${tab}`);
          const box = await button.boundingBox();
          assert.ok(box);
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await expect
            .poll(() => button.getAttribute('aria-selected'), {
              message: `${tab} is not shown`,
              timeout: 3_000,
            })
            .toBe('true');
        }
      },
    );
  }
});

describe('beside a message of 5,000 characters', () => {
  // A pasted query: its search times out, and the message quotes the query.
  const query = 'a'.repeat(5_000);
  const message = MESSAGES.timedOut(`GET /search?q=${query}`);

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 320, height: 568 },
  ]) {
    const size = `${viewport.width}×${viewport.height}`;
    reachTest(
      `at ${size} "Settings" and the four tabs stay in reach`,
      viewport,
      async ({ app, page }) => {
        await app.saveSettings(suite.holding.url, API_KEY);
        await app.openTab('search');
        await app.search(query);
        await suite.holding.waitForRequest();
        await page.clock.fastForward(15_000);
        await app.expectText('error-bar-message', message);
        // Whole, however it is shown.
        assert.equal(await app.text('error-bar-message'), message);
        await expectAccessible(
          page,
          `Search, a message of ${message.length} characters at ${size}`,
        );

        const settings = app.byId('error-bar-settings');
        const { inside, hit } = await hitAtMiddle(page, settings);
        assert.ok(inside, `a click on "Settings" lands on ${hit}`);
        await expectTabsTakeClicks(page, `at ${size}`);

        // Reaching the button from the keyboard moves nothing: the page does not scroll, and the
        // navigation bar stays at the window's foot.
        await settings.focus();
        const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
        assert.equal(scrolled, 0, 'the page scrolled');
        const bar = await app.byId('bottom-navigation-bar').boundingBox();
        assert.ok(bar);
        assert.ok(
          Math.abs(bar.y + bar.height - viewport.height) < 1,
          `the bar ends at ${bar.y + bar.height}`,
        );

        await settings.click();
        await app.byId('server-url-field').waitFor();
        assert.equal(
          await app.byId('tab-settings').getAttribute('aria-selected'),
          'true',
          LABELS.tabs.settings,
        );
      },
    );
  }
});

/** Checks that `line` stands wholly in the part of the form column that the window shows. */
async function expectInView(app: App, line: Locator, state: string): Promise<void> {
  const column = await app.byId('form-column').boundingBox();
  const bar = await app.byId('bottom-navigation-bar').boundingBox();
  const box = await line.boundingBox();
  assert.ok(column && bar && box, `${state}: not laid out`);
  const bottom = Math.min(column.y + column.height, bar.y);
  assert.ok(
    box.y >= column.y && box.y + box.height <= bottom,
    `${state}: the line stands at ${box.y}–${box.y + box.height}, the column shows ${column.y}–${bottom}`,
  );
  await expectAccessible(app.page, state);
}

describe('the line a save adds below Save', () => {
  for (const viewport of [
    { width: 320, height: 256 },
    { width: 640, height: 400 },
    { width: 915, height: 412 },
  ]) {
    const size = `${viewport.width}×${viewport.height}`;
    reachTest(
      `comes into view at ${size}: "Saved" on Settings and Add, a failed save's error`,
      viewport,
      async ({ app }) => {
        await app.saveSettings(suite.memory.url, API_KEY);
        await expectInView(app, app.byId('status-line'), `Settings, saved, at ${size}`);

        await app.openTab('add');
        await app.addNote('Bin day', 'Green bin on Tuesday night.');
        await app.expectText('status-line', MESSAGES.saved);
        await expectInView(app, app.byId('status-line'), `Add, saved, at ${size}`);

        await app.openTab('settings');
        await app.byId('api-key-field').fill('not-the-key');
        await app.byId('settings-save-button').click();
        await app.expectText('status-line', MESSAGES.saved);
        await app.openTab('add');
        await app.addNote('Spare key', 'Under the blue flower pot.');
        await app.expectText('error-bar-message', MESSAGES.unauthorized);
        await expectInView(app, app.byId('error-bar'), `Add, unauthorized, at ${size}`);
      },
    );
  }
});
