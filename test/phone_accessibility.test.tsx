// What each screen gives Android that no browser test sees: live regions that are there before
// their text (TalkBack announces no region that mounts together with it) and stay native views,
// forms whose Save button sits in the keyboard-aware column, and TalkBack's focus kept when the
// view it is on goes away. Run under both native presets; the android project renders with React
// Native's Android platform files and props.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { answer, loopbackPerFile } from './support/loopback';
import { enclosing, renderApp, renderWithProviders } from './support/render_app';
import { configure, freshStorePerTest } from './support/store';
import { settle } from './support/waiting';
import { saveClearance } from '../src/components/form_layout';
import { LABELS, MESSAGES } from '../src/messages';
import { QuickAddScreen } from '../src/screens/quick_add';
import { SearchScreen } from '../src/screens/search';
import { SettingsScreen } from '../src/screens/settings';
import { TimelineScreen } from '../src/screens/timeline';

// React Native's own View instead of the preset's stand-in, which passes its props on as given:
// the real one turns aria-live into accessibilityLiveRegion, the prop Android's view receives.
jest.unmock('react-native/Libraries/Components/View/View');

const server = loopbackPerFile(answer('ok', 201));
freshStorePerTest();

type Element = ReturnType<typeof screen.getByTestId>;

function expectPoliteRegion(region: Element) {
  expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
  // Fabric flattens a View whose props are accessibility ones only; this one must stay a view.
  expect(region).toHaveProp('collapsable', false);
}

/** The keyboard-aware column that holds a form, found by its test id. */
const isFormColumn = (props: Element['props']) => props.testID === 'form-column';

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

describe('the keyboard', () => {
  test.each([
    [
      'Quick add',
      <QuickAddScreen key="add" onOpenSettings={jest.fn()} />,
      [LABELS.titleField, LABELS.bodyField],
    ],
    ['Settings', <SettingsScreen key="settings" />, [LABELS.serverUrlField, LABELS.apiKeyField]],
  ])(
    '%s: the fields and Save sit in the keyboard-aware column, which keeps Save in view',
    async (sValue, element, fields) => {
      renderWithProviders(element);
      await settle();
      const save = screen.getByRole('button', { name: LABELS.saveButton });
      const column = enclosing(save, isFormColumn);
      expect(column).not.toBeNull();
      for (const name of fields)
        expect(enclosing(screen.getByLabelText(name), isFormColumn)).toBe(column);
      // The keyboard controller's own prop: how far above the keyboard the focused field's caret
      // stays. At least Save and a gap on either side, so that Save is never behind it.
      expect(column?.props.bottomOffset).toBeGreaterThanOrEqual(saveClearance(40));
      expect(column).toHaveProp('keyboardShouldPersistTaps', 'handled');
    },
  );

  test('the whole app is inside the keyboard controller provider', () => {
    renderApp();
    const provider = screen.UNSAFE_getByType('KeyboardProvider' as never);
    // Its root: the screens and the navigation bar are all below it.
    expect(screen.root).toBe(provider);
    expect(within(provider).getByRole('tab', { name: LABELS.tabs.add })).toBeOnTheScreen();
  });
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
