// The web preview in a desktop-sized window: the app keeps a phone-width column in the middle,
// with the theme's background beside it; in a phone-sized window the column is the window.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { App, PHONE } from './app';
import { expectAccessible } from './axe';
import { findChromium, launchChromium, startWebPreview, type Running } from './harness';

const DESKTOP = { width: 1280, height: 800 };
const COLUMN = 480;

let preview: Running;
let browser: Browser;

before(async () => {
  findChromium();
  const [built, launched] = await Promise.allSettled([startWebPreview(), launchChromium()]);
  if (built.status === 'fulfilled') preview = built.value;
  if (launched.status === 'fulfilled') browser = launched.value;
  for (const outcome of [built, launched]) {
    if (outcome.status === 'rejected') throw outcome.reason;
  }
});

after(async () => {
  await Promise.all([browser?.close(), preview?.close()]);
});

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

/** A fresh profile in a window of `viewport`, on the Add screen. */
async function openAdd(viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await page.goto(preview.url);
  const app = new App(page);
  await app.openTab('add');
  return { context, page, app };
}

/** The colours beside the column and of the app's page inside it. */
function backgrounds(page: Page): Promise<{ beside: string; page: string }> {
  return page.getByTestId('page-column').evaluate((column) => ({
    beside: getComputedStyle(column.parentElement as HTMLElement).backgroundColor,
    page: getComputedStyle(column.firstElementChild as HTMLElement).backgroundColor,
  }));
}

test('at 1280×800 the fields, Save and the navigation bar keep to a centred 480 px column', async () => {
  const { context, page, app } = await openAdd(DESKTOP);
  try {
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
  } finally {
    await context.close();
  }
});

test('in a phone-sized window the column is the whole window', async () => {
  const { context, app } = await openAdd(PHONE);
  try {
    const column = await box(app, 'page-column');
    assert.deepEqual(column, { x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    const bar = await box(app, 'bottom-navigation-bar');
    assert.equal(bar.width, PHONE.width);
  } finally {
    await context.close();
  }
});
