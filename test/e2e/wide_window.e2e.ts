// The web preview in a desktop-sized window: the app keeps a phone-width column in the middle,
// with the theme's background beside it; in a phone-sized window the column is the window.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { App, PHONE } from './app';
import { expectAccessible } from './axe';
import { inFreshProfile, type Session, setUpSuite } from './harness';

const DESKTOP = { width: 1280, height: 800 };
const COLUMN = 480;

const suite = setUpSuite();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(app: App, testId: string): Promise<Box> {
  const found = await app.byId(testId).boundingBox();
  assert.ok(found, `${testId} is not laid out`);
  return found;
}

/** A test in a fresh profile in a window of `viewport`, on the Add screen. */
function addTest(
  name: string,
  viewport: { width: number; height: number },
  body: (session: Session) => Promise<void>,
) {
  test(name, { timeout: 60_000 }, () =>
    inFreshProfile(
      suite,
      async (session) => {
        await session.app.openTab('add');
        await body(session);
      },
      { context: { viewport } },
    ),
  );
}

/** The colours beside the column and of the app's page inside it. */
function backgrounds(page: Page): Promise<{ beside: string; page: string }> {
  return page.getByTestId('page-column').evaluate((column) => ({
    beside: getComputedStyle(column.parentElement as HTMLElement).backgroundColor,
    page: getComputedStyle(column.firstElementChild as HTMLElement).backgroundColor,
  }));
}

addTest(
  'at 1280×800 the fields, Save and the navigation bar keep to a centred 480 px column',
  DESKTOP,
  async ({ app, page }) => {
    const column = await box(app, 'page-column');
    assert.ok(Math.abs(column.width - COLUMN) <= 1, `column ${column.width} px wide`);
    assert.ok(Math.abs(column.x - (DESKTOP.width - COLUMN) / 2) <= 1, `column at x ${column.x}`);
    assert.equal(column.height, DESKTOP.height);

    // Save spans the column less the screen's margins, not the window.
    const save = await box(app, 'save-button');
    assert.ok(save.x >= column.x && save.x + save.width <= column.x + column.width, 'Save inside');
    assert.ok(
      save.width >= column.width - 64,
      `Save ${save.width} px in a ${column.width} px column`,
    );
    for (const id of ['title-field', 'body-field', 'category-field']) {
      const field = await box(app, id);
      assert.ok(field.width <= column.width && field.x >= column.x, `${id} inside the column`);
    }
    const bar = await box(app, 'bottom-navigation-bar');
    assert.ok(Math.abs(bar.width - column.width) <= 2, `navigation bar ${bar.width} px`);

    // The category menu opens under its field, inside the column.
    await app.byId('category-field').click();
    const option = await box(app, 'category-option-event');
    assert.ok(option.x >= column.x && option.x + option.width <= column.x + column.width);
    await expectAccessible(page, 'Add at 1280×800, category menu open');

    // The theme's background, which the app's page has too.
    const colours = await backgrounds(page);
    assert.equal(colours.beside, colours.page);
    assert.notEqual(colours.beside, 'rgba(0, 0, 0, 0)');
  },
);

addTest('in a phone-sized window the column is the whole window', PHONE, async ({ app }) => {
  const column = await box(app, 'page-column');
  assert.deepEqual(column, { x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  const bar = await box(app, 'bottom-navigation-bar');
  assert.equal(bar.width, PHONE.width);
});
