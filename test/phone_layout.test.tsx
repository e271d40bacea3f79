// How the screens stand on the phone, beyond what a browser shows: the keyboard-aware column that
// keeps Save above the keyboard, also at twice the text size, the line a save adds brought above
// the keyboard, and 48 dp touch targets. Run under both native presets; the android project
// renders with React Native's Android platform files and props. No layout engine runs here: sizes
// come from the styles, and from layout events fired as Android would send them.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, type Insets, ScrollView, StyleSheet, View } from 'react-native';
import { KeyboardController } from 'react-native-keyboard-controller';

import { answer, loopbackPerFile } from './support/loopback';
import { enclosing, renderApp, renderWithProviders } from './support/render_app';
import { configure, freshStorePerTest } from './support/store';
import { settle } from './support/waiting';
import { LABELS, MESSAGES } from '../src/messages';
import { QuickAddScreen } from '../src/screens/quick_add';
import { SearchScreen } from '../src/screens/search';
import { SettingsScreen } from '../src/screens/settings';
import { TimelineScreen } from '../src/screens/timeline';

const server = loopbackPerFile(answer('ok', 201));
freshStorePerTest();

type Element = ReturnType<typeof screen.getByTestId>;

const isFormColumn = (props: Element['props']) => props.testID === 'form-column';

/** A layout event on `element`, as Android sends it once the view is laid out. */
function layOut(element: Element, width: number, height: number) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** The window at a font scale: Android's text size setting ("200 %" is 2.0). */
function atFontScale(fontScale: number) {
  const window = { ...Dimensions.get('window'), fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

// What a Paper field has below its caret line, and the form's gap between rows, in dp: Save is
// kept above the keyboard with a gap above and below it.
const FIELD_BELOW_CARET = 16;
const GAP = 16;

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
      // stays. At least the field's rest, Save (40 dp at the normal size) and a gap either side.
      expect(column?.props.bottomOffset).toBeGreaterThanOrEqual(FIELD_BELOW_CARET + GAP + 40 + GAP);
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

  describe('at twice the text size', () => {
    beforeEach(() => atFontScale(2));
    afterEach(() => atFontScale(1));

    test.each([
      ['Settings', <SettingsScreen key="settings" />, 'settings-save-button', 0],
      // The Body's caret may stand on its first line, with four more below it, each 36 dp at
      // twice the size (Paper's fields scale their text 1.5 times at most).
      ['Quick add', <QuickAddScreen key="add" onOpenSettings={jest.fn()} />, 'save-button', 4 * 36],
    ])(
      '%s keeps Save, as tall as it was laid out, clear of the keyboard',
      async (s, element, saveId, bodyLines) => {
        renderWithProviders(element);
        await settle();
        const column = screen.getByTestId('form-column');
        // Paper's filled button at a font scale of 2.0 on Android 14: its 14 sp label is 26 dp
        // high on a 34 dp line, with 10 dp above and below.
        layOut(screen.getByTestId(`${saveId}-container`), 380, 54);
        expect(column.props.bottomOffset).toBeGreaterThanOrEqual(
          bodyLines + FIELD_BELOW_CARET + GAP + 54 + GAP,
        );
      },
    );

    test.each([
      [LABELS.searchTitle, <SearchScreen key="search" onOpenSettings={jest.fn()} />],
      [LABELS.timelineTitle, <TimelineScreen key="timeline" onOpenSettings={jest.fn()} />],
      [LABELS.quickAddTitle, <QuickAddScreen key="add" onOpenSettings={jest.fn()} />],
      [LABELS.settingsTitle, <SettingsScreen key="settings" />],
    ])('"%s" is shown whole, in an app bar that grows with it', async (title, element) => {
      renderWithProviders(element);
      await settle();
      // No line limit: a title too long for one line wraps instead of ending in an ellipsis.
      expect(screen.getByRole('heading', { name: title })).not.toHaveProp('numberOfLines');
      const bar = StyleSheet.flatten(screen.getByTestId('appbar-header').props.style);
      expect(typeof bar.height).not.toBe('number');
      expect(bar.minHeight).toBeGreaterThanOrEqual(64);
    });

    test('the Body stays five lines high', async () => {
      renderWithProviders(<QuickAddScreen onOpenSettings={jest.fn()} />);
      await settle();
      const { height } = StyleSheet.flatten(screen.getByLabelText(LABELS.bodyField).props.style);
      expect(height).toBeGreaterThanOrEqual(5 * 36);
    });
  });
});

describe('the line a save adds below Save', () => {
  // Where each view stands in the window, by test id; the window and the keyboard in it.
  const WINDOW = Dimensions.get('window').height;
  const KEYBOARD = 300;
  const OFFSET = 40;
  const places: Record<string, [number, number]> = {
    // Below the app bar, down to the navigation bar.
    'form-column': [100, WINDOW - 100 - 80],
    // Below the keyboard's top, though above the navigation bar: only the keyboard hides it.
    'status-region': [WINDOW - 250, 20],
  };
  // The host views' own measure, which the preset's stand-ins for View and ScrollView share, and
  // the scroll view's scrolling.
  type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
  type Mocked = { prototype: { measureInWindow: Measure; scrollTo: (to: object) => void } };
  const measureInWindow = jest.mocked((View as unknown as Mocked).prototype.measureInWindow);
  const scrollTo = jest.mocked((ScrollView as unknown as Mocked).prototype.scrollTo);

  beforeEach(() => {
    measureInWindow.mockImplementation(function (this: { props: { testID?: string } }, callback) {
      const place = places[this.props.testID ?? ''];
      if (place !== undefined) callback(0, place[0], 380, place[1]);
    });
    jest.mocked(KeyboardController.state).mockReturnValue({
      height: KEYBOARD,
      duration: 250,
      timestamp: 0,
      target: 1,
      type: 'default',
      appearance: 'light',
    });
    scrollTo.mockClear();
  });
  afterEach(() => {
    measureInWindow.mockReset();
    jest.mocked(KeyboardController.state).mockReset();
  });

  test('"Saved" on Settings is scrolled above the keyboard as it appears', async () => {
    await configure(server().url, 'test-key');
    renderWithProviders(<SettingsScreen />);
    await settle();
    // The column has been scrolled a little already.
    fireEvent.scroll(screen.getByTestId('form-column'), {
      nativeEvent: { contentOffset: { x: 0, y: OFFSET } },
    });
    fireEvent.press(screen.getByRole('button', { name: LABELS.saveButton }));
    await screen.findByText(MESSAGES.saved);
    await waitFor(() => expect(scrollTo).toHaveBeenCalled());
    // Its bottom, and a gap, come to the keyboard's top.
    const [top, height] = places['status-region'];
    const distance = top + height + GAP - (WINDOW - KEYBOARD);
    expect(scrollTo.mock.calls.map(([to]) => to)).toEqual([
      { y: OFFSET + distance, animated: true },
    ]);
  });
});

/** The slop a touchable has on each side, none where it has none. */
function slopOf(touchable: Element): Required<Insets> {
  const slop = (touchable.props.hitSlop ?? {}) as Insets;
  return { top: 0, right: 0, bottom: 0, left: 0, ...slop };
}

/** The box that a view's own style, or the nearest above it, gives it. */
function styledBox(view: Element): { width: number; height: number } {
  for (let node: Element | null = view; node !== null; node = node.parent) {
    const { width, height } = StyleSheet.flatten(node.props.style ?? {});
    if (typeof width === 'number' && typeof height === 'number') return { width, height };
  }
  throw new Error('no view above it has a size');
}

/**
 * The touch target of a touchable of `box`: its box grown by its slop, cut by the first view
 * above it that clips its children (overflow hidden) to a box smaller than that. React Native's
 * TouchTargetHelper on Android takes no touch outside such a view.
 */
function touchTarget(touchable: Element, box: { width: number; height: number }) {
  const slop = slopOf(touchable);
  let width = box.width + slop.left + slop.right;
  let height = box.height + slop.top + slop.bottom;
  for (let node = touchable.parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style ?? {});
    if (style.overflow !== 'hidden') continue;
    if (typeof style.width === 'number') width = Math.min(width, style.width);
    if (typeof style.height === 'number') height = Math.min(height, style.height);
  }
  return { width, height };
}

describe('touch targets of 48 dp', () => {
  const expect48 = (target: { width: number; height: number }) => {
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
  };

  test.each<[string, ReactElement, string]>([
    [
      'the search icon',
      <SearchScreen key="search" onOpenSettings={jest.fn()} />,
      LABELS.searchButton,
    ],
    ['Refresh', <TimelineScreen key="timeline" onOpenSettings={jest.fn()} />, LABELS.refreshButton],
  ])('%s, an icon button drawn 40 dp wide', async (s, element, name) => {
    renderWithProviders(element);
    await settle();
    const button = screen.getByRole('button', { name });
    const box = styledBox(button);
    expect(box).toEqual({ width: 40, height: 40 });
    expect48(touchTarget(button, box));
  });

  test.each([
    // Paper's filled and text buttons at the normal text size on Android: a 20 dp line, with
    // 10 dp above and below it, and 9 for the text button.
    ['Save', 'save-button', 380, 40],
    ['the error row\'s "Settings"', 'error-bar-settings', 75, 38],
  ])('%s, as tall as its word makes it', async (s, testId, width, height) => {
    renderWithProviders(<QuickAddScreen onOpenSettings={jest.fn()} />);
    await settle();
    // With no server configured, a save shows the error row.
    fireEvent.changeText(screen.getByLabelText(LABELS.titleField), 'Milk run');
    fireEvent.press(screen.getByRole('button', { name: LABELS.saveButton }));
    await screen.findByText(MESSAGES.noServer);
    layOut(screen.getByTestId(`${testId}-container`), width, height);
    expect48(touchTarget(screen.getByTestId(testId), { width, height }));
  });

  test('the Category field, arrow and all, is one touch target the field high', async () => {
    renderWithProviders(<QuickAddScreen onOpenSettings={jest.fn()} />);
    await settle();
    const field = screen.getByRole('combobox', { name: LABELS.categoryField });
    // Everything drawn inside it, its arrow too, leaves the touch to it.
    const arrow = screen.getByTestId('right-icon-adornment', { includeHiddenElements: true });
    expect(enclosing(arrow, (props) => props.pointerEvents === 'none')).not.toBeNull();
    expect(enclosing(arrow, (props) => props === field.props)).not.toBeNull();
    expect(field.props.onPress ?? field.props.onClick).toBeDefined();
  });
});
