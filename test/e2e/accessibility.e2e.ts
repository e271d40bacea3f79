// kivO's web preview as assistive technology meets it: the accessibility audit on every screen
// state (the keyboard alone: keyboard.e2e.ts).
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { expect, WAIT_MS } from './app';
import { expectAccessible } from './axe';
import { appTest, setUpSuite } from './harness';
import { startHoldingServer } from './holding_server';
import { LABELS, MESSAGES } from '../../src/messages';

const API_KEY = 'a11y-secret-KEY-456';

/**
 * The memory server is given this key, so a test that saves another one gets the Unauthorized row.
 */
const suite = setUpSuite({ memory: { apiKey: API_KEY } });

describe('the accessibility audit', () => {
  appTest(
    suite,
    'passes on the four screens as a new user first sees them',
    async ({ app, page }) => {
      await app.byId('search-field').waitFor();
      await expectAccessible(page, 'Search, empty');
      await app.openTab('timeline');
      // Timeline sends its request as soon as it is shown, so without settings the error row
      // appears unasked. Waiting for it puts the row into the audit.
      await app.expectText('error-bar', MESSAGES.noServer);
      await expectAccessible(page, 'Timeline, empty');
      await app.openTab('add');
      await expectAccessible(page, 'Add, empty');
      await app.openTab('settings');
      await expectAccessible(page, 'Settings, empty');
    },
  );

  appTest(
    suite,
    'passes with a server: saved, menu open, note saved, result, timeline',
    async ({ app, page }) => {
      await app.saveSettings(suite.memory.url, API_KEY);
      // saveSettings has already waited for this text by test id. Reading it again by role proves
      // that it sits in a status region, where a screen reader announces it.
      assert.equal(await page.getByRole('status').innerText(), MESSAGES.saved);
      await expectAccessible(page, 'Settings, saved');

      await app.openTab('add');
      await page.getByRole('combobox', { name: LABELS.categoryField }).click();
      await page.getByRole('menu', { name: LABELS.categoryField }).waitFor();
      await expectAccessible(page, 'Add, category menu open');
      await page.getByRole('menuitem', { name: 'person' }).click();
      // The menu has to be out of the page before the form is filled, and the later audit is of
      // the form without it.
      await page.getByRole('menu').waitFor({ state: 'detached' });

      // No category is passed, so addNote leaves the menu alone and "person", chosen above, stays.
      await app.addNote('Dentist', 'Dr Okafor, second floor.');
      await app.expectText('status-line', MESSAGES.saved);
      await expectAccessible(page, 'Add, saved');

      await app.openTab('search');
      // "Okafor" is only in the note's body and "Dentist" only in its title, so the text expected
      // below cannot be the typed query.
      await app.search('Okafor');
      await app.expectText('search-result', 'Dentist');
      await expectAccessible(page, 'Search, result');

      await app.openTab('timeline');
      await app.expectText('timeline-text', 'Dentist');
      // The text can be there while the progress bar still shows. count() does not wait by itself,
      // hence the poll.
      await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
      await expectAccessible(page, 'Timeline, loaded');
    },
  );

  appTest(
    suite,
    'passes with the Unauthorized row on Search, Timeline and Add',
    async ({ app, page }) => {
      // Saving succeeds even with a wrong key; the refusal shows only once a screen sends a
      // request.
      await app.saveSettings(suite.memory.url, 'not-the-key');
      // The message, inside the live region that holds the row.
      const alert = page.getByRole('alert').getByTestId('error-bar-message');
      // innerText throws while there is no row, and toPass then runs the block again for up to
      // WAIT_MS. The 500 ms limit keeps one early read from using up that time. The locator is
      // looked up anew on every read, so the same function serves all three screens.
      const expectUnauthorized = () =>
        expect(async () =>
          assert.equal(await alert.innerText({ timeout: 500 }), MESSAGES.unauthorized),
        ).toPass({ timeout: WAIT_MS });

      await app.openTab('search');
      await app.search('coffee');
      await expectUnauthorized();
      await expectAccessible(page, 'Search, unauthorized');

      await app.openTab('timeline');
      await expectUnauthorized();
      await expectAccessible(page, 'Timeline, unauthorized');

      await app.openTab('add');
      await app.addNote('Gym code', '2580');
      await expectUnauthorized();
      await expectAccessible(page, 'Add, unauthorized');
    },
  );

  appTest(suite, 'passes while requests wait, and says what is busy', async ({ app, page }) => {
    // This server keeps a request waiting until release(), which holds the busy state still for as
    // long as the audit takes. On each screen the order matters: wait for the request, check and
    // audit, then release. Released earlier, the busy state could be gone before it is read.
    const holding = await startHoldingServer();
    try {
      await app.saveSettings(holding.url, API_KEY);

      await app.openTab('search');
      await app.search('coffee');
      await holding.waitForRequest();
      const loading = page.getByRole('progressbar', { name: LABELS.loading });
      assert.equal(await loading.getAttribute('aria-busy'), 'true');
      await expectAccessible(page, 'Search, waiting');
      holding.release();
      await app.expectText('search-result', 'held answer');

      await app.openTab('timeline');
      // Opening the tab was enough to send this request; no button is pressed.
      await holding.waitForRequest();
      assert.equal(await loading.getAttribute('aria-busy'), 'true');
      await expectAccessible(page, 'Timeline, waiting');
      holding.release();
      await app.expectText('timeline-text', 'held answer');

      await app.openTab('add');
      await app.addNote('Boiler service', 'Every October.');
      await holding.waitForRequest();
      const save = page.getByRole('button', { name: LABELS.saveButton });
      // The button is found by its usual name, so it must keep that name while it is busy.
      assert.equal(await save.getAttribute('aria-busy'), 'true');
      assert.equal(await save.getAttribute('aria-disabled'), 'true');
      await expectAccessible(page, 'Add, saving');
      holding.release(201);
      await app.expectText('status-line', MESSAGES.saved);
      // The attribute must be present and "false", not missing. It is read once, so the button has
      // to be idle by the time the status line shows.
      assert.equal(await save.getAttribute('aria-busy'), 'false');
    } finally {
      // Closed even when a check fails while a request is still held.
      await holding.close();
    }
  });

  appTest(
    suite,
    'names each field once, names the lists, and says that an answer came',
    async ({ app, page }) => {
      await app.saveSettings(suite.memory.url, API_KEY);
      // The accessibility tree of the form: each field's name only as its input's.
      const tree = await app.byId('form-column').ariaSnapshot();
      // The snapshot has a line per node, so a label drawn as readable text beside its input would
      // give a second line. Exactly one is right: none would mean a field without its name. The
      // whole tree goes into the failure message.
      for (const name of [LABELS.serverUrlField, LABELS.apiKeyField]) {
        const lines = tree.split('\n').filter((line) => line.includes(name));
        assert.equal(lines.length, 1, `${name} is read ${lines.length} times:\n${tree}`);
      }

      await app.openTab('search');
      await app.search('coffee');
      // No note matches "coffee". An empty list is an answer too and has to be announced like a
      // full one.
      await app.expectText('search-result', '[]');
      // The answer's arrival is said politely, not the answer itself.
      const said = page.getByRole('status').filter({ hasText: MESSAGES.answerArrived });
      assert.equal(await said.getAttribute('aria-live'), 'polite');
      assert.equal(await page.getByRole('region', { name: LABELS.answer }).count(), 1);
      await expectAccessible(page, 'Search, an answer');

      await app.openTab('timeline');
      // "[" opens an empty list as well as a full one, so the check does not depend on which notes
      // the server holds.
      await app.expectText('timeline-text', '[');
      assert.equal(await page.getByRole('region', { name: LABELS.timelineTitle }).count(), 1);
    },
  );
});
