// Regenerates the README's pictures of the four screens and of a failure (docs/*.png) from the web
// preview, against a memory server with the example notes. Run with `npm run screenshots`; not
// part of npm test.
import assert from 'node:assert/strict';
import path from 'node:path';

import { App, expect } from './app';
import { openApp, startMemoryServer, startSuite } from './harness';
import { MESSAGES } from '../../src/messages';
import { PROJECT_ROOT } from '../../tools/web_build';

const DOCS = path.join(PROJECT_ROOT, 'docs');

async function main(): Promise<void> {
  const apiKey = 'screenshot-key-not-shown';
  const suite = await startSuite({
    extra: {
      // The demo's port, so the pictures match the README's instructions; any port if it is taken.
      memory: () =>
        startMemoryServer({ apiKey, seed: true, port: 8787 }).catch(() =>
          startMemoryServer({ apiKey, seed: true }),
        ),
    },
  });
  const { preview, memory, browser } = suite;
  try {
    const { page } = await openApp(browser, preview.url, { context: { deviceScaleFactor: 2 } });
    const app = new App(page);
    const shoot = async (name: string) => {
      // No caret, focus ring or hover shade in the picture, and field labels done moving.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.mouse.move(0, 0);
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(DOCS, `${name}.png`) });
      console.log(`wrote docs/${name}.png`);
    };

    await app.saveSettings(memory.url, apiKey);
    assert.equal(await app.byId('api-key-field').getAttribute('type'), 'password');
    await shoot('settings');

    await app.openTab('search');
    await app.search('coffee');
    await app.expectText('search-result', 'Coffee order');
    await shoot('search');

    await app.openTab('timeline');
    await app.expectText('timeline-text', 'Marta Lindqvist');
    await expect.poll(() => app.byId('timeline-progress').count()).toBe(0);
    await shoot('timeline');

    await app.openTab('add');
    await app.byId('title-field').fill('Parking at the clinic');
    await app
      .byId('body-field')
      .fill(
        'The garage on Elm Street, level -2, is free for patients.\nThe desk stamps the ticket.',
      );
    await shoot('add');

    // A failed save: the key no longer matches, and the note stays in its fields.
    await app.openTab('settings');
    await app.byId('api-key-field').fill('not-the-key');
    await app.byId('settings-save-button').click();
    await app.expectText('status-line', MESSAGES.saved);
    await app.openTab('add');
    await app.addNote('Spare key', 'Under the blue flower pot by the back door.', 'fact');
    await app.expectText('error-bar-message', MESSAGES.unauthorized);
    await shoot('error');
  } finally {
    await suite.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
