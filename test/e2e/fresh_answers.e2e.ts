// Every load asks the server afresh, in headless Chromium: a request that hangs is cancelled at
// its deadline and holds up no later one, and an answer the server calls cacheable is not served
// again from the browser's cache. The two run side by side, each on its own scripted server, so
// that the one 15-second wait costs the suite no more than itself.
import assert from 'node:assert/strict';
import type http from 'node:http';
import { describe } from 'node:test';

import { CORS_HEADERS as CORS } from '../../tools/memory_server/respond';
import { startLoopback, type Loopback } from '../support/loopback';
import { deferred } from '../support/waiting';
import { eventually } from './app';
import { expectAccessible } from './axe';
import { appTest, setUpSuite } from './harness';

const KEY = 'e2e-fresh-answers-key';

/** Answers preflights, and each GET as `answer` says, counting them from 1. */
function script(
  server: Loopback,
  answer: (count: number, response: http.ServerResponse) => void,
): void {
  let gets = 0;
  server.handle((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS);
      response.end();
      return;
    }
    gets += 1;
    answer(gets, response);
  });
}

const getsOf = (server: Loopback) => server.requests.filter((request) => request.method === 'GET');

const suite = setUpSuite({
  extra: { hanging: () => startLoopback(), cacheable: () => startLoopback() },
});

describe('fresh answers', { concurrency: true }, () => {
  appTest(
    suite,
    'a hung GET /timeline holds up no later load and is cancelled at its deadline',
    async ({ app, page }) => {
      const letGo = deferred<number>();
      script(suite.hanging, (count, response) => {
        // The first GET is never answered; the server never closes it either.
        if (count === 1) {
          response.on('close', () => letGo.resolve(Date.now()));
          return;
        }
        response.writeHead(200, { ...CORS, 'content-type': 'text/plain' });
        response.end(`answer ${count}`);
      });
      await app.saveSettings(suite.hanging.url, KEY);
      await app.openTab('timeline');
      await eventually(async () => assert.equal(getsOf(suite.hanging).length, 1));
      const hungAt = Date.now();

      // A load while the first hangs is answered at once, not queued behind it.
      await app.byId('timeline-refresh').click();
      await app.expectText('timeline-text', 'answer 2');
      await expectAccessible(page, 'Timeline, answered beside a hung request');

      // The hung one runs out at 15 s: its time-out shows over the answer, which stays, and the
      // browser has let go of its connection.
      await app.byId('error-bar-message').waitFor({ timeout: 25_000 });
      assert.equal(await app.byId('error-bar-message').innerText(), 'Timed out: GET /timeline');
      await app.expectText('timeline-text', 'answer 2');
      const never = new Promise<never>((_resolve, reject) => {
        setTimeout(() => reject(new Error('the hung request was never let go')), 3_000).unref();
      });
      const cancelledAfter = (await Promise.race([letGo.promise, never])) - hungAt;
      assert.ok(cancelledAfter < 17_000, `the hung request was let go after ${cancelledAfter} ms`);
      await expectAccessible(page, 'Timeline, a time-out over the last answer');

      await app.byId('timeline-refresh').click();
      await app.expectText('timeline-text', 'answer 3');
      await eventually(async () => assert.equal(await app.byId('error-bar').count(), 0));
    },
  );

  appTest(
    suite,
    'an answer marked cacheable for an hour is asked for again on every load',
    async ({ app, page }) => {
      script(suite.cacheable, (count, response) => {
        response.writeHead(200, {
          ...CORS,
          'content-type': 'text/plain',
          'cache-control': 'max-age=3600',
        });
        response.end(`answer ${count}`);
      });
      await app.saveSettings(suite.cacheable.url, KEY);
      await app.openTab('timeline');
      await app.expectText('timeline-text', 'answer 1');
      await expectAccessible(page, 'Timeline, a cacheable answer');

      await app.byId('timeline-refresh').click();
      await app.expectText('timeline-text', 'answer 2');
      await app.openTab('search');
      await app.openTab('timeline');
      await app.expectText('timeline-text', 'answer 3');
      assert.equal(getsOf(suite.cacheable).length, 3);
    },
  );
});
