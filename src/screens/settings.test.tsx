/*
 * Renders the settings screen over a secure store that a test can fill, hold back or make fail,
 * then checks the fields, the status line and what was stored. The order of steps carries the
 * meaning: values, spies and holds are put in place before the render or press they should affect,
 * because the screen starts reading the store as soon as it is created. The last group runs the
 * whole app instead, since it needs real tabs to discard the screen and create it again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SettingsScreen } from './settings';
import { renderApp, renderWithProviders, saveSpinner } from '../../test/support/render_app';
import {
  freshStorePerTest,
  holdReads,
  holdWrites,
  storedSettings,
  storeValues,
} from '../../test/support/store';
import { settle } from '../../test/support/waiting';
import { LABELS, MESSAGES } from '../messages';
import { secureStore } from '../platform/secure_store';

/**
 * The lookups are functions, so each use searches the tree as it is at that moment and not as it
 * was before the last redraw.
 */
const urlField = () => screen.getByLabelText(LABELS.serverUrlField);
const keyField = () => screen.getByLabelText(LABELS.apiKeyField);
const saveButton = () => screen.getByRole('button', { name: LABELS.saveButton });
/**
 * Gives null when there is no status, so a test can assert its absence; a getBy lookup would throw
 * instead.
 */
const statusLine = () => screen.queryByTestId('status-line');
/**
 * Polls until the whole text matches. Without the exact option a longer message that merely
 * contains the text would pass too.
 */
const statusSays = (text: string) =>
  waitFor(() => expect(statusLine()).toHaveTextContent(text, { exact: true }));

/** A new screen, once its read of the store has ended. */
async function showSettings() {
  renderWithProviders(<SettingsScreen />);
  // Tests that act while the read is still pending skip this helper and render the screen
  // themselves.
  await settle();
}

freshStorePerTest();

describe('the fields when the screen is created', () => {
  // A stored key counts for nothing without a non-empty URL: "k-123" alone leaves both fields
  // empty. With both stored, the outer spaces show as stored, because trimming belongs to saving
  // and not to loading.
  test.each([
    ['nothing stored', {}, '', ''],
    ['a key without a URL', { api_key: 'k-123' }, '', ''],
    ['a key with an empty URL', { server_url: '', api_key: 'k-123' }, '', ''],
    [
      'both stored',
      { server_url: ' http://10.0.2.2:8080/base/ ', api_key: ' k 123 ' },
      ' http://10.0.2.2:8080/base/ ',
      ' k 123 ',
    ],
  ])('%s', async (caseName, values, shownUrl, shownKey) => {
    await storeValues(values);
    await showSettings();

    expect(urlField()).toHaveDisplayValue(shownUrl);
    expect(keyField()).toHaveDisplayValue(shownKey);
    expect(statusLine()).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  test('the URL field hints at a server address; the key field is obscured and has no hint', async () => {
    await showSettings();

    expect(urlField()).toHaveProp('placeholder', LABELS.serverUrlHint);
    expect(urlField()).toHaveProp('keyboardType', 'url');
    expect(keyField()).toHaveProp('secureTextEntry', true);
    expect(keyField().props.placeholder).toBeFalsy();
  });

  test('the store is read once, although StrictMode runs the effects twice', async () => {
    await storeValues({ server_url: 'http://10.0.2.2', api_key: 'k' });
    // The spy goes in after the values are stored and before the render, so it records the
    // screen's own reads.
    const getItem = jest.spyOn(secureStore, 'getItem');
    await showSettings();

    // One load asks for the URL and then the key. A second run of the effect that loaded again
    // would make four entries.
    expect(getItem.mock.calls).toEqual([['server_url'], ['api_key']]);
  });

  test('a failed read leaves the fields empty and says so, and Save still works', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await showSettings();

    expect(urlField()).toHaveDisplayValue('');
    expect(keyField()).toHaveDisplayValue('');
    expect(statusLine()).toHaveTextContent(MESSAGES.storeReadFailed, { exact: true });

    // The store works again, for the save and for reading back what it wrote.
    jest.restoreAllMocks();
    fireEvent.changeText(urlField(), 'http://10.0.2.2');
    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saved);
    expect(await storedSettings()).toEqual({ url: 'http://10.0.2.2', key: '' });
  });

  test('a read that fails once a save has started leaves the outcome of the save on screen', async () => {
    // Holds back the first getItem call alone and then fails it, so Save can finish while the
    // screen's initial read is still pending.
    const gate = Promise.withResolvers<void>();
    jest
      .spyOn(secureStore, 'getItem')
      .mockImplementationOnce(() => gate.promise.then(() => Promise.reject(new Error('locked'))));
    renderWithProviders(<SettingsScreen />);

    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saved);
    // The held read fails now; checked once the screen has taken that in.
    gate.resolve();
    // "Saved" is on screen already, so checking without this wait would pass before the rejection
    // had reached the screen at all.
    await settle();
    expect(statusLine()).toHaveTextContent(MESSAGES.saved, { exact: true });
  });
});

describe('saving', () => {
  test('with nothing typed, stores an empty URL and an empty key and says "Saved"', async () => {
    await showSettings();

    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saved);

    expect(await storedSettings()).toEqual({ url: '', key: '' });
  });

  test('stores both values trimmed while the fields keep what was typed', async () => {
    await showSettings();
    // The outer characters include a no-break space (U+00A0) and an ideographic space (U+3000),
    // which must go just like the tab and the line break. The spaces inside the key must stay.
    fireEvent.changeText(urlField(), ' \u00a0memory.local:8080\t');
    fireEvent.changeText(keyField(), '\u3000key with inner space\n');

    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saved);

    expect(await storedSettings()).toEqual({
      url: 'memory.local:8080',
      key: 'key with inner space',
    });
    // Saving trims copies of the texts and does not write them back to the fields.
    expect(urlField()).toHaveDisplayValue(' \u00a0memory.local:8080\t');
    expect(keyField()).toHaveDisplayValue('\u3000key with inner space\n');
  });

  test('a second save keeps "Saved" on screen while it runs', async () => {
    await showSettings();
    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saved);

    // With the write held, the screen stays busy long enough to look at it between the press and
    // the outcome.
    const release = holdWrites();
    fireEvent.changeText(urlField(), 'http://second');
    fireEvent.press(saveButton());

    expect(saveButton()).toBeDisabled();
    // Still named Save and disabled, its spinner drawn; the last outcome stays, said politely.
    expect(saveSpinner(saveButton())).toBeOnTheScreen();
    expect(statusLine()).toHaveTextContent(MESSAGES.saved);
    const region = screen.getByTestId('status-region');
    expect(region).toHaveProp('role', 'status');
    expect(region).toHaveProp('aria-live', 'polite');
    expect(within(region).getByText(MESSAGES.saved)).toBe(statusLine());

    release();
    // Waits for the button and not for the text: "Saved" is still there from the first save and
    // would prove nothing about the second.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(saveButton()).toHaveTextContent(LABELS.saveButton);
    expect(await storedSettings()).toEqual({ url: 'http://second', key: '' });
  });

  test('a failed write says so and enables Save again', async () => {
    await showSettings();
    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saved);

    // Set up after the first save, so that one succeeds. The failure then has to replace a "Saved"
    // that is already showing.
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saveFailed);
    expect(saveButton()).toBeEnabled();
  });

  test('submitting a field from the keyboard saves nothing', async () => {
    await showSettings();
    const setItem = jest.spyOn(secureStore, 'setItem');
    fireEvent.changeText(urlField(), 'http://typed');

    fireEvent(urlField(), 'submitEditing');
    fireEvent(keyField(), 'submitEditing');
    // Gives a save, had one been started, the time to reach the store before its absence is
    // checked.
    await settle();

    expect(setItem).not.toHaveBeenCalled();
    expect(statusLine()).toBeNull();
  });
});

describe('the stored values arriving after the user acted', () => {
  test('fill only the field the user has not typed into', async () => {
    await storeValues({ server_url: 'http://stored', api_key: 'stored-key' });
    // The reads must be held before the render, because creating the screen starts them. Typing
    // then surely comes before the stored values.
    const release = holdReads();
    renderWithProviders(<SettingsScreen />);

    fireEvent.changeText(urlField(), 'http://typed');
    release();
    await settle();

    // Edits are tracked per field, so the typed URL survives while the untouched key still
    // receives "stored-key".
    expect(urlField()).toHaveDisplayValue('http://typed');
    expect(keyField()).toHaveDisplayValue('stored-key');
  });

  test('fill nothing once a save has started', async () => {
    await storeValues({ server_url: 'http://stored', api_key: 'stored-key' });
    const release = holdReads();
    renderWithProviders(<SettingsScreen />);

    // Both fields are still empty at the press, so the save overwrites the stored pair with empty
    // strings. The late values must not bring the old pair back on screen.
    fireEvent.press(saveButton());
    await statusSays(MESSAGES.saved);
    release();
    await settle();

    expect(urlField()).toHaveDisplayValue('');
    expect(keyField()).toHaveDisplayValue('');
    expect(await storedSettings()).toEqual({ url: '', key: '' });
    expect(statusLine()).toHaveTextContent(MESSAGES.saved);
  });
});

describe('on the Settings tab', () => {
  const chooseTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

  test('a save still lands after the tab was left, and a new screen shows the values without "Saved"', async () => {
    renderApp();
    chooseTab(LABELS.tabs.settings);
    await settle();
    fireEvent.changeText(urlField(), ' http://10.0.2.2:8080 ');
    fireEvent.changeText(keyField(), 'k-1');

    const release = holdWrites();
    fireEvent.press(saveButton());
    // Leaves the tab while the write is still held, so the save has to complete without its
    // screen.
    chooseTab(LABELS.tabs.search);
    release();
    await settle();
    expect(await storedSettings()).toEqual({ url: 'http://10.0.2.2:8080', key: 'k-1' });

    jest.restoreAllMocks();
    chooseTab(LABELS.tabs.settings);
    // The URL was typed with outer spaces and returns without them, which shows that the new
    // screen read the store and did not inherit the old field text.
    await waitFor(() => expect(urlField()).toHaveDisplayValue('http://10.0.2.2:8080'));
    expect(keyField()).toHaveDisplayValue('k-1');
    expect(statusLine()).toBeNull();
  });
});
