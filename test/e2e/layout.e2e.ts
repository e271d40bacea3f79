// How the web preview lays its screens out: one left edge, the screen title's, for every field,
// error row, answer and status line, and a Save button that keeps its size while it is busy.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { App } from './app';
import { expectAccessible } from './axe';
import { appTest, setUpSuite } from './harness';
import { startHoldingServer } from './holding_server';
import { MESSAGES } from '../../src/messages';

const API_KEY = 'layout-secret-KEY-789';

const suite = setUpSuite({ memory: { apiKey: API_KEY, seed: true } });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, `${locator} is not laid out`);
  return found;
}

/** Checks that each part starts where the screen's title does. */
async function expectOneEdge(page: Page, state: string, parts: Record<string, Locator>) {
  const edge = (await box(page.getByRole('heading', { level: 1 }))).x;
  for (const [name, part] of Object.entries(parts)) {
    const { x } = await box(part);
    assert.ok(Math.abs(x - edge) < 0.5, `${state}: ${name} starts at x ${x}, the title at ${edge}`);
  }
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
    const answer = app.byId('search-result').first();
    await expectOneEdge(page, 'Search, answer', { answer });
    const field = await box(app.byId('search-field'));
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
    const holding = await startHoldingServer();
    try {
      await app.saveSettings(holding.url, API_KEY);
      await app.openTab('add');
      const save = app.byId('save-button');
      const idle = await box(save);

      await app.addNote('Boiler service', 'Every October.');
      await holding.waitForRequest();
      await app.byId('save-button-progress').waitFor();
      assert.deepEqual(await box(save), idle, 'Save while busy');
      await expectAccessible(page, 'Add, saving');

      holding.release(500);
      await expectMessage(app, MESSAGES.httpStatus(500));
      assert.deepEqual(await box(save), idle, 'Save once idle again');
    } finally {
      await holding.close();
    }
  },
);
