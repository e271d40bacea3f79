// What each screen gives Android that no browser test sees: live regions that are there before
// their text (TalkBack announces no region that mounts together with it) and stay native views,
// and TalkBack's focus kept when the view it is on goes away (the keyboard, large text and touch
// targets: phone_layout.test.tsx). Run under both native presets; the android project renders with
// React Native's Android platform files and props.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useTheme } from 'react-native-paper';

import { answer, loopbackPerFile } from './support/loopback';
import { enclosing, renderApp, renderWithProviders } from './support/render_app';
import { configure, freshStorePerTest } from './support/store';
import { settle } from './support/waiting';
import { LABELS, MESSAGES } from '../src/messages';
import { QuickAddScreen } from '../src/screens/quick_add';
import { SearchScreen } from '../src/screens/search';
import { SettingsScreen } from '../src/screens/settings';
import { TimelineScreen } from '../src/screens/timeline';

// React Native's own View instead of the preset's stand-in, which passes its props on as given:
// the real one turns aria-live into accessibilityLiveRegion, the prop Android's view receives.
jest.unmock('react-native/Libraries/Components/View/View');

// A note is saved (201); a search or the timeline answers "ok" (200).
const saved = answer('ok', 201);
const answered = answer('ok');
const server = loopbackPerFile((request, response) =>
  (request.method === 'POST' ? saved : answered)(request, response),
);
freshStorePerTest();

type Element = ReturnType<typeof screen.getByTestId>;

function expectPoliteRegion(region: Element) {
  expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
  // Fabric flattens a View whose props are accessibility ones only; this one must stay a view.
  expect(region).toHaveProp('collapsable', false);
}

const addNote = () => {
  fireEvent.changeText(screen.getByLabelText(LABELS.titleField), 'Milk run');
  fireEvent.press(screen.getByRole('button', { name: LABELS.saveButton }));
};

describe('the error row of every screen', () => {
  test.each<[string, ReactElement, () => void]>([
    [
      'Search',
      <SearchScreen key="search" onOpenSettings={jest.fn()} />,
      () => {
        fireEvent.changeText(screen.getByLabelText(LABELS.searchField), 'oat milk');
        fireEvent(screen.getByLabelText(LABELS.searchField), 'submitEditing');
      },
    ],
    // The first load starts with the screen and fails, as no server is configured.
    ['Timeline', <TimelineScreen key="timeline" onOpenSettings={jest.fn()} />, () => {}],
    ['Quick add', <QuickAddScreen key="add" onOpenSettings={jest.fn()} />, addNote],
  ])('%s: appears in the polite live region that was there before it', async (s, element, fail) => {
    renderWithProviders(element);
    const region = screen.getByTestId('error-region');
    expectPoliteRegion(region);
    expect(region).toHaveTextContent('', { exact: true });

    fail();
    await waitFor(() => expect(screen.queryByTestId('error-bar-message')).not.toBeNull());
    // The same region, kept: only its child came.
    expect(screen.getByTestId('error-region')).toBe(region);
    expectPoliteRegion(region);
    expect(within(region).getByTestId('error-bar-message')).toHaveTextContent(MESSAGES.noServer, {
      exact: true,
    });
  });
});

describe('the status line below Save', () => {
  test.each<[string, ReactElement, () => void]>([
    ['Quick add', <QuickAddScreen key="add" onOpenSettings={jest.fn()} />, addNote],
    [
      'Settings',
      <SettingsScreen key="settings" />,
      () => fireEvent.press(screen.getByRole('button', { name: LABELS.saveButton })),
    ],
  ])(
    '%s: says "Saved" in the polite live region that was there before',
    async (s, element, save) => {
      await configure(server().url, 'test-key');
      renderWithProviders(element);
      // Settings' read of the store has ended.
      await settle();
      const region = screen.getByTestId('status-region');
      expectPoliteRegion(region);
      expect(region).toHaveTextContent('', { exact: true });

      save();
      await waitFor(() => expect(screen.queryByTestId('status-line')).not.toBeNull());
      expect(screen.getByTestId('status-region')).toBe(region);
      expect(within(region).getByTestId('status-line')).toHaveTextContent(MESSAGES.saved, {
        exact: true,
      });
    },
  );
});

describe("TalkBack's focus", () => {
  // React Native's own stand-in for the module, from its jest preset: it records the calls that
  // React Native turns into Android's TYPE_VIEW_FOCUSED on the view, which TalkBack follows.
  const focusEvents = () => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  // Once the new screen's first work (its title's focus, its first load or read) has settled.
  const chooseTab = async (name: string) => {
    fireEvent.press(screen.getByRole('tab', { name }));
    await settle();
  };

  /** The views given TalkBack's focus, by their role and name, one per event. */
  const focusedViews = () =>
    focusEvents().map(([view, type]) => {
      const { props } = view as unknown as { props: Record<string, unknown> };
      const name = props.accessibilityLabel ?? props.children;
      return { type, role: props.role, accessible: props.accessible, name };
    });

  test.each<[string, () => Promise<void>]>([
    [
      'Search',
      async () => {
        fireEvent.changeText(screen.getByLabelText(LABELS.searchField), 'oat milk');
        fireEvent(screen.getByLabelText(LABELS.searchField), 'submitEditing');
      },
    ],
    ['Timeline', () => chooseTab(LABELS.tabs.timeline)],
    [
      'Add',
      async () => {
        await chooseTab(LABELS.tabs.add);
        addNote();
      },
    ],
  ])(
    "%s: the error row's Settings moves it to the Settings title; the bar leaves it on the tab",
    async (s, fail) => {
      renderApp();
      await fail();
      await screen.findByTestId('error-bar-message');
      // Switches by the bar so far: the focus stays on the tab pressed.
      expect(focusEvents()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: LABELS.settingsButton }));
      await waitFor(() => expect(focusEvents()).not.toHaveLength(0));
      expect(focusedViews()).toEqual([
        { type: 'focus', role: 'heading', accessible: true, name: LABELS.settingsTitle },
      ]);

      await chooseTab(LABELS.tabs.search);
      await chooseTab(LABELS.tabs.settings);
      expect(focusEvents()).toHaveLength(1);
    },
  );

  test('reads the screen first, then the navigation bar, as the views come', () => {
    renderApp();
    const order = screen.getAllByRole(/^(heading|tab)$/).map((view) => view.props.role ?? 'tab');
    expect(order).toEqual(['heading', 'tab', 'tab', 'tab', 'tab']);
  });
});

describe('what TalkBack finds', () => {
  test.each<[string, ReactElement, [string, string][]]>([
    [
      'Settings',
      <SettingsScreen key="settings" />,
      [
        [LABELS.serverUrlField, LABELS.serverUrlField],
        [LABELS.apiKeyField, LABELS.apiKeyField],
      ],
    ],
    [
      'Quick add',
      <QuickAddScreen key="add" onOpenSettings={jest.fn()} />,
      [
        [LABELS.titleField, LABELS.requiredField(LABELS.titleField)],
        [LABELS.bodyField, LABELS.bodyField],
      ],
    ],
    [
      'Search',
      <SearchScreen key="search" onOpenSettings={jest.fn()} />,
      [[LABELS.searchField, LABELS.searchField]],
    ],
  ])(
    '%s: each field once, the input with its name; the label drawn above it is not read',
    async (s, element, fields) => {
      renderWithProviders(element);
      await settle();
      for (const [name, drawn] of fields) {
        expect(screen.getAllByLabelText(name)).toHaveLength(1);
        expect(screen.queryAllByText(drawn)).toHaveLength(0);
        // Drawn twice by Paper, to cross-fade its colours, and hidden from TalkBack with all in it.
        const labels = screen.getAllByText(drawn, { includeHiddenElements: true });
        expect(labels.length).toBeGreaterThan(0);
        for (const label of labels) {
          const hidden = enclosing(
            label,
            (props) => props.importantForAccessibility === 'no-hide-descendants',
          );
          expect(hidden).not.toBeNull();
        }
      }
    },
  );

  test('the timeline and the search answer are lists with a name', async () => {
    await configure(server().url, 'test-key');
    renderWithProviders(<TimelineScreen onOpenSettings={jest.fn()} />);
    await screen.findByText('ok');
    expect(screen.getByTestId('timeline-list')).toHaveProp('aria-label', LABELS.timelineTitle);

    screen.unmount();
    renderWithProviders(<SearchScreen onOpenSettings={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText(LABELS.searchField), 'oat milk');
    fireEvent(screen.getByLabelText(LABELS.searchField), 'submitEditing');
    const piece = await screen.findByText('ok');
    const list = enclosing(piece, (props) => props['aria-label'] !== undefined);
    expect(list?.props['aria-label']).toBe(LABELS.answer);
  });

  test("a search answer is announced as come, in a polite region that was there before it, without the answer's text", async () => {
    await configure(server().url, 'test-key');
    renderWithProviders(<SearchScreen onOpenSettings={jest.fn()} />);
    const region = screen.getByTestId('answer-status');
    expectPoliteRegion(region);
    expect(region).toHaveTextContent('', { exact: true });

    fireEvent.changeText(screen.getByLabelText(LABELS.searchField), 'oat milk');
    fireEvent(screen.getByLabelText(LABELS.searchField), 'submitEditing');
    await screen.findByText('ok');
    expect(screen.getByTestId('answer-status')).toBe(region);
    expect(region).toHaveTextContent(MESSAGES.answerArrived, { exact: true });
  });
});

describe('reduced motion', () => {
  // Android's "Remove animations" (its transition animation scale set to 0), as React Native's
  // AccessibilityInfo reports it, first when asked and then as it changes.
  const isReduceMotionEnabled = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  const addEventListener = jest.mocked(AccessibilityInfo.addEventListener);
  afterEach(() => {
    isReduceMotionEnabled.mockReset().mockResolvedValue(false);
    addEventListener.mockClear();
  });

  /** The animation scale of the theme Paper's components take, as the app provides it. */
  function animationScale(): () => number {
    let scale = Number.NaN;
    function Probe() {
      scale = useTheme().animation.scale;
      return null;
    }
    renderWithProviders(<Probe />);
    return () => scale;
  }

  test("stops Paper's transitions while it is asked for, and only then", async () => {
    isReduceMotionEnabled.mockResolvedValue(true);
    const scale = animationScale();
    await waitFor(() => expect(scale()).toBe(0));

    const changes = addEventListener.mock.calls.filter(
      ([event]) => event === 'reduceMotionChanged',
    );
    expect(changes.length).toBeGreaterThan(0);
    act(() => {
      for (const [, listener] of changes) (listener as (enabled: boolean) => void)(false);
    });
    expect(scale()).toBe(1);
  });
});
