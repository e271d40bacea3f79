// Requests that run out of their 15 seconds, in headless Chromium: the error row at a phone's
// width, where a long time-out message wraps beside the Settings button, and a hung request,
// which is cancelled at its deadline and holds up no later load. The two wait out the deadline
// side by side, so the suite pays it once.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { expect, PHONE } from './app';
import { expectAccessible } from './axe';
import { appTest, setUpSuite } from './harness';
import { LABELS, MESSAGES } from '../../src/messages';
import { CORS_HEADERS as CORS } from '../../tools/memory_server/respond';
import { answerGets, type Loopback, startLoopback, startSocketServer } from '../support/loopback';

/** A server that takes connections and never answers, so every request runs into its deadline. */
const startSilentServer = () =>
  startSocketServer((socket) => {
    socket.on('error', () => {}).resume();
  });

const getsOf = (server: Loopback) => server.requests.filter((request) => request.method === 'GET');

const suite = setUpSuite({ extra: { silent: startSilentServer, hanging: () => startLoopback() } });

describe('time-outs', { concurrency: true }, () => {
  appTest(
    suite,
    'a long search that times out wraps its message beside a whole Settings button',
    async ({ app, page }) => {
      await app.saveSettings(suite.silent.url, 'e2e-error-row-key');
      await app.openTab('search');
      const query = 'what brand of oat milk did we buy for the cabin last winter and where';
      await app.search(query);

      const expected = MESSAGES.timedOut(`GET /search?q=${query.replace(/ /g, '+')}`);
      // The 15-second deadline, then the row.
      await app.byId('error-bar-message').waitFor({ timeout: 25_000 });
      assert.equal(await app.byId('error-bar-message').innerText(), expected);

      const row = await app.byId('error-bar').boundingBox();
      const message = await app.byId('error-bar-message').boundingBox();
      const button = await app.byId('error-bar-settings').boundingBox();
      assert.ok(row && message && button);
      // The button is whole, inside the screen and at the row's end; the message stays left of it.
      assert.ok(
        button.x + button.width <= PHONE.width,
        `button ends at ${button.x + button.width}`,
      );
      assert.ok(button.x + button.width >= row.x + row.width - 1, 'button at the row end');
      assert.ok(
        message.x + message.width <= button.x,
        `message ends at ${message.x + message.width}, button starts at ${button.x}`,
      );
      assert.equal(await app.byId('error-bar-settings').innerText(), LABELS.settingsButton);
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

  appTest(
    suite,
    'a hung GET /timeline holds up no later load and is cancelled at its deadline',
    async ({ app, page }) => {
      const letGo = Promise.withResolvers<number>();
      answerGets(suite.hanging, (count, response) => {
        // The first GET is never answered; the server never closes it either.
        if (count === 1) {
          response.on('close', () => letGo.resolve(Date.now()));
          return;
        }
        response.writeHead(200, { ...CORS, 'content-type': 'text/plain' });
        response.end(`answer ${count}`);
      });
      await app.saveSettings(suite.hanging.url, 'e2e-hung-request-key');
      await app.openTab('timeline');
      await expect.poll(() => getsOf(suite.hanging).length).toBe(1);
      const hungAt = Date.now();

      // A load while the first hangs is answered at once, not queued behind it.
      await app.byId('timeline-refresh').click();
      await app.expectText('timeline-text', 'answer 2');
      await expectAccessible(page, 'Timeline, answered beside a hung request');

      // The hung one runs out at 15 s: its time-out shows over the answer, which stays, and the
      // browser has let go of its connection.
      await app.byId('error-bar-message').waitFor({ timeout: 25_000 });
      assert.equal(
        await app.byId('error-bar-message').innerText(),
        MESSAGES.timedOut('GET /timeline'),
      );
      await app.expectText('timeline-text', 'answer 2');
      const never = new Promise<never>((resolve, reject) => {
        setTimeout(() => reject(new Error('the hung request was never let go')), 3_000).unref();
      });
      const cancelledAfter = (await Promise.race([letGo.promise, never])) - hungAt;
      assert.ok(cancelledAfter < 17_000, `the hung request was let go after ${cancelledAfter} ms`);
      await expectAccessible(page, 'Timeline, a time-out over the last answer');

      await app.byId('timeline-refresh').click();
      await app.expectText('timeline-text', 'answer 3');
      await expect.poll(() => app.byId('error-bar').count()).toBe(0);
    },
  );
});
