// A 10 MB answer in the web preview: shown from its first line at once, in pieces of which only
// those near the screen are in the page, and read to its last line from the keyboard.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { App, expect, pageText, PHONE, textInWindow } from './app';
import { expectAccessible } from './axe';
import { appTest, setUpSuite } from './harness';
import { CORS_HEADERS as CORS } from '../../tools/memory_server/respond';
import { answerGets, startLoopback } from '../support/loopback';

const FIRST_LINE = '2026-11-01  [fact]  #0  the kettle is descaled every month';
const LAST_LINE = 'the last line of a long answer';
const MB = 1024 * 1024;

/** An answer of `bytes`; answers of another `serial` differ in their first line alone. */
function longAnswer(bytes: number, serial: number): string {
  const lines = [`${FIRST_LINE} (answer ${serial})`];
  for (let index = 1, size = FIRST_LINE.length; size < bytes; index++) {
    const line = `2026-11-${String(1 + (index % 28)).padStart(2, '0')}  [event]  #${index}  Zoë's café, the one with the blue door`;
    lines.push(line);
    size += line.length + 1;
  }
  lines.push(LAST_LINE);
  return lines.join('\n');
}

const ANSWERS = [longAnswer(10 * MB, 1), longAnswer(10 * MB, 2)];

const suite = setUpSuite({
  extra: {
    /** Answers every GET, the timeline and any search, with the long answers in turn. */
    server: async () => {
      const server = await startLoopback();
      answerGets(server, (count, response) => {
        response.writeHead(200, { ...CORS, 'content-type': 'text/plain; charset=utf-8' });
        response.end(ANSWERS[(count - 1) % ANSWERS.length]);
      });
      return server;
    },
  },
});

/** Whether `text` is in the page and drawn wholly inside the window. */
const inWindow = (page: Page, text: string) => page.evaluate(textInWindow, text);

/**
 * Shows the first line, holds far less than the answer, then takes the answer to its end with
 * the End key, pressed again while the list is still measuring the pieces it had not drawn.
 */
async function readToTheEnd(app: App, page: Page, pieces: string, list: Locator, state: string) {
  await expect
    .poll(() => inWindow(page, FIRST_LINE), { message: 'first line on screen' })
    .toBe(true);
  assert.equal(await page.getByText(LAST_LINE).count(), 0, 'the last line is not in the page yet');
  const held = await pageText(page);
  assert.ok(
    held < MB,
    `the page holds ${held} characters of a ${ANSWERS[0].length}-character answer`,
  );
  await expectAccessible(page, `${state}, first screen`);

  // Text in pieces as the server sent it, 16 dp from the screen's edges, and selectable.
  const piece = app.byId(pieces).first();
  const box = await piece.boundingBox();
  assert.ok(box);
  assert.deepEqual([box.x, PHONE.width - box.x - box.width], [16, 16]);
  await piece.click({ clickCount: 3, position: { x: 4, y: 4 } });
  assert.ok((await page.evaluate(() => getSelection()?.toString() ?? '')).includes(FIRST_LINE));

  await list.focus();
  await expect(async () => {
    await page.keyboard.press('End');
    assert.ok(await inWindow(page, LAST_LINE), 'last line on screen');
  }).toPass({ timeout: 20_000 });
  assert.ok((await pageText(page)) < MB, 'the page still holds less than 1 MB at the end');
  await expectAccessible(page, `${state}, last screen`);
}

appTest(suite, 'a 10 MB timeline: its first line at once, its last at the end', async (session) => {
  const { app, page } = session;
  await app.saveSettings(suite.server.url, 'long-answer-key');
  await app.openTab('timeline');
  await app.byId('timeline-progress').waitFor({ state: 'detached' });
  // A new answer of the same shape: its pieces on screen keep their heights, and are not measured
  // again, yet placed right.
  await app.byId('timeline-refresh').click();
  await app.byId('timeline-progress').waitFor({ state: 'detached' });
  await readToTheEnd(app, page, 'timeline-text', app.byId('timeline-list'), 'Timeline');
});

appTest(suite, 'a 10 MB search answer scrolls below a field that stays', async (session) => {
  const { app, page } = session;
  await app.saveSettings(suite.server.url, 'long-answer-key');
  await app.openTab('search');
  await app.search('kettle');
  const field = await app.byId('search-field').boundingBox();
  const list = app.byId('search-result').first().locator('xpath=ancestor::*[@tabindex="0"][1]');
  await readToTheEnd(app, page, 'search-result', list, 'Search');
  assert.deepEqual(await app.byId('search-field').boundingBox(), field);
});
