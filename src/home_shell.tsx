// The home shell: one page with the selected tab's screen above Paper's navigation bar, and
// what makes the bar's items tabs on Android and in a browser.
import { type ComponentProps, Fragment, type ReactElement, useCallback, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon, TouchableRipple, useTheme } from 'react-native-paper';

import { ShownFromScreen } from './components/screen_focus';
import { LABELS } from './messages';
import { QuickAddScreen } from './screens/quick_add';
import { SearchScreen } from './screens/search';
import { SettingsScreen } from './screens/settings';
import { TimelineScreen } from './screens/timeline';

/** The four tabs in their order, by route key: the icon and the screen each shows. */
const TABS = {
  search: {
    icon: 'search',
    screen: (openSettings: () => void) => <SearchScreen onOpenSettings={openSettings} />,
  },
  timeline: {
    icon: 'timeline',
    screen: (openSettings: () => void) => <TimelineScreen onOpenSettings={openSettings} />,
  },
  add: {
    icon: 'add-comment',
    screen: (openSettings: () => void) => <QuickAddScreen onOpenSettings={openSettings} />,
  },
  settings: { icon: 'settings', screen: () => <SettingsScreen /> },
} as const;

type TabKey = keyof typeof TABS;

const TAB_KEYS = Object.keys(TABS) as TabKey[];

const ROUTES = TAB_KEYS.map((key) => ({
  key,
  title: LABELS.tabs[key],
  focusedIcon: TABS[key].icon,
  testID: `tab-${key}`,
}));

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type TabProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];
type TabIconProps = Parameters<NonNullable<BarProps['renderIcon']>>[0];

const ON_WEB = Platform.OS === 'web';

/** The shown screen's panel in a browser, which the selected tab names and controls. */
const PANEL_ID = 'tab-panel';
const tabId = (key: TabKey) => `tab-${key}-button`;

/**
 * Where a key pressed on a tab takes the focus in the tab list, given that tab's place: the arrow
 * keys to the tab beside it, round at either end, Home and End to the first and the last; null
 * for any other key. Moving does not select: a tab is chosen with Enter or Space only, since
 * choosing one discards the screen shown and what was typed into it.
 */
function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

// Keyboard events reach a view on the web only; React Native's types do not list them.
type WebKeyEvent = { key: string; currentTarget: unknown; preventDefault(): void };

/**
 * The bar's tabs in a browser as the tabs pattern has them: the tab list is one Tab stop, on the
 * selected tab, or on the tab that has the focus while it is in the list, so that Tab from any
 * tab goes on into the screen and Shift+Tab from the screen comes back to the selected tab. The
 * arrow keys, Home and End move the focus between the tabs; Enter and Space choose one.
 */
function useWebTabs(selected: TabKey) {
  const [focused, setFocused] = useState<TabKey | null>(null);
  const stop = focused ?? selected;
  return (key: TabKey, onPress: TabProps['onPress']) => ({
    id: tabId(key),
    tabIndex: key === stop ? 0 : -1,
    'aria-controls': key === selected ? PANEL_ID : undefined,
    onFocus: () => setFocused(key),
    onBlur: () => setFocused(null),
    onKeyDown: (event: WebKeyEvent) => {
      // react-native-web presses only buttons with Space; a tab takes it as Enter.
      if (event.key === ' ') {
        event.preventDefault();
        onPress?.(event as never);
        return;
      }
      const target = tabKeyTarget(event.key, TAB_KEYS.indexOf(key), TAB_KEYS.length);
      if (target === null) return;
      event.preventDefault();
      const list = (event.currentTarget as HTMLElement).closest('[role="tablist"]');
      list?.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
    },
  });
}

/** The tab's icon, hidden from assistive technology: the tab reads its label alone. */
function renderTabIcon({ route, color }: TabIconProps) {
  return (
    <View aria-hidden>
      <Icon source={route.focusedIcon} color={color} size={24} />
    </View>
  );
}

/**
 * One page: the selected tab's screen alone, above the navigation bar. In a browser the bar comes
 * first in the page and is drawn below the screen, so that Tab goes from the tab list into the
 * screen, as in the tabs pattern; on Android, where TalkBack reads the views in their order, the
 * screen comes first, then the bar, top to bottom.
 */
export function HomeShell() {
  const [_index, setIndex] = useState(0);
  // Whether the shown screen was opened from inside the one before it, which took the focused
  // control away with it: the new screen's title takes the focus then (ScreenTitle).
  const [_shownFromScreen, setShownFromScreen] = useState(false);
  const _openSettings = useCallback(() => {
    setIndex(TAB_KEYS.indexOf('settings'));
    setShownFromScreen(true);
  }, []);
  // Made once; only the screens' states come and go as tabs are left and shown.
  const [_tabs] = useState<ReactElement[]>(() =>
    TAB_KEYS.map((key) => <Fragment key={key}>{TABS[key].screen(_openSettings)}</Fragment>),
  );
  const webTab = useWebTabs(TAB_KEYS[_index]);

  /**
   * The bar's own touchable, which also says whether its tab is selected. react-native-web drops
   * `accessibilityState`, so the state goes as `aria-selected`, which Android reads too. The bar
   * calls its items buttons on iOS; kivO runs on Android and the web, where they are tabs.
   */
  function renderTab({ key, route, accessibilityState, ...rest }: TabProps) {
    const props = {
      ...rest,
      accessibilityRole: 'tab' as const,
      'aria-selected': accessibilityState?.selected ?? false,
      // What only a browser takes; React Native's types do not list all of it.
      ...((ON_WEB ? webTab(route.key as TabKey, rest.onPress) : {}) as object),
    };
    // The ripple the bar itself uses on Android and the web.
    return <TouchableRipple key={key} {...props} />;
  }

  // Paper leaves the page's own colour unset; the scheme's background fills it.
  const { colors } = useTheme();
  // The selected tab's pill: its fill is too near the bar's to be told apart (non-text contrast
  // asks for 3:1), so it has an edge in the scheme's outline colour, at 3:1 against both the bar
  // and the fill; forced colours, which drop the fill, keep the edge.
  const selectedMark = { borderWidth: 1, borderColor: colors.outline };

  const bar = (
    <View role="navigation">
      <BottomNavigation.Bar
        navigationState={{ index: _index, routes: ROUTES }}
        onTabPress={({ route }) => {
          setIndex(ROUTES.findIndex(({ key }) => key === route.key));
          setShownFromScreen(false);
        }}
        renderTouchable={renderTab}
        renderIcon={renderTabIcon}
        activeIndicatorStyle={selectedMark}
        getAccessibilityLabel={({ route }) => route.title}
      />
    </View>
  );
  const panel = ON_WEB
    ? ({ role: 'tabpanel', id: PANEL_ID, 'aria-labelledby': tabId(TAB_KEYS[_index]) } as object)
    : {};
  return (
    <View style={[styles.page, ON_WEB && styles.barFirst, { backgroundColor: colors.background }]}>
      {ON_WEB && bar}
      <View style={styles.body} {...panel}>
        <ShownFromScreen.Provider value={_shownFromScreen}>
          {_tabs[_index]}
        </ShownFromScreen.Provider>
      </View>
      {!ON_WEB && bar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The bar first in the page, drawn at the bottom.
  barFirst: { flexDirection: 'column-reverse' },
  body: { flex: 1 },
});
