// The home shell: one page with the selected tab's screen above Paper's navigation bar, and
// what makes the bar's items tabs on Android and in a browser.
import { type ComponentProps, Fragment, type ReactElement, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon, TouchableRipple, useTheme } from 'react-native-paper';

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

/** Space selects a tab as Enter does; react-native-web presses only buttons with Space. */
function spaceSelects(onPress: TabProps['onPress']) {
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    onPress?.(event as never);
  };
}

/**
 * The bar's own touchable, which also says whether its tab is selected. react-native-web drops
 * `accessibilityState`, so the state goes as `aria-selected`, which Android reads too. The bar
 * calls its items buttons on iOS; kivO runs on Android and the web, where they are tabs.
 */
function renderTab({ key, route: _route, accessibilityState, ...rest }: TabProps) {
  const props = {
    ...rest,
    accessibilityRole: 'tab' as const,
    'aria-selected': accessibilityState?.selected ?? false,
    // Keyboard events reach a view on the web only; React Native's types do not list them.
    ...({ onKeyDown: spaceSelects(rest.onPress) } as object),
  };
  // The ripple the bar itself uses on Android and the web.
  return <TouchableRipple key={key} {...props} />;
}

/** The tab's icon, hidden from assistive technology: the tab reads its label alone. */
function renderTabIcon({ route, color }: TabIconProps) {
  return (
    <View aria-hidden>
      <Icon source={route.focusedIcon} color={color} size={24} />
    </View>
  );
}

/** One page: the selected tab's screen alone, above the navigation bar. */
export function HomeShell() {
  const [_index, setIndex] = useState(0);
  const _openSettings = useCallback(() => setIndex(TAB_KEYS.indexOf('settings')), []);
  // Made once; only the screens' states come and go as tabs are left and shown.
  const [_tabs] = useState<ReactElement[]>(() =>
    TAB_KEYS.map((key) => <Fragment key={key}>{TABS[key].screen(_openSettings)}</Fragment>),
  );

  // Paper leaves the page's own colour unset; the scheme's background fills it.
  const { colors } = useTheme();

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.body}>{_tabs[_index]}</View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: _index, routes: ROUTES }}
          onTabPress={({ route }) => setIndex(ROUTES.findIndex(({ key }) => key === route.key))}
          renderTouchable={renderTab}
          renderIcon={renderTabIcon}
          getAccessibilityLabel={({ route }) => route.title}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
