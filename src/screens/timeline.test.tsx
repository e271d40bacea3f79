import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { renderApp, renderWithProviders } from '../../test/support/render_app';
import { answer, loopbackPerFile } from '../../test/support/loopback';
import { holdReplies } from '../../test/support/screens';
import { configure, freshStorePerTest } from '../../test/support/store';
import { pause } from '../../test/support/waiting';
import { TimelineScreen } from './timeline';

const server = loopbackPerFile();
freshStorePerTest();

function renderTimeline(onOpenSettings = jest.fn()) {
  renderWithProviders(<TimelineScreen onOpenSettings={onOpenSettings} />);
  return onOpenSettings;
}

/** The list's items, top to bottom. */
function listItems(): string[] {
  return screen
    .queryAllByTestId(/^(timeline-progress|error-bar|timeline-text)$/)
    .map((element) => element.props.testID);
}

function shownText(): string {
  const children = screen.getByTestId('timeline-text').props.children as string;
  return children;
}

function refresh() {
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
}

// The test renderer's RefreshControl draws nothing: the list carries it as a prop.
function pullControl(): RefreshControlProps {
  return (
    screen.getByTestId('timeline-list').props.refreshControl as ReactElement<RefreshControlProps>
  ).props;
}

function pull() {
  act(() => pullControl().onRefresh?.());
}

function pullIndicatorShown(): boolean {
  return pullControl().refreshing;
}

/** A new screen whose first load is held at the server. */
async function firstLoadHeld() {
  await configure(server().url);
  const held = holdReplies(server());
  renderTimeline();
  await held.untilArrived(1);
  return held;
}

describe('loading', () => {
  test('the first drawing shows the progress bar above an empty text; one load per screen', async () => {
    await configure(server().url);
    server().handle(answer('2024-05-01 note one\n2024-05-02 note two'));
    renderTimeline();
    expect(screen.getByText('Timeline')).toBeOnTheScreen();
    expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeBusy();
    expect(shownText()).toBe('');

    await waitFor(() => expect(listItems()).toEqual(['timeline-text']));
    expect(shownText()).toBe('2024-05-01 note one\n2024-05-02 note two');
    await pause();
    expect(server().requests.map((request) => request.target)).toEqual(['/timeline']);
  });

  test('reloads keep the last timeline below the progress bar and the error bar', async () => {
    await configure(server().url);
    server().handle(answer('old timeline'));
    renderTimeline();
    await waitFor(() => expect(shownText()).toBe('old timeline'));

    const held = holdReplies(server());
    refresh();
    expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
    expect(shownText()).toBe('old timeline');
    await held.untilArrived(1);
    held.release(0, '', 500);
    await screen.findByText('Request failed: HTTP 500');
    expect(listItems()).toEqual(['error-bar', 'timeline-text']);
    expect(shownText()).toBe('old timeline');

    // The error bar goes as the next load starts, not when it succeeds.
    refresh();
    expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
    await held.untilArrived(2);
    held.release(1, 'new timeline');
    await waitFor(() => expect(shownText()).toBe('new timeline'));
    expect(listItems()).toEqual(['timeline-text']);
  });

  test('with no server stored: the error bar above an empty text, and no request', async () => {
    const onOpenSettings = renderTimeline();
    expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
    expect(await screen.findByText('No server configured — open Settings')).toBeOnTheScreen();
    expect(listItems()).toEqual(['error-bar', 'timeline-text']);
    expect(shownText()).toBe('');
    expect(server().requests).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  test('a 401 shows its message above the empty text of a new screen', async () => {
    await configure(server().url, 'key');
    server().handle(answer('', 401));
    renderTimeline();
    expect(await screen.findByText('Unauthorized — check API key in Settings')).toBeOnTheScreen();
    expect(listItems()).toEqual(['error-bar', 'timeline-text']);
    expect(shownText()).toBe('');
  });

  test('an empty answer gives an empty text and no error', async () => {
    await configure(server().url);
    renderTimeline();
    await waitFor(() => expect(listItems()).toEqual(['timeline-text']));
    expect(shownText()).toBe('');
  });
});

describe('overlapping loads', () => {
  test.each([
    ['the first', [0, 1]],
    ['the second', [1, 0]],
  ])('%s completing first ends loading; the last success is shown', async (_name, order) => {
    const held = await firstLoadHeld();
    refresh();
    await held.untilArrived(2);

    const [early, late] = order;
    held.release(early, `timeline ${early}`);
    await waitFor(() => expect(shownText()).toBe(`timeline ${early}`));
    expect(listItems()).toEqual(['timeline-text']);
    held.release(late, `timeline ${late}`);
    await waitFor(() => expect(shownText()).toBe(`timeline ${late}`));
  });

  test('a success and a failure leave the error bar above the timeline', async () => {
    const held = await firstLoadHeld();
    refresh();
    await held.untilArrived(2);
    held.release(1, 'fresh');
    await waitFor(() => expect(shownText()).toBe('fresh'));
    held.release(0, '', 502);
    await screen.findByText('Request failed: HTTP 502');
    expect(listItems()).toEqual(['error-bar', 'timeline-text']);
    expect(shownText()).toBe('fresh');
  });
});

describe('pull to refresh', () => {
  test.each([
    ['succeeds', 200, 'pulled'],
    ['fails', 500, ''],
  ])(
    'keeps its indicator until its own load %s, even when an earlier load ends first',
    async (_outcome, status, body) => {
      const held = await firstLoadHeld();
      expect(pullIndicatorShown()).toBe(false);

      pull();
      expect(pullIndicatorShown()).toBe(true);
      expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
      await held.untilArrived(2);

      held.release(0, 'first load');
      await waitFor(() => expect(shownText()).toBe('first load'));
      expect(listItems()).toEqual(['timeline-text']);
      expect(pullIndicatorShown()).toBe(true);

      held.release(1, body, status);
      await waitFor(() => expect(pullIndicatorShown()).toBe(false));
      expect(listItems()).toEqual(
        status === 200 ? ['timeline-text'] : ['error-bar', 'timeline-text'],
      );
      expect(shownText()).toBe(status === 200 ? 'pulled' : 'first load');
    },
  );
});

test('a load whose screen was discarded still goes out; coming back starts a new one', async () => {
  await configure(server().url);
  renderApp();
  const held = holdReplies(server());
  fireEvent.press(screen.getByRole('tab', { name: 'Timeline' }));
  await held.untilArrived(1);

  fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
  held.release(0, 'stale timeline');
  await pause();
  expect(screen.queryByText('stale timeline')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Timeline' }));
  expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
  expect(shownText()).toBe('');
  await held.untilArrived(2);
  held.release(1, 'fresh timeline');
  await waitFor(() => expect(shownText()).toBe('fresh timeline'));
  expect(server().requests).toHaveLength(2);
});
