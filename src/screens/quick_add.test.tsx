import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { QuickAddScreen } from './quick_add';
import { watchServerActions } from '../../test/support/held_replies';
import { answer, loopbackPerFile } from '../../test/support/loopback';
import {
  enclosing,
  renderApp,
  renderWithProviders,
  saveSpinner,
} from '../../test/support/render_app';
import { configure, freshStorePerTest, holdReads } from '../../test/support/store';
import { settle } from '../../test/support/waiting';
import { LABELS, MESSAGES } from '../messages';

const server = loopbackPerFile(answer('ok', 201));
freshStorePerTest();

/** Holds the server's answers until `release`, which answers with 201. */
function holdAnswers() {
  const gate = Promise.withResolvers<void>();
  server().handle((request, response) => {
    void gate.promise.then(() => answer('ok', 201)(request, response));
  });
  return gate.resolve;
}

const sentNotes = () =>
  server().requests.map((request) => JSON.parse(request.body.toString('utf8')));

const titleField = () => screen.getByLabelText(LABELS.titleField);
const bodyField = () => screen.getByLabelText(LABELS.bodyField);
const categoryField = () => screen.getByRole('combobox', { name: LABELS.categoryField });
const saveButton = () => screen.getByRole('button', { name: LABELS.saveButton });
const statusLine = () => screen.queryByTestId('status-line');
const errorBar = () => screen.queryByTestId('error-bar');
// The field's value as assistive technology reads it: on Android the drawn input is hidden.
const shownCategory = (word: string) =>
  screen.getByRole('combobox', { name: LABELS.categoryField, value: { text: word } });

function type(title: string, body = '') {
  fireEvent.changeText(titleField(), title);
  fireEvent.changeText(bodyField(), body);
}

const isMenu = (props: { role?: unknown }) => props.role === 'menu';

// The menu opens in Paper's portal and goes with the choice.
async function chooseCategory(word: string) {
  fireEvent.press(categoryField());
  fireEvent.press(await screen.findByRole('menuitem', { name: word }));
  await settle();
  expect(screen.queryByRole('menuitem', { name: word })).toBeNull();
}

// Once what the first drawing started has run its course.
async function showQuickAdd(onOpenSettings = jest.fn()) {
  renderWithProviders(<QuickAddScreen onOpenSettings={onOpenSettings} />);
  await settle();
  return onOpenSettings;
}

const statusRegion = () => screen.getByTestId('status-region');
const saved = () =>
  waitFor(() => expect(statusLine()).toHaveTextContent(MESSAGES.saved, { exact: true }));

describe('a new screen', () => {
  test('has empty fields, "fact", an enabled Save and nothing below it', async () => {
    await showQuickAdd();

    expect(titleField()).toHaveDisplayValue('');
    expect(bodyField()).toHaveDisplayValue('');
    expect(shownCategory('fact')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveTextContent(LABELS.saveButton);
    expect(statusLine()).toBeNull();
    expect(errorBar()).toBeNull();
  });

  test('says that Title is required: the star drawn, a hint on Android, aria-required on the web', async () => {
    await showQuickAdd();
    // Drawn, and hidden from assistive technology: the field says its name itself.
    const star = LABELS.requiredField(LABELS.titleField);
    expect(screen.getAllByText(star, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(star)).toEqual([]);
    // TalkBack speaks the hint after the field's name; React Native has no required prop.
    expect(titleField()).toHaveProp('accessibilityHint', LABELS.required);
    expect(titleField()).toHaveProp('aria-required', true);
    expect(bodyField().props.accessibilityHint).toBeUndefined();
  });

  test('has the status live region ready, empty, so that "Saved" is said when it appears', async () => {
    await configure(server().url, 'test-key');
    await showQuickAdd();
    expect(statusRegion()).toHaveProp('role', 'status');
    expect(statusRegion()).toHaveProp('aria-live', 'polite');
    expect(statusRegion()).toHaveTextContent('', { exact: true });

    type('Plant watering');
    fireEvent.press(saveButton());
    await saved();
    expect(within(statusRegion()).getByText(MESSAGES.saved)).toBe(statusLine());
  });

  test('offers the five categories in order', async () => {
    await showQuickAdd();
    fireEvent.press(categoryField());

    const options = await screen.findAllByRole('menuitem');
    const words = options.map((option) => within(option).getByText(/./).props.children);
    expect(words).toEqual(['preference', 'fact', 'event', 'procedure', 'person']);
    // Each item sits in the one menu named after the field.
    for (const option of options)
      expect(enclosing(option, isMenu)).toHaveProp('aria-label', LABELS.categoryField);
  });
});

describe('a successful save', () => {
  test.each([
    ['title trimmed, body as typed', '  \u00a0Milk run\t ', '\n  two\n\nlines  \n', 'Milk run'],
    ['an empty body', 'Tea', '', 'Tea'],
  ])('sends the note: %s', async (caseName, title, body, sentTitle) => {
    await configure(server().url, 'test-key');
    await showQuickAdd();
    await chooseCategory('procedure');
    type(title, body);

    fireEvent.press(saveButton());
    await saved();

    expect(server().requests).toHaveLength(1);
    expect(server().requests[0].body.toString('utf8')).toBe(
      JSON.stringify({ title: sentTitle, body, category: 'procedure' }),
    );
    expect(server().requests[0].headers.authorization).toBe('Bearer test-key');
  });

  test('empties both fields, keeps the category and "Saved" survives a blank title', async () => {
    await configure(server().url, 'test-key');
    await showQuickAdd();
    await chooseCategory('person');
    type('Ada', 'met at the conference');

    fireEvent.press(saveButton());
    await saved();
    expect(titleField()).toHaveDisplayValue('');
    expect(bodyField()).toHaveDisplayValue('');
    expect(shownCategory('person')).toBeOnTheScreen();
    expect(errorBar()).toBeNull();

    // Checked once any save the press started would have ended.
    const actions = watchServerActions();
    type('   ', 'a body alone is no note');
    fireEvent.press(saveButton());
    await actions.ended();
    expect(server().requests).toHaveLength(1);
    expect(statusLine()).toHaveTextContent(MESSAGES.saved);
    expect(saveButton()).toBeEnabled();
  });

  // Post, redirect, get: the server stores the note, then sends the app to read it at /note.
  test('answered 303 back to /note: "Saved", the fields emptied, one note stored', async () => {
    const stored: unknown[] = [];
    server().handle((request, response) => {
      if (request.method !== 'POST') return answer('[]')(request, response);
      stored.push(JSON.parse(request.body.toString('utf8')));
      response.writeHead(303, { location: '/note' }).end();
    });
    await configure(server().url, 'test-key');
    await showQuickAdd();
    type('Stored once', 'after a redirect');

    fireEvent.press(saveButton());
    await saved();

    expect(errorBar()).toBeNull();
    expect(titleField()).toHaveDisplayValue('');
    expect(bodyField()).toHaveDisplayValue('');
    expect(stored).toEqual([{ title: 'Stored once', body: 'after a redirect', category: 'fact' }]);
    expect(server().requests.map((request) => [request.method, request.target])).toEqual([
      ['POST', '/note'],
      ['GET', '/note'],
    ]);
  });

  test.each([
    ['title', () => fireEvent.changeText(titleField(), 'Next note'), 'Next note', ''],
    ['body', () => fireEvent.changeText(bodyField(), 'more to say'), '', 'more to say'],
  ])(
    'keeps what was typed into the %s while the note was on its way',
    async (field, edit, title, body) => {
      await configure(server().url, 'test-key');
      await showQuickAdd();
      const release = holdAnswers();
      type('First note', 'its body');

      fireEvent.press(saveButton());
      await waitFor(() => expect(server().requests).toHaveLength(1));
      edit();
      release();
      await saved();

      expect(sentNotes()[0]).toMatchObject({ title: 'First note', body: 'its body' });
      expect(titleField()).toHaveDisplayValue(title);
      expect(bodyField()).toHaveDisplayValue(body);
    },
  );
});

describe('while a save is under way', () => {
  test('Save shows progress, the fields stay editable, and a second press sends nothing', async () => {
    await configure(server().url, 'test-key');
    await showQuickAdd();
    const release = holdAnswers();
    type('Only once');

    // Both presses land before the redraw that disables the button.
    act(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    // Still named Save and disabled, its spinner drawn.
    expect(saveButton()).toBeDisabled();
    expect(saveSpinner(saveButton())).toBeOnTheScreen();
    await waitFor(() => expect(server().requests).toHaveLength(1));
    fireEvent.press(saveButton());
    expect(titleField()).toBeEnabled();

    release();
    await saved();
    expect(server().requests).toHaveLength(1);
    expect(saveButton()).toBeEnabled();
  });
});

describe('a failed save', () => {
  test('with no server configured: progress, then the error bar; nothing sent, fields kept', async () => {
    const release = holdReads();
    const onOpenSettings = await showQuickAdd();
    type('Unsent', 'still here');

    fireEvent.press(saveButton());
    expect(saveSpinner(saveButton())).toBeOnTheScreen();
    release();

    await waitFor(() => expect(errorBar()).toHaveTextContent(MESSAGES.noServer, { exact: false }));
    expect(server().requests).toHaveLength(0);
    expect(titleField()).toHaveDisplayValue('Unsent');
    expect(bodyField()).toHaveDisplayValue('still here');
    expect(saveButton()).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: LABELS.settingsButton }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  test.each([
    [401, MESSAGES.unauthorized],
    [500, MESSAGES.httpStatus(500)],
  ])('status %i shows "%s" and keeps the note', async (status, message) => {
    await configure(server().url, 'test-key');
    server().handle(answer('ok', status));
    await showQuickAdd();
    await chooseCategory('event');
    type('Rejected', 'body');

    fireEvent.press(saveButton());

    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(statusLine()).toBeNull();
    expect(titleField()).toHaveDisplayValue('Rejected');
    expect(bodyField()).toHaveDisplayValue('body');
    expect(shownCategory('event')).toBeOnTheScreen();
  });

  test('a later save clears the error and the status line until its outcome', async () => {
    await configure(server().url, 'test-key');
    server().handle(answer('ok', 500));
    await showQuickAdd();
    type('Retry me');
    fireEvent.press(saveButton());
    await waitFor(() => expect(errorBar()).toBeOnTheScreen());

    const release = holdAnswers();
    fireEvent.press(saveButton());
    expect(errorBar()).toBeNull();
    expect(statusLine()).toBeNull();
    release();
    await saved();
  });
});

describe('on the Add tab', () => {
  const chooseTab = async (name: string) => {
    fireEvent.press(screen.getByRole('tab', { name }));
    await settle();
  };

  test('a note still goes out after the tab was left; its outcome shows nowhere', async () => {
    await configure(server().url, 'test-key');
    const releaseRead = holdReads();
    const actions = watchServerActions();
    renderApp();
    await chooseTab(LABELS.tabs.add);
    await chooseCategory('preference');
    type('Draft', 'first words');

    fireEvent.press(saveButton());
    // Edited after the press, before the settings arrive: this is what the note is made of.
    type('Draft, revised', 'more words');
    await chooseTab(LABELS.tabs.search);
    releaseRead();

    // Answered, and the answer taken in, before the new screen is looked at.
    await actions.ended();
    expect(server().requests).toHaveLength(1);
    expect(sentNotes()[0]).toEqual({
      title: 'Draft, revised',
      body: 'more words',
      category: 'preference',
    });

    await chooseTab(LABELS.tabs.add);
    expect(titleField()).toHaveDisplayValue('');
    expect(bodyField()).toHaveDisplayValue('');
    expect(shownCategory('fact')).toBeOnTheScreen();
    expect(statusLine()).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  test('the error bar\'s "Settings" leads to Settings; coming back shows an empty screen', async () => {
    await configure(server().url, 'test-key');
    server().handle(answer('ok', 401));
    renderApp();
    await chooseTab(LABELS.tabs.add);
    type('Half a note');
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText(MESSAGES.unauthorized)).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: LABELS.settingsButton }));
    expect(await screen.findByLabelText(LABELS.serverUrlField)).toBeOnTheScreen();

    await chooseTab(LABELS.tabs.add);
    expect(titleField()).toHaveDisplayValue('');
    expect(errorBar()).toBeNull();
  });
});
