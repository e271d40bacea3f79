// Driving kivO's web preview the way a person does: tabs, fields and buttons found by test id.
// The browser tests, the screenshots and the benchmarks all open it through this file.
import { expect as playwrightExpect } from '@playwright/test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { MESSAGES } from '../../src/messages';

/** A phone-sized viewport, so the layout is the one a phone shows. */
export const PHONE = { width: 412, height: 915 };

export type Tab = 'search' | 'timeline' | 'add' | 'settings';

/** An element that exists only while its tab's screen does. */
const SCREEN_MARK: Record<Tab, string> = {
  search: 'search-field',
  timeline: 'timeline-refresh',
  add: 'title-field',
  settings: 'server-url-field',
};

/** How long a browser test waits for the page to show what it expects. */
export const WAIT_MS = 10_000;

/**
 * Playwright's expect, outside its test runner: `expect.poll(read).toBe(…)` reads until the value
 * matches, for WAIT_MS; `expect(block).toPass({ timeout: WAIT_MS })` runs a block of checks (or
 * one whose reads may throw) until it passes, and has no time limit unless given one.
 */
export const expect = playwrightExpect.configure({ timeout: WAIT_MS });

/**
 * Selects a tab and waits for its screen. The navigation bar ignores presses until it has been
 * measured, so a press that changed nothing is repeated, as a person would; on a busy machine
 * that can take several presses.
 */
export async function openTab(page: Page, tab: Tab): Promise<void> {
  const mark = page.getByTestId(SCREEN_MARK[tab]);
  for (let attempt = 1; ; attempt++) {
    await page.getByTestId(`tab-${tab}`).click();
    try {
      await mark.waitFor({ state: 'visible', timeout: 1_000 });
      return;
    } catch (error) {
      if (attempt === 10) throw error;
    }
  }
}

/**
 * In the page: whether `text` is in it and drawn wholly inside the window. Each text node is
 * searched from its end, cheap enough for every animation frame when the text ends a long answer;
 * only a node's last occurrence counts, and one outside the window does not end the search (the
 * answer may open with the same text, above the window). It closes over nothing, so it runs in the
 * page by itself: `page.evaluate(textInWindow, text)`, or its source in an init script.
 */
export function textInWindow(text: string): boolean {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const at = node.textContent?.lastIndexOf(text) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    const box = range.getBoundingClientRect();
    if (box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) return true;
  }
  return false;
}

/** The characters of text in `page`'s document. */
export const pageText = (page: Page) => page.evaluate(() => document.body.textContent?.length ?? 0);

export class App {
  constructor(readonly page: Page) {}

  byId(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** Selects a tab, waits for its screen and checks that no other tab's screen exists. */
  async openTab(tab: Tab): Promise<void> {
    await openTab(this.page, tab);
    for (const other of Object.keys(SCREEN_MARK) as Tab[]) {
      if (other !== tab) assert.equal(await this.byId(SCREEN_MARK[other]).count(), 0, other);
    }
  }

  async value(testId: string): Promise<string> {
    return this.byId(testId).inputValue();
  }

  /**
   * The text of every element with the test id, one after the other: an answer's pieces (those
   * in the page), each ending where the line break it dropped was.
   */
  async text(testId: string): Promise<string> {
    const texts = await this.byId(testId).allInnerTexts();
    if (texts.length === 0) throw new Error(`no element with test id ${testId}`);
    return texts.join('\n');
  }

  async expectText(testId: string, expected: string): Promise<void> {
    const shown = async () => (await this.byId(testId).allInnerTexts()).join('\n');
    await expect.poll(shown, { message: `${testId} shows the text` }).toContain(expected);
  }

  /** With `secret`, a failure says only that the value differs, never what it is. */
  async expectValue(testId: string, expected: string, { secret = false } = {}): Promise<void> {
    const value = () => this.value(testId);
    if (secret) {
      const holds = async () => (await value()) === expected;
      await expect.poll(holds, { message: `${testId} holds the expected value` }).toBe(true);
    } else {
      await expect.poll(value, { message: testId }).toBe(expected);
    }
  }

  /** Enters and saves the connection settings; for a profile with nothing stored yet. */
  async saveSettings(serverUrl: string, apiKey: string): Promise<void> {
    await this.openTab('settings');
    await this.byId('server-url-field').fill(serverUrl);
    await this.byId('api-key-field').fill(apiKey);
    await this.byId('settings-save-button').click();
    await this.expectText('status-line', MESSAGES.saved);
  }

  /** The category the Category field shows. */
  async category(): Promise<string> {
    return this.byId('category-field').locator('input').inputValue();
  }

  async chooseCategory(category: string): Promise<void> {
    const option = this.byId(`category-option-${category}`);
    await this.byId('category-field').click();
    await option.waitFor({ timeout: 3_000 }).catch(() => {
      throw new Error(`a press on the Category field did not open its menu (${category})`);
    });
    await option.click();
    await expect.poll(() => this.category()).toBe(category);
  }

  /** Fills the Add screen, which must be showing, and presses Save. */
  async addNote(title: string, body: string, category?: string): Promise<void> {
    await this.byId('title-field').fill(title);
    if (category) await this.chooseCategory(category);
    await this.byId('body-field').fill(body);
    await this.byId('save-button').click();
  }

  async search(query: string): Promise<void> {
    await this.byId('search-field').fill(query);
    await this.byId('search-button').click();
  }
}
