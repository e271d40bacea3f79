// kivO's web preview used with the keyboard alone: the whole app, the tab list as one stop, the
// error row's way to Settings, Enter in a field, and the Category menu.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import type { Locator } from 'playwright-core';

import { expect } from './app';
import { expectAccessible } from './axe';
import { appTest, postNote, setUpSuite } from './harness';
import { chooseTab, expectFocused, saveWith, tabTo, watchMenuFrames } from './keyboard';
import { dumpStorage } from './storage';
import { LABELS, MESSAGES } from '../../src/messages';

const API_KEY = 'keyboard-secret-KEY-654';

const suite = setUpSuite({ memory: { apiKey: API_KEY } });

describe('the keyboard alone, through the whole app', () => {
  appTest(
    suite,
    'saves the settings, adds a note, runs a search and refreshes the timeline',
    async ({ app, page }) => {
      const tab = (name: string) => page.getByRole('tab', { name });
      const keys = page.keyboard;

      // The tab list comes first in the page; Space chooses a tab, Tab goes on into its screen.
      await tabTo(page, tab(LABELS.tabs.search));
      await chooseTab(page, LABELS.tabs.settings, ' ');
      assert.equal(await tab(LABELS.tabs.search).getAttribute('aria-selected'), 'false');
      await tabTo(page, page.getByRole('textbox', { name: LABELS.serverUrlField }));
      await keys.type(suite.memory.url);
      await tabTo(page, page.getByLabel(LABELS.apiKeyField, { exact: true }));
      await keys.type(API_KEY);
      await saveWith(page, 'Enter');

      // Enter chooses a tab too.
      await chooseTab(page, LABELS.tabs.add, 'Enter');
      await tabTo(page, page.getByRole('textbox', { name: LABELS.titleField }));
      await keys.type('Bin day');

      // The Category field: one stop, opened by the keyboard, walked with arrows, kept by Tab.
      const category = page.getByRole('combobox', { name: LABELS.categoryField });
      await keys.press('Tab');
      await expectFocused(category);
      assert.equal(await category.getAttribute('aria-expanded'), 'false');
      await keys.press('ArrowDown');
      await expectFocused(page.getByRole('menuitem', { name: 'fact' }));
      assert.equal(await category.getAttribute('aria-expanded'), 'true');
      await keys.press('Escape');
      await expectFocused(category);
      assert.equal(await page.getByRole('menu').count(), 0);
      assert.equal(await category.inputValue(), 'fact');

      // The open menu starts on the current category, as a select does.
      await keys.press('Enter');
      await expectFocused(page.getByRole('menuitem', { name: 'fact' }));
      await keys.press('ArrowUp');
      await expectFocused(page.getByRole('menuitem', { name: 'preference' }));
      await keys.press('ArrowUp');
      await expectFocused(page.getByRole('menuitem', { name: 'person' }));
      await keys.press('Tab');
      await expectFocused(page.getByRole('menuitem', { name: 'preference' }));
      for (const word of ['fact', 'event']) {
        await keys.press('ArrowDown');
        await expectFocused(page.getByRole('menuitem', { name: word }));
      }
      await keys.press('Enter');
      await expectFocused(category);
      await expect.poll(() => category.inputValue()).toBe('event');
      assert.equal(await category.getAttribute('aria-expanded'), 'false');

      await keys.press('Tab');
      await expectFocused(page.getByRole('textbox', { name: LABELS.bodyField }));
      await keys.type('Green bin on Tuesday night.');
      await saveWith(page, ' ');

      await chooseTab(page, LABELS.tabs.search, 'Enter');
      const field = page.getByRole('textbox', { name: LABELS.searchField });
      await tabTo(page, field);
      await keys.type('green');
      // Enter runs the search and leaves the focus in the field, to type on.
      await keys.press('Enter');
      await app.expectText('search-result', '"title": "Bin day"');
      await expectFocused(field);
      await keys.type(' bin');
      await tabTo(page, page.getByRole('button', { name: LABELS.searchButton }));
      await keys.press('Enter');
      await app.expectText('search-result', '"title": "Bin day"');
      await app.expectText('search-result', '"category": "event"');
      // Paper's search icon puts the focus back into the field; the answer's scroll area is a stop
      // after it, so a long answer can be scrolled.
      const answer = page
        .getByTestId('search-result')
        .first()
        .locator('xpath=ancestor::*[@tabindex="0"][1]');
      await tabTo(page, answer);

      await chooseTab(page, LABELS.tabs.timeline, ' ');
      await app.expectText('timeline-text', 'Bin day');
      await postNote(suite.memory.url, API_KEY, {
        title: 'Library books',
        body: 'Due back on the 12th.',
        category: 'event',
      });
      // Refresh, in the app bar, is the screen's first stop after its tab.
      await keys.press('Tab');
      await expectFocused(page.getByRole('button', { name: LABELS.refreshButton }));
      await keys.press('Enter');
      await app.expectText('timeline-text', 'Library books');
    },
  );
});

describe('the tab list', () => {
  appTest(
    suite,
    'the tab list is one stop: the arrows move along it, Tab goes on into the chosen screen',
    async ({ page }) => {
      const keys = page.keyboard;
      const tab = (name: string) => page.getByRole('tab', { name });
      const searchField = page.getByRole('textbox', { name: LABELS.searchField });

      // The first stop in the page is the selected tab; the next is inside its screen.
      await searchField.waitFor();
      await keys.press('Tab');
      await expectFocused(tab(LABELS.tabs.search));
      await keys.press('Tab');
      await expectFocused(searchField);
      await keys.press('Shift+Tab');
      await expectFocused(tab(LABELS.tabs.search));

      // The arrows go round the list, Home and End to its ends; none of them chooses a tab.
      const { search, timeline, add, settings } = LABELS.tabs;
      const moves: [string, string][] = [
        ['ArrowRight', timeline],
        ['ArrowRight', add],
        ['ArrowRight', settings],
        ['ArrowRight', search],
        ['ArrowLeft', settings],
        ['ArrowLeft', add],
        ['Home', search],
        ['End', settings],
      ];
      for (const [key, name] of moves) {
        await keys.press(key);
        await expectFocused(tab(name));
      }
      assert.equal(await tab(search).getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
      // Tab from a tab that is not chosen goes into the screen shown; Shift+Tab comes back to the
      // chosen tab.
      await keys.press('Tab');
      await expectFocused(searchField);
      await keys.press('Shift+Tab');
      await expectFocused(tab(search));

      // Each tab chosen from the keyboard: Tab lands on its screen's first control, Shift+Tab
      // comes back.
      const firstStops: [string, Locator][] = [
        [timeline, page.getByRole('button', { name: LABELS.refreshButton })],
        [add, page.getByRole('textbox', { name: LABELS.titleField })],
        [settings, page.getByRole('textbox', { name: LABELS.serverUrlField })],
        [search, searchField],
      ];
      for (const [name, first] of firstStops) {
        await chooseTab(page, name, 'Enter');
        await keys.press('Tab');
        await expectFocused(first);
        await expectAccessible(page, `${name}, chosen from the keyboard`);
        await keys.press('Shift+Tab');
        await expectFocused(tab(name));
      }
    },
  );
});

describe('where the focus goes', () => {
  appTest(
    suite,
    'the error row\'s "Settings" on Search, Timeline and Add puts the focus on Settings',
    async ({ page }) => {
      const keys = page.keyboard;
      const provoke: [string, () => Promise<void>][] = [
        [
          LABELS.tabs.search,
          async () => {
            await keys.press('Tab');
            await keys.type('coffee');
            await keys.press('Enter');
          },
        ],
        // The screen loads as it is shown, and finds no server.
        [LABELS.tabs.timeline, async () => {}],
        [
          LABELS.tabs.add,
          async () => {
            await keys.press('Tab');
            await keys.type('Bike lock code');
            await tabTo(page, page.getByRole('button', { name: LABELS.saveButton }));
            await keys.press('Enter');
          },
        ],
      ];
      const settingsTitle = page.getByRole('heading', { name: LABELS.settingsTitle });
      for (const [name, fail] of provoke) {
        await chooseTab(page, name, 'Enter');
        await fail();
        const message = page.getByTestId('error-bar-message');
        await expect.poll(() => message.innerText()).toBe(MESSAGES.noServer);
        await tabTo(page, page.getByRole('button', { name: LABELS.settingsButton, exact: true }));
        await keys.press('Enter');

        // The Settings screen's title has the focus, inside the panel of the chosen tab.
        await expectFocused(settingsTitle);
        assert.equal(
          await settingsTitle.evaluate((title) => title.closest('[role="tabpanel"]') !== null),
          true,
        );
        assert.equal(
          await page.getByRole('tab', { name: LABELS.tabs.settings }).getAttribute('aria-selected'),
          'true',
        );
        await expectAccessible(page, `Settings, opened from the error row on ${name}`);
        // The next Tab goes on into the screen, Shift+Tab from there back to the tab list.
        await keys.press('Tab');
        await expectFocused(page.getByRole('textbox', { name: LABELS.serverUrlField }));
        await keys.press('Shift+Tab');
        await expectFocused(page.getByRole('tab', { name: LABELS.tabs.settings }));
      }
    },
  );

  appTest(
    suite,
    'Enter in a single-line field keeps the focus there, one Tab before the next, and saves nothing',
    async ({ page, context }) => {
      const keys = page.keyboard;
      const field = (name: string) => page.getByLabel(name, { exact: true });
      const status = page.getByRole('status');
      const walks: [string, string[], string][] = [
        [LABELS.tabs.settings, [LABELS.serverUrlField, LABELS.apiKeyField], LABELS.saveButton],
        [LABELS.tabs.add, [LABELS.titleField], LABELS.categoryField],
      ];
      for (const [tabName, fields, next] of walks) {
        await chooseTab(page, tabName, 'Enter');
        for (const name of fields) {
          await keys.press('Tab');
          await expectFocused(field(name));
          await keys.type('typed, not saved');
          await keys.press('Enter');
          await delay(100);
          await expectFocused(field(name));
        }
        await keys.press('Tab');
        await expectFocused(
          page.getByRole(next === LABELS.saveButton ? 'button' : 'combobox', {
            name: next,
          }),
        );
        assert.equal(await status.innerText(), '', `${tabName}: a status line after Enter`);
      }
      // Nothing was stored: the secure store holds no value.
      const { indexedDb } = await dumpStorage(context, page);
      assert.deepEqual(
        indexedDb.filter(({ store, records }) => store === 'values' && records > 0),
        [],
      );
    },
  );
});

describe('the Category menu', () => {
  appTest(
    suite,
    'the Category menu takes the keys pressed the moment it opens',
    async ({ app, page }) => {
      const keys = page.keyboard;
      const category = page.getByRole('combobox', { name: LABELS.categoryField });
      await app.openTab('add');
      await tabTo(page, category);

      // Each key goes as soon as the page has taken the one before: no wait for the menu.
      await keys.press('Enter');
      await keys.press('ArrowDown');
      await keys.press('ArrowDown');
      await keys.press('Enter');
      // Two below "fact", the current one.
      await expect.poll(() => category.inputValue()).toBe('procedure');
      await expectFocused(category);
      assert.equal(await page.getByRole('menu').count(), 0);

      // In every frame in which the menu can be seen, the focus is in it, from the first frame on
      // the current category; Tab then walks on inside it.
      const watch = await watchMenuFrames(page);
      await keys.press('Enter');
      const menu = page.getByRole('menu', { name: LABELS.categoryField });
      const surface = page.getByTestId('menu-surface');
      await expect
        .poll(() => surface.evaluate((shown) => getComputedStyle(shown).opacity))
        .toBe('1');
      const seen = (await watch.frames()).filter((frame) => frame.visible);
      assert.ok(seen.length > 0, 'no frame showed the menu');
      assert.equal(seen[0].focus, 'procedure', 'the focus in the first frame that shows the menu');
      assert.deepEqual(
        seen.filter((frame) => frame.focus === null),
        [],
        'frames that show the menu with the focus outside it',
      );
      await keys.press('Tab');
      await expectFocused(page.getByRole('menuitem', { name: 'person' }));
      await keys.press('Tab');
      await expectFocused(page.getByRole('menuitem', { name: 'preference' }));
      await expectAccessible(page, 'Add, category menu opened from the keyboard');
      await keys.press('Escape');
      await expectFocused(category);
      await menu.waitFor({ state: 'detached' });
      assert.equal(await category.inputValue(), 'procedure');
    },
  );
});
