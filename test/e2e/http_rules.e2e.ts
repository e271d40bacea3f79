// The HTTP layer's rules as the web preview meets them in headless Chromium: an API key beyond
// ASCII, addresses that would read an Android device's own files, and answers the browser's
// cache would keep.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { inFreshProfile, type Session, setUpSuite } from './harness';
import { MESSAGES } from '../../src/messages';
import { CORS_HEADERS as CORS } from '../../tools/memory_server/respond';
import { answerGets, startLoopback } from '../support/loopback';

const UNICODE_KEY = 'clé-✓';
const DEVICE_FILE_TEXT = 'root:x:0:0 (a file of the device)';

const DEVICE_FILES_HOST = /^filesystem\.local/;
const NEAR_MISS_TEXT = 'answered by FileSystemLocal';

const suite = setUpSuite({
  memory: { apiKey: UNICODE_KEY, seed: true },
  extra: {
    /** Answers as the test says, CORS included; records what arrived, byte for byte. */
    loopback: () => startLoopback(),
    /**
     * The browser's proxy for every host but 127.0.0.1, standing in for hosts this machine cannot
     * resolve, so that no request leaves it; it records what arrived (the target is the address).
     */
    standIn: () =>
      startLoopback((request, response) => {
        const address = new URL(request.target);
        if (address.pathname === '/unanswered') {
          response.socket?.destroy();
          return;
        }
        if (request.method === 'OPTIONS') response.writeHead(204, CORS);
        else response.writeHead(200, { ...CORS, 'content-type': 'text/plain' });
        if (request.method === 'OPTIONS') response.end();
        else
          response.end(
            DEVICE_FILES_HOST.test(address.hostname) ? DEVICE_FILE_TEXT : NEAR_MISS_TEXT,
          );
      }),
  },
});

/** A test in a fresh profile whose requests beyond 127.0.0.1 all go to the stand-in. */
function appTest(
  name: string,
  body: (session: Session & { requests: Request[] }) => Promise<void>,
) {
  test(name, { timeout: 60_000 }, async () => {
    suite.loopback.requests.length = 0;
    suite.standIn.requests.length = 0;
    /** Every request the page made, each hop of a redirect included, in order. */
    const requests: Request[] = [];
    await inFreshProfile(suite, (session) => body({ ...session, requests }), {
      context: { proxy: { server: suite.standIn.url, bypass: '127.0.0.1' } },
      prepare: (page) => page.on('request', (request) => requests.push(request)),
    });
  });
}

/** What reached the stand-in for a host beginning with filesystem.local. */
const deviceFileRequests = () =>
  suite.standIn.requests
    .filter((request) => DEVICE_FILES_HOST.test(new URL(request.target).hostname))
    .map((request) => `${request.method} ${request.target}`);

/** The loopback's /timeline redirects to `location`, preflights included. */
function redirectTo(location: string) {
  suite.loopback.handle((request, response) => {
    if (request.method === 'OPTIONS') response.writeHead(204, CORS);
    else response.writeHead(302, { ...CORS, location });
    response.end();
  });
}

describe('an API key beyond ASCII', () => {
  appTest(`${UNICODE_KEY} authenticates and travels as its UTF-8 bytes`, async ({ app }) => {
    await app.saveSettings(suite.memory.url, UNICODE_KEY);
    await app.openTab('timeline');
    await app.expectText('timeline-text', '"title": "Favourite café"');
    assert.equal(await app.byId('error-bar').count(), 0, 'no error shown');

    // The same request to a server that keeps the bytes as they arrived.
    suite.loopback.handle((request, response) => {
      response.writeHead(request.method === 'OPTIONS' ? 204 : 200, CORS);
      response.end(request.method === 'OPTIONS' ? undefined : 'recorded');
    });
    await app.saveSettings(suite.loopback.url, UNICODE_KEY);
    await app.openTab('timeline');
    await app.expectText('timeline-text', 'recorded');
    const sent = suite.loopback.requests.find((request) => request.method === 'GET');
    assert.ok(sent, 'the GET arrived');
    // node:http hands each byte of a header over as one character.
    const wire = Buffer.from(sent.headers.authorization, 'latin1');
    assert.equal(wire.toString('hex'), Buffer.from(`Bearer ${UNICODE_KEY}`).toString('hex'));
    assert.match(wire.toString('hex'), /636cc3a92de29c93$/);
  });
});

describe('addresses that would read the device files', () => {
  appTest('a server URL beginning with filesystem.local is refused unsent', async (session) => {
    const { app, requests } = session;
    await app.saveSettings('http://filesystem.local:8787', '');
    await app.openTab('timeline');
    await app.expectText('error-bar', MESSAGES.invalidUrl);
    assert.deepEqual(deviceFileRequests(), []);
    assert.deepEqual(
      requests.filter((request) => DEVICE_FILES_HOST.test(new URL(request.url()).hostname)),
      [],
    );

    // A near miss is an ordinary host: the request goes there and its answer is shown.
    await app.openTab('settings');
    await app.byId('server-url-field').fill('http://FileSystemLocal');
    await app.byId('settings-save-button').click();
    await app.expectText('status-line', MESSAGES.saved);
    await app.openTab('timeline');
    await app.expectText('timeline-text', NEAR_MISS_TEXT);
    assert.ok(
      suite.standIn.requests.some(
        (request) => request.target === 'http://filesystemlocal/timeline',
      ),
    );
  });

  for (const location of ['http://FileSystem.Local./x', 'http://filesystem.localdata/data/x']) {
    appTest(`a redirect to ${location} is refused, its answer unread`, async ({ app }) => {
      redirectTo(location);
      await app.saveSettings(suite.loopback.url, '');
      await app.openTab('timeline');
      await app.expectText('error-bar', MESSAGES.redirect['refused-address']);
      await expectAccessible(app.page, 'Timeline, refused redirect');
      assert.ok(
        !(await app.page.locator('body').innerText()).includes(DEVICE_FILE_TEXT),
        'the answer is not shown',
      );

      // What a page cannot prevent: the browser follows a redirect before the page learns of it
      // (with redirect: 'manual' it learns only that there was one, not where to), so the hop
      // has gone out, to the stand-in here.
      assert.ok(
        deviceFileRequests().includes(`GET ${new URL(location).href}`),
        deviceFileRequests().join('\n'),
      );
    });
  }

  appTest(
    'a redirect to a refused host that does not answer looks unreachable',
    async ({ app }) => {
      // As where the name does not resolve: the page learns only that the request failed.
      redirectTo('http://filesystem.local/unanswered');
      await app.saveSettings(suite.loopback.url, '');
      await app.openTab('timeline');
      await app.expectText('error-bar', MESSAGES.unreachable);
    },
  );
});

describe("the browser's cache", () => {
  appTest(
    'an answer marked cacheable for an hour is asked for again on every load',
    async ({ app }) => {
      const gets = answerGets(suite.loopback, (count, response) => {
        response.writeHead(200, {
          ...CORS,
          'content-type': 'text/plain',
          'cache-control': 'max-age=3600',
        });
        response.end(`answer ${count}`);
      });
      await app.saveSettings(suite.loopback.url, '');
      await app.openTab('timeline');
      await app.expectText('timeline-text', 'answer 1');
      await expectAccessible(app.page, 'Timeline, a cacheable answer');

      await app.byId('timeline-refresh').click();
      await app.expectText('timeline-text', 'answer 2');
      await app.openTab('search');
      await app.openTab('timeline');
      await app.expectText('timeline-text', 'answer 3');
      assert.equal(gets(), 3);
    },
  );
});
