import MATERIAL_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { kivoTheme } from './look/theme';
import { LABELS, MESSAGES } from './messages';
import { secureStore } from './platform/secure_store';
import { watchServerActions } from '../test/support/held_replies';
import { answer, loopbackPerFile } from '../test/support/loopback';
import { renderApp, renderWithProviders } from '../test/support/render_app';
import { configure, freshStorePerTest } from '../test/support/store';
import { settle } from '../test/support/waiting';

const server = loopbackPerFile();
freshStorePerTest();

const TABS = ['search', 'timeline', 'add', 'settings'] as const;
type Tab = (typeof TABS)[number];

// One control that only that tab's screen has, by the name it is read by.
const MARK: Record<Tab, string> = {
  search: LABELS.searchField,
  timeline: LABELS.refreshButton,
  add: LABELS.titleField,
  settings: LABELS.serverUrlField,
};

function choose(tab: Tab) {
  fireEvent.press(screen.getByRole('tab', { name: LABELS.tabs[tab] }));
}

function screensShown(): Tab[] {
  return TABS.filter((tab) => screen.queryByLabelText(MARK[tab]) !== null);
}

function selectedTabs(): Tab[] {
  return TABS.filter(
    (tab) => screen.queryByRole('tab', { name: LABELS.tabs[tab], selected: true }) !== null,
  );
}

function timelineRequests(): number {
  return server().requests.filter((request) => request.target === '/timeline').length;
}

/** The text of the timeline's pieces, which for the short timelines here are all of them. */
function timelineText(): string {
  return screen
    .getAllByTestId('timeline-text')
    .map((piece) => piece.props.children as string)
    .join('\n');
}

function runSearch(query: string) {
  fireEvent.changeText(screen.getByLabelText(LABELS.searchField), query);
  fireEvent.press(screen.getByRole('button', { name: LABELS.searchButton }));
}

test('the app starts on Search, having read no setting and sent no request', async () => {
  const read = jest.spyOn(secureStore, 'getItem');
  await configure(server().url);
  renderApp();
  expect(screen.getByText(LABELS.searchTitle)).toBeOnTheScreen();
  expect(screensShown()).toEqual(['search']);
  expect(selectedTabs()).toEqual(['search']);
  // The bar draws each label twice, for its selected and its plain colour; each tab is read once.
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
    TABS.map((tab) => LABELS.tabs[tab]),
  );
  for (const tab of TABS) {
    const shown = within(screen.getByRole('tab', { name: LABELS.tabs[tab] }));
    expect(shown.getAllByText(LABELS.tabs[tab])).not.toHaveLength(0);
  }
  // Every request begins with a read of the settings: none, once the first drawing has settled.
  await settle();
  expect(read).not.toHaveBeenCalled();
  expect(server().requests).toHaveLength(0);
});

test.each(TABS)('the %s tab shows its own screen and nothing of the others', async (tab) => {
  renderApp();
  choose(tab);
  expect(selectedTabs()).toEqual([tab]);
  expect(screensShown()).toEqual([tab]);
  // What the shown screen starts (Timeline's load, Settings' read) ends within the test.
  await settle();
});

test.each([
  ['a result', 200, 'the answer'],
  ['an error', 500, MESSAGES.httpStatus(500)],
])('leaving Search discards the typed query and %s', async (what, status, shown) => {
  await configure(server().url);
  server().handle(answer('the answer', status));
  renderApp();
  runSearch('apple');
  expect(await screen.findByText(shown)).toBeOnTheScreen();

  choose('timeline');
  await screen.findByTestId('timeline-text');
  choose('search');
  expect(screen.getByLabelText(LABELS.searchField)).toHaveDisplayValue('');
  expect(screen.queryByText(shown)).toBeNull();
  expect(screen.queryByTestId('error-bar')).toBeNull();
});

test('choosing the selected tab again changes nothing and starts no load', async () => {
  await configure(server().url);
  server().handle(answer('shown text'));
  const actions = watchServerActions();
  renderApp();
  runSearch('apple');
  await screen.findByText('shown text');
  choose('search');
  expect(screen.getByLabelText(LABELS.searchField)).toHaveDisplayValue('apple');
  expect(screen.getByText('shown text')).toBeOnTheScreen();

  choose('timeline');
  await waitFor(() => expect(timelineText()).toBe('shown text'));
  choose('timeline');
  expect(screen.queryByRole('progressbar')).toBeNull();
  // A load the press started would have gone out and ended by now.
  await actions.ended();
  expect(timelineRequests()).toBe(1);
  expect(timelineText()).toBe('shown text');
});

test('each showing of Timeline starts exactly one load', async () => {
  await configure(server().url);
  const actions = watchServerActions();
  renderApp();
  // Counted once every load started so far has gone out and ended.
  for (const [other, expected] of [
    ['search', 1],
    ['settings', 2],
    ['add', 3],
  ] as const) {
    choose('timeline');
    await actions.ended();
    expect(timelineRequests()).toBe(expected);
    choose(other);
  }
  await actions.ended();
  expect(timelineRequests()).toBe(3);
});

describe("the error bar's Settings button", () => {
  // An address that is stored but unusable: every request fails, and Settings shows it.
  const STORED = 'ftp://memory.example';

  const failOn: Record<'search' | 'timeline' | 'add', () => void> = {
    search: () => runSearch('apple'),
    timeline: () => choose('timeline'),
    add: () => {
      choose('add');
      fireEvent.changeText(screen.getByLabelText(LABELS.titleField), 'half a note');
      fireEvent.press(screen.getByRole('button', { name: LABELS.saveButton }));
    },
  };

  test.each(['search', 'timeline', 'add'] as const)(
    'on %s selects tab 3 with a fresh Settings screen; coming back shows a new screen',
    async (tab) => {
      await configure(STORED, 'key');
      renderApp();
      failOn[tab]();
      expect(await screen.findByText(MESSAGES.invalidUrl)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: LABELS.settingsButton }));
      expect(selectedTabs()).toEqual(['settings']);
      expect(screensShown()).toEqual(['settings']);
      await waitFor(() =>
        expect(screen.getByLabelText(LABELS.serverUrlField)).toHaveDisplayValue(STORED),
      );

      choose(tab);
      expect(screen.queryByTestId('error-bar')).toBeNull();
      if (tab === 'search')
        expect(screen.getByLabelText(LABELS.searchField)).toHaveDisplayValue('');
      if (tab === 'add') expect(screen.getByLabelText(LABELS.titleField)).toHaveDisplayValue('');
      // What the new screen starts (Timeline's load, refused at once) ends within the test.
      await settle();
    },
  );
});

// Paper's own icons name the community set; they are drawn as their Material counterparts.
test.each([
  ['search', 'search'],
  ['add-comment', 'add-comment'],
  ['menu-down', 'arrow-drop-down'],
  ['chevron-down', 'expand-more'],
  ['close', 'close'],
] as const)("the icon %s is drawn as Material's %s", (name, material) => {
  renderWithProviders(<Icon source={name} size={24} testID="icon" />);
  const icon = screen.getByTestId('icon');
  expect(icon).toHaveStyle({ fontFamily: 'material' });
  expect(icon).toHaveTextContent(String.fromCodePoint(MATERIAL_GLYPHS[material]));
});

/** WCAG's relative luminance of an opaque colour, written `#rrggbb` or `rgb(r, g, b)`. */
function luminance(colour: string): number {
  const channels = colour.startsWith('#')
    ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
    : (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test("the selected tab is marked by an edge at 3:1 against the bar and the pill's fill", () => {
  renderApp();
  const { colors } = kivoTheme;
  const styleOf = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
  const barColour = String(
    styleOf(screen.getByTestId('bottom-navigation-bar-content')).backgroundColor,
  );
  // Paper's pill under the selected tab, filled with the scheme's secondary container, which
  // alone stands at too little against the bar to tell the tab.
  const tab = screen.getByRole('tab', { name: LABELS.tabs.search, selected: true });
  const [pill] = tab.findAll(
    (node: { type: unknown; props: { style?: unknown } }) =>
      typeof node.type === 'string' && styleOf(node).backgroundColor === colors.secondaryContainer,
  );
  expect(contrast(colors.secondaryContainer, barColour)).toBeLessThan(3);
  const { borderWidth, borderColor } = styleOf(pill);
  expect(borderWidth).toBeGreaterThanOrEqual(1);
  expect(contrast(String(borderColor), barColour)).toBeGreaterThanOrEqual(3);
  expect(contrast(String(borderColor), colors.secondaryContainer)).toBeGreaterThanOrEqual(3);
});
