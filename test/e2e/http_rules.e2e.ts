// The HTTP layer's rules as the web preview meets them in headless Chromium: an API key beyond
// ASCII, and addresses that would read an Android device's own files.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { startLoopback, type Loopback } from '../support/loopback';
import { App, PHONE } from './app';
import { expectAccessible } from './axe';
import {
  findChromium,
  launchChromium,
  startMemoryServer,
  startWebPreview,
  type Running,
} from './harness';

const UNICODE_KEY = 'clé-✓';
const INVALID_URL = 'Invalid server URL — check Settings';
const REFUSED_REDIRECT = 'Request failed: redirect to a refused address';
const UNREACHABLE = 'Cannot reach the server — check Server URL in Settings';
const DEVICE_FILE_TEXT = 'root:x:0:0 (a file of the device)';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

let preview: Running;
let memory: Running;
let browser: Browser;
/** Answers as the test says, CORS included; records what arrived, byte for byte. */
let loopback: Loopback;
/**
 * The browser's proxy for every host but 127.0.0.1, standing in for hosts this machine cannot
 * resolve, so that no request leaves it; it records what arrived (the target is the address).
 */
let standIn: Loopback;

const DEVICE_FILES_HOST = /^filesystem\.local/;
const NEAR_MISS_TEXT = 'answered by FileSystemLocal';

before(async () => {
  findChromium();
  const started = await Promise.allSettled([
    startWebPreview(),
    startMemoryServer({ apiKey: UNICODE_KEY, seed: true }),
    launchChromium(),
    startLoopback(),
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
        response.end(DEVICE_FILES_HOST.test(address.hostname) ? DEVICE_FILE_TEXT : NEAR_MISS_TEXT);
    }),
  ]);
  const [built, served, launched, recorder, proxy] = started;
  if (built.status === 'fulfilled') preview = built.value;
  if (served.status === 'fulfilled') memory = served.value;
  if (launched.status === 'fulfilled') browser = launched.value;
  if (recorder.status === 'fulfilled') loopback = recorder.value;
  if (proxy.status === 'fulfilled') standIn = proxy.value;
  for (const outcome of started) if (outcome.status === 'rejected') throw outcome.reason;
});

after(async () => {
  await Promise.all([
    browser?.close(),
    memory?.close(),
    preview?.close(),
    loopback?.close(),
    standIn?.close(),
  ]);
});

interface Session {
  app: App;
  page: Page;
  /** Every request the page made, each hop of a redirect included, in order. */
  requests: Request[];
}

function appTest(name: string, body: (session: Session) => Promise<void>) {
  test(name, { timeout: 60_000 }, async () => {
    loopback.requests.length = 0;
    standIn.requests.length = 0;
    const context = await browser.newContext({
      viewport: PHONE,
      proxy: { server: standIn.url, bypass: '127.0.0.1' },
    });
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    const requests: Request[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('request', (request) => requests.push(request));
    try {
      await page.goto(preview.url);
      await body({ app: new App(page), page, requests });
      assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    } finally {
      await context.close();
    }
  });
}

/** What reached the stand-in for a host beginning with filesystem.local. */
const deviceFileRequests = () =>
  standIn.requests
    .filter((request) => DEVICE_FILES_HOST.test(new URL(request.target).hostname))
    .map((request) => `${request.method} ${request.target}`);

/** The loopback's /timeline redirects to `location`, preflights included. */
function redirectTo(location: string) {
  loopback.handle((request, response) => {
    if (request.method === 'OPTIONS') response.writeHead(204, CORS);
    else response.writeHead(302, { ...CORS, location });
    response.end();
  });
}

describe('an API key beyond ASCII', () => {
  appTest(`${UNICODE_KEY} authenticates and travels as its UTF-8 bytes`, async ({ app }) => {
    await app.saveSettings(memory.url, UNICODE_KEY);
    await app.openTab('timeline');
    await app.expectText('timeline-text', '"title": "Favourite café"');
    assert.equal(await app.byId('error-bar').count(), 0, 'no error shown');

    // The same request to a server that keeps the bytes as they arrived.
    loopback.handle((request, response) => {
      response.writeHead(request.method === 'OPTIONS' ? 204 : 200, CORS);
      response.end(request.method === 'OPTIONS' ? undefined : 'recorded');
    });
    await app.saveSettings(loopback.url, UNICODE_KEY);
    await app.openTab('timeline');
    await app.expectText('timeline-text', 'recorded');
    const sent = loopback.requests.find((request) => request.method === 'GET');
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
    await app.expectText('error-bar', INVALID_URL);
    assert.deepEqual(deviceFileRequests(), []);
    assert.deepEqual(
      requests.filter((request) => DEVICE_FILES_HOST.test(new URL(request.url()).hostname)),
      [],
    );

    // A near miss is an ordinary host: the request goes there and its answer is shown.
    await app.openTab('settings');
    await app.byId('server-url-field').fill('http://FileSystemLocal');
    await app.byId('settings-save-button').click();
    await app.expectText('status-line', 'Saved');
    await app.openTab('timeline');
    await app.expectText('timeline-text', NEAR_MISS_TEXT);
    assert.ok(
      standIn.requests.some((request) => request.target === 'http://filesystemlocal/timeline'),
    );
  });

  for (const location of ['http://FileSystem.Local./x', 'http://filesystem.localdata/data/x']) {
    appTest(`a redirect to ${location} is refused, its answer unread`, async ({ app }) => {
      redirectTo(location);
      await app.saveSettings(loopback.url, '');
      await app.openTab('timeline');
      await app.expectText('error-bar', REFUSED_REDIRECT);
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
      await app.saveSettings(loopback.url, '');
      await app.openTab('timeline');
      await app.expectText('error-bar', UNREACHABLE);
    },
  );
});
