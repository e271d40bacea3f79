// The error row at a phone's width: a long message wraps beside the Settings button.
import assert from 'node:assert/strict';

import { startSocketServer } from '../support/loopback';
import { PHONE } from './app';
import { expectAccessible } from './axe';
import { appTest, setUpSuite } from './harness';

/** A server that takes connections and never answers, so every request runs into its deadline. */
const startSilentServer = () =>
  startSocketServer((socket) => {
    socket.on('error', () => {}).resume();
  });

const suite = setUpSuite({ extra: { silent: startSilentServer } });

appTest(
  suite,
  'a long search that times out wraps its message beside a whole Settings button',
  async ({ app, page }) => {
    await app.saveSettings(suite.silent.url, 'e2e-error-row-key');
    await app.openTab('search');
    const query = 'what brand of oat milk did we buy for the cabin last winter and where';
    await app.search(query);

    const expected = `Timed out: GET /search?q=${query.replace(/ /g, '+')}`;
    // The 15-second deadline, then the row.
    await app.byId('error-bar-message').waitFor({ timeout: 25_000 });
    assert.equal(await app.byId('error-bar-message').innerText(), expected);

    const row = await app.byId('error-bar').boundingBox();
    const message = await app.byId('error-bar-message').boundingBox();
    const button = await app.byId('error-bar-settings').boundingBox();
    assert.ok(row && message && button);
    // The button is whole, inside the screen and at the row's end; the message stays left of it.
    assert.ok(button.x + button.width <= PHONE.width, `button ends at ${button.x + button.width}`);
    assert.ok(button.x + button.width >= row.x + row.width - 1, 'button at the row end');
    assert.ok(
      message.x + message.width <= button.x,
      `message ends at ${message.x + message.width}, button starts at ${button.x}`,
    );
    assert.equal(await app.byId('error-bar-settings').innerText(), 'Settings');
    // Wrapped onto several lines rather than cut: the text's line boxes start at several heights.
    const lines = await app.byId('error-bar-message').evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    assert.ok(lines >= 2, `the message is on ${lines} line(s), ${message.height} px high`);
    const overflow = await app
      .byId('error-bar-message')
      .evaluate((element) => element.scrollWidth - element.clientWidth);
    assert.equal(overflow, 0, 'no part of the message is hidden');
    await expectAccessible(page, 'Search, long time-out message');

    await app.byId('error-bar-settings').click();
    await app.byId('server-url-field').waitFor();
  },
);
