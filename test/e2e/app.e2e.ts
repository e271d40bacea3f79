// kivO's web preview in headless Chromium against real memory servers, used as a person would.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { expect, type Tab } from './app';
import { expectAccessible } from './axe';
import { appTest, postNote, setUpSuite, startMemoryServer } from './harness';
import { clearForms, dumpStorage } from './storage';
import { MESSAGES } from '../../src/messages';

const API_KEY = 'e2e-secret-KEY-123';

/**
 * The tests share this memory server, so notes added by one may still be there for another.
 */
const suite = setUpSuite({ memory: { apiKey: API_KEY } });

describe('without settings', () => {
  appTest(
    suite,
    'Search, Timeline and Add each ask for a server and lead to Settings',
    async ({ app, page }) => {
      // The Record type makes the compiler ask for an entry for every tab but Settings, so a new
      // tab cannot be left out. Object.entries loses the key type, which the cast below restores.
      const provoke: Record<Exclude<Tab, 'settings'>, () => Promise<void>> = {
        search: () => app.search('coffee'),
        timeline: async () => {}, // the screen loads when it is shown
        add: () => app.addNote('Bike lock code', '4-7-1-9'),
      };
      for (const [tab, action] of Object.entries(provoke) as [Tab, () => Promise<void>][]) {
        await app.openTab(tab);
        await action();
        await app.expectText('error-bar', MESSAGES.noServer);
        await expectAccessible(page, `${tab}, no server`);
        await app.byId('error-bar-settings').click();
        // This field exists only on the Settings screen, so seeing it proves where the button led.
        // The count below does not wait and would be too early without this line.
        await app.byId('server-url-field').waitFor();
        assert.equal(await app.byId('error-bar').count(), 0, `${tab}: error bar gone`);
      }
    },
  );
});

describe('settings', () => {
  appTest(suite, 'are kept after leaving the tab, the key obscured', async ({ app, page }) => {
    await app.saveSettings(suite.memory.url, API_KEY);
    await app.openTab('search');
    await app.openTab('settings');
    await app.expectValue('server-url-field', suite.memory.url);
    // With secret, a failure says only that the value differs, so the key stays out of the test
    // output.
    await app.expectValue('api-key-field', API_KEY, { secret: true });
    assert.equal(await app.byId('api-key-field').getAttribute('type'), 'password');
    assert.equal(await app.byId('status-line').count(), 0, 'no status line on a new screen');
    await expectAccessible(page, 'Settings, stored values');
  });

  appTest(
    suite,
    'are sealed: the key is in no storage of the page',
    async ({ app, page, context }) => {
      assert.equal(await page.title(), 'kivO');
      await app.saveSettings(suite.memory.url, API_KEY);
      // A reload proves the values were stored somewhere the dump below can see.
      await page.reload();
      await app.openTab('settings');
      await app.expectValue('api-key-field', API_KEY, { secret: true });
      assert.equal(await page.title(), 'kivO');

      const storage = await dumpStorage(context, page);
      // Records must be found first: if the dump saw no stored data, the absence of the key below
      // would prove nothing.
      assert.ok(
        storage.indexedDb.some((store) => store.records > 0),
        `the settings are in IndexedDB: ${JSON.stringify(storage.indexedDb)}`,
      );
      assert.deepEqual(storage.localStorageKeys, [], 'localStorage holds nothing');
      for (const form of clearForms(API_KEY)) {
        // The message leaves out the form that was found, since printing it would print the key.
        assert.ok(!storage.text.includes(form), 'the API key is readable in the page storage');
      }
    },
  );
});

describe('the tab contract', () => {
  appTest(suite, 'a tab switch discards what was typed', async ({ app }) => {
    const typed: [Tab, string][] = [
      ['search', 'search-field'],
      ['add', 'title-field'],
      ['add', 'body-field'],
      ['settings', 'server-url-field'],
      ['settings', 'api-key-field'],
    ];
    // Timeline is the stop in between because none of the listed fields is on it. The empty string
    // is right for the Settings fields too, but only because this test saves nothing; after a save
    // they would show the stored values.
    for (const [tab, field] of typed) {
      await app.openTab(tab);
      await app.byId(field).fill('half typed');
      await app.openTab('timeline');
      await app.openTab(tab);
      assert.equal(await app.value(field), '', `${field} after a tab switch`);
    }
  });
});

describe('with a server', () => {
  appTest(suite, 'a note added is found by Search and shown on Timeline', async ({ app, page }) => {
    const title = 'Tram pass renewal';
    const body = 'Renew at the kiosk by the harbour\n  before the 30th.';
    await app.saveSettings(suite.memory.url, API_KEY);

    await app.openTab('add');
    // The spaces around the title must be gone from the stored note, while the line break and the
    // indent inside the body must survive.
    await app.addNote(`  ${title} `, body, 'procedure');
    await app.expectText('status-line', MESSAGES.saved);
    assert.equal(await app.value('title-field'), '');
    assert.equal(await app.value('body-field'), '');
    // After a save the texts are cleared but the chosen category stays, ready for another note of
    // the same kind.
    assert.equal(await app.category(), 'procedure');
    await expectAccessible(page, 'Add, saved');

    await app.openTab('search');
    await app.search('  kiosk ');
    // The server's JSON shows what was sent: the title trimmed, the body exactly as typed.
    await app.expectText('search-result', `"title": ${JSON.stringify(title)}`);
    // JSON.stringify turns the line break into a backslash and an n, which is how the server's
    // JSON shows it; the raw body would not be found in the answer.
    await app.expectText('search-result', `"body": ${JSON.stringify(body)}`);
    assert.equal(await app.byId('error-bar').count(), 0);
    await expectAccessible(page, 'Search, result');

    await app.openTab('timeline');
    await app.expectText('timeline-text', title);
    const later = 'Window cleaner';
    // Sent straight to the server, past the app, so the open Timeline has no way to know of it
    // before the refresh.
    await postNote(suite.memory.url, API_KEY, {
      title: later,
      body: 'Comes on the first Monday of the month.',
      category: 'fact',
    });
    assert.ok(!(await app.text('timeline-text')).includes(later));
    await app.byId('timeline-refresh').click();
    await app.expectText('timeline-text', later);
    await app.expectText('timeline-text', title);
    await expectAccessible(page, 'Timeline, refreshed');
  });

  appTest(suite, 'a wrong key is reported as unauthorised', async ({ app, page }) => {
    await app.saveSettings(suite.memory.url, 'not-the-key');
    await app.openTab('timeline');
    await app.expectText('error-bar', MESSAGES.unauthorized);
    await expectAccessible(page, 'Timeline, unauthorized');
    await app.openTab('search');
    await app.search('coffee');
    await app.expectText('error-bar', MESSAGES.unauthorized);
    // The query stays in its field after a refusal, so it can be sent again once the key is
    // corrected.
    assert.equal(await app.value('search-field'), 'coffee');
    await expectAccessible(page, 'Search, unauthorized');
  });

  appTest(suite, 'a search too long for the server shows its refusal', async ({ app, page }) => {
    // Posted first so that the short search at the end has something to find.
    await postNote(suite.memory.url, API_KEY, {
      title: 'Boiler service',
      body: 'Every October.',
      category: 'event',
    });
    await app.saveSettings(suite.memory.url, API_KEY);
    await app.openTab('search');
    // Each emoji is 4 bytes in UTF-8 and each byte becomes %XX, so encodeQuery makes 12 characters
    // of it: 5000 of them give a query of 60,000 characters, which the server refuses with 414.
    await app.search('😀'.repeat(5000));
    await app.expectText('error-bar', MESSAGES.httpStatus(414));
    await expectAccessible(page, 'Search, refused as too long');
    await app.search('boiler');
    await app.expectText('search-result', '"title": "Boiler service"');
    // The result is awaited first, so this proves that a successful search takes the earlier error
    // away.
    assert.equal(await app.byId('error-bar').count(), 0);
  });

  appTest(suite, 'a stopped server is reported and the typed note stays', async ({ app, page }) => {
    // A server of its own, since stopping the shared one would fail the other tests.
    const doomed = await startMemoryServer({ apiKey: API_KEY });
    try {
      await app.saveSettings(doomed.url, API_KEY);
      await app.openTab('add');
      // Stopped only after the settings are saved and the form is open, so the note is the request
      // that meets a dead server.
      await doomed.close();
      await app.addNote('Spare key', 'Under the blue flower pot.');
      await app.expectText('error-bar', MESSAGES.unreachable);
      // Both fields are read as one array, so the poll passes only when the two hold their text in
      // the same round.
      const fields = () => Promise.all([app.value('title-field'), app.value('body-field')]);
      await expect.poll(fields).toEqual(['Spare key', 'Under the blue flower pot.']);
      assert.equal(await app.byId('status-line').count(), 0);
      await expectAccessible(page, 'Add, server unreachable');
    } finally {
      // Covers a failure before the close above. When the test gets past that one, this is the
      // second call, so close() has to bear being called twice.
      await doomed.close();
    }
  });
});
