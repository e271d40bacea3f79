// The page as the web build draws it ahead of time: the Search screen is there, labelled and
// taking keys, before the bundle has run, and React then takes the page over without a change
// on screen and without losing what was typed or pressed meanwhile. The bundle is held back by
// the test, as the slowest network would hold it, until the test lets it through.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { expect, WAIT_MS } from './app';
import { expectAccessible } from './axe';
import { inFreshProfile, postNote, type Session, setUpSuite } from './harness';
import { LABELS } from '../../src/messages';

const API_KEY = 'e2e-first-screen-KEY';

const suite = setUpSuite({ memory: { apiKey: API_KEY } });

/** Holds the app's scripts back while it is closed, from the page's loading on. */
class BundleGate {
  private opened: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  constructor(page: Page) {
    void page.route('**/_expo/static/js/**', (route: Route) =>
      this.opened.then(() => route.continue()),
    );
  }

  close(): void {
    this.opened = new Promise((resolve) => (this.open = resolve));
  }

  letThrough(): void {
    this.open();
  }
}

/** Whether React has taken the element over: its props are on the element. */
function takenOver(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .evaluate((element) => Object.keys(element).some((key) => key.startsWith('__reactProps')));
}

/** The opacity the element drawn for `testId` has now. */
function opacityOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).opacity);
}

/**
 * Stores `note` and the settings on a first visit, then loads the page again with the bundle
 * held: a person comes back to the app with a server set up and the network slow.
 */
async function reloadHeld(
  { app, page, gate }: Session & { gate: BundleGate },
  note: Parameters<typeof postNote>[2],
): Promise<void> {
  await postNote(suite.memory.url, API_KEY, note);
  gate.letThrough();
  await app.saveSettings(suite.memory.url, API_KEY);
  gate.close();
  await page.reload({ waitUntil: 'commit' });
}

/** A session whose page loads with the bundle held back, for `body` to let it through. */
function heldTest(name: string, body: (session: Session & { gate: BundleGate }) => Promise<void>) {
  test(name, { timeout: 60_000 }, async () => {
    let gate: BundleGate | undefined;
    await inFreshProfile(suite, (session) => body({ ...session, gate: gate as BundleGate }), {
      prepare: (page) => {
        gate = new BundleGate(page);
        gate.close();
      },
      waitUntil: 'commit',
    });
  });
}

heldTest(
  'before the bundle runs, the Search field is drawn with its label and the page passes axe; React then takes it over without a change on screen',
  async ({ app, page, gate }) => {
    const field = app.byId('search-field');
    await field.waitFor({ state: 'visible' });
    assert.equal(await takenOver(page, 'search-field'), false, 'React is not there yet');
    // The label rests in the field, whole and seen, as it does once React has measured it.
    const label = await page.getByTestId('search-field-label-inactive').evaluate((element) => {
      const box = element.getBoundingClientRect();
      const input = document.querySelector('[data-testid="search-field"]') as HTMLElement;
      const fieldBox = input.getBoundingClientRect();
      return {
        text: element.textContent,
        opacity: getComputedStyle(element).opacity,
        whole: element.scrollWidth <= element.clientWidth,
        inside:
          box.top >= fieldBox.top && box.bottom <= fieldBox.bottom && box.left >= fieldBox.left,
      };
    });
    assert.deepEqual(label, { text: LABELS.searchField, opacity: '1', whole: true, inside: true });
    await expectAccessible(page, 'the page as first drawn, before the bundle');
    const before = await page.screenshot();

    gate.letThrough();
    await app.byId('tab-search').waitFor();
    await page.waitForFunction(() =>
      Object.keys(document.querySelector('[data-testid="search-field"]') as object).some((key) =>
        key.startsWith('__reactProps'),
      ),
    );
    await expectAccessible(page, 'Search, taken over');
    assert.ok((await page.screenshot()).equals(before), 'the screen changed as React took over');
  },
);

heldTest(
  'what is typed and pressed before the bundle runs is kept: every character, the caret, the focus, and Enter searches',
  async (session) => {
    const { app, page, gate } = session;
    await reloadHeld(session, {
      title: 'Coffee order',
      body: 'Flat white with oat milk',
      category: 'preference',
    });

    const field = app.byId('search-field');
    await field.click();
    await page.keyboard.type('cof');
    await page.keyboard.type('fee');
    await page.keyboard.press('Enter');
    await page.keyboard.type(' order');
    assert.equal(await takenOver(page, 'search-field'), false, 'React is not there yet');
    // The resting label would lie over the text: it is hidden until Paper floats it.
    for (const label of ['search-field-label-active', 'search-field-label-inactive']) {
      assert.equal(await opacityOf(page, label), '0', label);
    }

    gate.letThrough();
    await app.expectText('search-result', 'Flat white with oat milk');
    assert.equal(await takenOver(page, 'search-field'), true);
    assert.equal(await field.inputValue(), 'coffee order');
    assert.ok(await field.evaluate((element) => element === document.activeElement), 'focus kept');
    // Paper knows the field has the focus: its label floats above the text, in the active colour.
    await expect(async () => {
      assert.equal(await opacityOf(page, 'search-field-label-active'), '1');
      const transform = await page
        .getByTestId('search-field-label-active')
        .evaluate((element) => element.style.transform);
      assert.match(transform, /scale\(0\.75\)/);
    }).toPass({ timeout: WAIT_MS });
    // React has the text: the next key goes on at the caret, and the field keeps it.
    await page.keyboard.type('s');
    await app.expectValue('search-field', 'coffee orders');
    await expectAccessible(page, 'Search, typed before the bundle');
  },
);

heldTest(
  'a press of the search button before the bundle runs searches what was typed before it',
  async (session) => {
    const { app, page, gate } = session;
    await reloadHeld(session, {
      title: 'Boiler service',
      body: 'Every October, by the plumber',
      category: 'event',
    });

    await app.byId('search-field').click();
    await page.keyboard.type('boiler');
    await app.byId('search-button').click();
    assert.equal(await takenOver(page, 'search-field'), false, 'React is not there yet');

    gate.letThrough();
    await app.expectText('search-result', 'Every October, by the plumber');
    await app.expectValue('search-field', 'boiler');
  },
);
