import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SearchScreen } from './search';
import { holdReplies, watchServerActions } from '../../test/support/held_replies';
import { answer, loopbackPerFile, refusedAddress } from '../../test/support/loopback';
import { renderApp, renderWithProviders } from '../../test/support/render_app';
import { configure, freshStorePerTest } from '../../test/support/store';
import { LABELS, MESSAGES } from '../messages';
import { secureStore } from '../platform/secure_store';

const server = loopbackPerFile();
freshStorePerTest();

function renderSearch(onOpenSettings = jest.fn()) {
  renderWithProviders(<SearchScreen onOpenSettings={onOpenSettings} />);
  return onOpenSettings;
}

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(LABELS.searchField), text);
}

function submit() {
  fireEvent(screen.getByLabelText(LABELS.searchField), 'submitEditing', {
    nativeEvent: { text: 'not read' },
  });
}

function pressSearch() {
  fireEvent.press(screen.getByRole('button', { name: LABELS.searchButton }));
}

/** What stands below the field, top to bottom. */
function belowField(): string[] {
  return screen
    .queryAllByTestId(/^(search-progress|error-bar|search-result)$/)
    .map((element) => element.props.testID);
}

function searchTargets(): string[] {
  return server().requests.map((request) => request.target);
}

/** A new screen (by default alone) with a run for `query` under way, held at the server. */
async function runHeld(query: string, render: () => unknown = renderSearch) {
  await configure(server().url);
  render();
  const held = holdReplies(server());
  type(query);
  pressSearch();
  await held.untilArrived(1);
  return held;
}

/** A new screen with two runs under way, for "one" and then "two", both held at the server. */
async function twoRunsHeld(startSecond = pressSearch) {
  const held = await runHeld('one');
  type('two');
  startSecond();
  await held.untilArrived(2);
  return held;
}

describe('a run', () => {
  test('shows the progress bar alone while it waits, then the answer verbatim', async () => {
    await configure(server().url);
    renderSearch();
    expect(screen.getByText(LABELS.searchTitle)).toBeOnTheScreen();
    expect(belowField()).toEqual([]);

    server().handle(answer('  first answer\n'));
    type('apple');
    pressSearch();
    expect(belowField()).toEqual(['search-progress']);
    expect(screen.getByRole('progressbar', { name: LABELS.loading })).toBeBusy();
    await waitFor(() => expect(belowField()).toEqual(['search-result']));
    expect(screen.getByTestId('search-result').props.children).toBe('  first answer\n');

    // A new run removes the shown result at once, before the server answers.
    const held = holdReplies(server());
    submit();
    expect(belowField()).toEqual(['search-progress']);
    await held.untilArrived(1);
    held.release(0, 'second answer');
    expect(await screen.findByText('second answer')).toBeOnTheScreen();
    expect(searchTargets()).toEqual(['/search?q=apple', '/search?q=apple']);
    expect(screen.getByLabelText(LABELS.searchField)).toHaveDisplayValue('apple');
  });

  test.each([
    ['  apple pie \t', '/search?q=apple+pie'],
    ['\u00a0\u3000x  y\ufeff', '/search?q=x++y'],
    ['\u0085grüße\u2029', '/search?q=gr%C3%BC%C3%9Fe'],
  ])('sends %j trimmed at its ends only', async (query, target) => {
    await configure(server().url);
    renderSearch();
    type(query);
    submit();
    await screen.findByTestId('search-result');
    expect(searchTargets()).toEqual([target]);
    expect(screen.getByLabelText(LABELS.searchField)).toHaveDisplayValue(query);
  });

  test('an empty answer gives an empty result area and no error', async () => {
    await configure(server().url);
    renderSearch();
    type('apple');
    pressSearch();
    await waitFor(() => expect(belowField()).toEqual(['search-result']));
    expect(screen.getByTestId('search-result')).toHaveTextContent('', { exact: true });
  });

  test('a failure shows the error bar, which leads to Settings; the query stays', async () => {
    await configure(server().url, 'key');
    server().handle(answer('not shown', 401));
    const onOpenSettings = renderSearch();
    type('apple');
    pressSearch();
    expect(await screen.findByText(MESSAGES.unauthorized)).toBeOnTheScreen();
    expect(belowField()).toEqual(['error-bar']);
    expect(screen.queryByText('not shown')).toBeNull();
    expect(screen.getByLabelText(LABELS.searchField)).toHaveDisplayValue('apple');

    fireEvent.press(screen.getByRole('button', { name: LABELS.settingsButton }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);

    // The next run clears the error as it starts.
    server().handle(answer('found'));
    holdReplies(server());
    pressSearch();
    expect(belowField()).toEqual(['search-progress']);
  });

  test('with no server stored: the progress bar, then the error, and no request', async () => {
    renderSearch();
    type('apple');
    pressSearch();
    expect(belowField()).toEqual(['search-progress']);
    expect(await screen.findByText(MESSAGES.noServer)).toBeOnTheScreen();
    expect(belowField()).toEqual(['error-bar']);
    expect(server().requests).toHaveLength(0);
  });
});

describe('a query of white space alone', () => {
  test.each(['', '   ', '\t\u00a0 \u2003'])(
    '%j sends nothing and leaves a shown result and error as they are',
    async (blank) => {
      // Two overlapping runs, one failing, leave a result and an error on screen together.
      const held = await twoRunsHeld();
      held.release(0, 'the result');
      held.release(1, '', 500);
      await screen.findByText(MESSAGES.httpStatus(500));
      await screen.findByText('the result');

      // Checked again once any run the blank query started would have ended.
      const actions = watchServerActions();
      type(blank);
      submit();
      pressSearch();
      expect(belowField()).toEqual(['error-bar', 'search-result']);
      await actions.ended();
      expect(belowField()).toEqual(['error-bar', 'search-result']);
      expect(server().requests).toHaveLength(2);
    },
  );
});

describe('overlapping runs', () => {
  test.each([
    ['the first', [0, 1]],
    ['the second', [1, 0]],
  ])('%s completing first ends busy; the last success is shown', async (name, order) => {
    // The second run starts from the keyboard.
    const held = await twoRunsHeld(submit);
    expect(searchTargets()).toEqual(['/search?q=one', '/search?q=two']);

    const [early, late] = order;
    held.release(early, `answer ${early}`);
    expect(await screen.findByText(`answer ${early}`)).toBeOnTheScreen();
    expect(belowField()).toEqual(['search-result']);

    held.release(late, `answer ${late}`);
    expect(await screen.findByText(`answer ${late}`)).toBeOnTheScreen();
    expect(screen.queryByText(`answer ${early}`)).toBeNull();
  });

  test('a failure after a success leaves the error bar above the result', async () => {
    const held = await twoRunsHeld();
    held.release(1, 'found');
    await screen.findByText('found');
    held.release(0, '', 503);
    await screen.findByText(MESSAGES.httpStatus(503));
    expect(belowField()).toEqual(['error-bar', 'search-result']);
  });
});

describe('failures a person is shown', () => {
  test.each([
    ['a refused connection', async () => configure(await refusedAddress()), MESSAGES.unreachable],
    ['an unusable server URL', () => configure('ftp://example'), MESSAGES.invalidUrl],
    [
      'a key that cannot travel in a header',
      () => configure(server().url, 'bad\nkey'),
      MESSAGES.invalidKey,
    ],
    [
      'a store that fails to read',
      async () => {
        await configure(server().url);
        jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('locked'));
      },
      MESSAGES.storeReadFailed,
    ],
    [
      'an undecodable answer',
      async () => {
        await configure(server().url);
        server().handle((request, response) => {
          response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
          response.end(Buffer.from([0xff, 0xfe]));
        });
      },
      MESSAGES.undecodable,
    ],
  ])('%s', async (name, arrange, message) => {
    await arrange();
    renderSearch();
    type('apple');
    pressSearch();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(belowField()).toEqual(['error-bar']);
  });
});

test('a run whose screen was discarded still sends its request and changes nothing', async () => {
  // Search is the app's first tab.
  const actions = watchServerActions();
  const held = await runHeld('apple', renderApp);

  fireEvent.press(screen.getByRole('tab', { name: LABELS.tabs.timeline }));
  await held.untilArrived(2);
  held.release(1, 'the timeline');
  await screen.findByText('the timeline');
  held.release(0, 'the search answer');
  // Checked once the discarded screen's run has ended with that answer.
  await actions.ended();
  expect(screen.queryByText('the search answer')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: LABELS.tabs.search }));
  expect(screen.getByLabelText(LABELS.searchField)).toHaveDisplayValue('');
  expect(belowField()).toEqual([]);
  expect(searchTargets()).toEqual(['/search?q=apple', '/timeline']);
});
