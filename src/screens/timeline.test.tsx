import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type RefreshControlProps, Text } from 'react-native';

import { TimelineScreen } from './timeline';
import { holdReplies, watchServerActions } from '../../test/support/held_replies';
import { answer, loopbackPerFile } from '../../test/support/loopback';
import { renderApp, renderWithProviders } from '../../test/support/render_app';
import { configure, freshStorePerTest } from '../../test/support/store';
import { splitAnswer } from '../components/answer/answer_pieces';
import { LABELS, MESSAGES } from '../messages';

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

/** The text of the mounted pieces, which for the short timelines here are all of them. */
function shownText(): string {
  return pieceTexts().join('\n');
}

function pieceTexts(): string[] {
  return screen.queryAllByTestId('timeline-text').map((piece) => piece.props.children as string);
}

function refresh() {
  fireEvent.press(screen.getByRole('button', { name: LABELS.refreshButton }));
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
    const actions = watchServerActions();
    renderTimeline();
    expect(screen.getByText(LABELS.timelineTitle)).toBeOnTheScreen();
    expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
    expect(screen.getByRole('progressbar', { name: LABELS.loading })).toBeBusy();
    expect(shownText()).toBe('');

    await waitFor(() => expect(listItems()).toEqual(['timeline-text']));
    expect(shownText()).toBe('2024-05-01 note one\n2024-05-02 note two');
    // A second load, had the screen started one, would have gone out and ended by now.
    await actions.ended();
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
    await screen.findByText(MESSAGES.httpStatus(500));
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
    expect(await screen.findByText(MESSAGES.noServer)).toBeOnTheScreen();
    expect(listItems()).toEqual(['error-bar', 'timeline-text']);
    expect(shownText()).toBe('');
    expect(server().requests).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: LABELS.settingsButton }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  test('a 401 shows its message above the empty text of a new screen', async () => {
    await configure(server().url, 'key');
    server().handle(answer('', 401));
    renderTimeline();
    expect(await screen.findByText(MESSAGES.unauthorized)).toBeOnTheScreen();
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
  ])('%s completing first ends loading; the last success is shown', async (name, order) => {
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
    await screen.findByText(MESSAGES.httpStatus(502));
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
    async (outcome, status, body) => {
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
  const actions = watchServerActions();
  fireEvent.press(screen.getByRole('tab', { name: LABELS.tabs.timeline }));
  await held.untilArrived(1);

  fireEvent.press(screen.getByRole('tab', { name: LABELS.tabs.search }));
  held.release(0, 'stale timeline');
  // Checked once the discarded screen's load has ended with that answer.
  await actions.ended();
  expect(screen.queryByText('stale timeline')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: LABELS.tabs.timeline }));
  expect(listItems()).toEqual(['timeline-progress', 'timeline-text']);
  expect(shownText()).toBe('');
  await held.untilArrived(2);
  held.release(1, 'fresh timeline');
  await waitFor(() => expect(shownText()).toBe('fresh timeline'));
  expect(server().requests).toHaveLength(2);
});

describe('a long timeline', () => {
  const PHONE = { width: 412, height: 800 };
  // A phone's Text, roughly: lines of 40 characters, 20 dp each.
  const heightOf = (text: string) => 20 * Math.ceil(Math.max(text.length, 1) / 40);
  const KB = 1024;

  // The list draws the pieces that come into view in batches it schedules 50 ms ahead. On a fake
  // clock, moved on by more than that, they are drawn then, and the scroll events' times come
  // from it: the same scroll speed on any machine.
  afterEach(() => jest.useRealTimers());
  const batchTime = () => act(() => jest.advanceTimersByTime(60));

  function timeline(bytes: number): string {
    const lines: string[] = [];
    let size = 0;
    for (let index = 0; size < bytes; index++) {
      const line = `2026-11-${String(1 + (index % 28)).padStart(2, '0')}  [fact]  #${index}  Zoë's café — the one with the blue door`;
      lines.push(line);
      size += Buffer.byteLength(line) + 1;
    }
    return lines.join('\n');
  }

  /** How much text each Text in the tree holds, the app's and the libraries' alike. */
  function textLengths(): number[] {
    return screen.UNSAFE_queryAllByType(Text).map(({ props }) => {
      const children: unknown[] = [props.children].flat();
      return children.filter((child) => typeof child === 'string').join('').length;
    });
  }

  test('mounts at most 256 KB of a 2 MB timeline at once, in Texts of at most 16 KB, to its end', async () => {
    const text = timeline(2 * KB * KB);
    const pieces = splitAnswer(text);
    const tops = [0];
    for (const piece of pieces) tops.push(tops[tops.length - 1] + heightOf(piece.text));
    const contentHeight = tops[tops.length - 1];
    const indexOf = new Map(pieces.map((piece, index) => [piece.text, index]));
    await configure(server().url);
    server().handle(answer(text));
    renderTimeline();
    await waitFor(() => expect(pieceTexts()[0]).toMatch(/^2026-11-01 {2}\[fact\] {2}#0 /));
    // The answer is in: from here on no socket is waited for, only the list's own timer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

    const list = screen.getByTestId('timeline-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE } } });
    // Lays out the mounted pieces as the phone would, until the list mounts no other pieces in
    // answer; then checks what is mounted.
    const settleAndCheck = () => {
      let mounted = '';
      for (let round = 0; round < 40; round++) {
        const shown = screen.queryAllByTestId('timeline-text');
        const indexes = shown.map((element) => indexOf.get(element.props.children as string));
        if (indexes.join() === mounted) break;
        mounted = indexes.join();
        shown.forEach((element, k) => {
          const index = indexes[k] as number;
          const [y, height] = [tops[index], tops[index + 1] - tops[index]];
          fireEvent(element, 'layout', {
            nativeEvent: { layout: { x: 0, y, width: PHONE.width, height } },
          });
        });
        fireEvent(list, 'contentSizeChange', PHONE.width, contentHeight);
        batchTime();
      }
      const lengths = textLengths();
      expect(Math.max(...lengths)).toBeLessThanOrEqual(16 * KB);
      expect(lengths.reduce((sum, length) => sum + length, 0)).toBeLessThanOrEqual(256 * KB);
    };

    settleAndCheck();
    const steps = 24;
    for (let step = 1; step <= steps; step++) {
      const y = Math.round(((contentHeight - PHONE.height) * step) / steps);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: PHONE.width, height: contentHeight },
          layoutMeasurement: PHONE,
          zoomScale: 1,
        },
        timeStamp: Date.now(),
      });
      batchTime();
      settleAndCheck();
    }
    expect(pieceTexts()).toContain(pieces[pieces.length - 1].text);
    expect(pieces[pieces.length - 1].text.endsWith(text.slice(-60))).toBe(true);
  });
});
