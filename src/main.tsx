import { registerRootComponent } from 'expo';
import {
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useState,
} from 'react';
import { InteractionManager, Platform, StyleSheet, View } from 'react-native';
import {
  BottomNavigation,
  Icon,
  PaperProvider,
  type ProviderProps,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BehindMenu } from './components/behind_menu';
import { KeyboardRoot } from './components/keyboard_aware';
import { PaperIcon } from './icons';
import { PageColumn } from './page_column';
import { QuickAddScreen } from './screens/quick_add';
import { SearchScreen } from './screens/search';
import { SettingsScreen } from './screens/settings';
import { TimelineScreen } from './screens/timeline';
import { kivoTheme } from './theme';

type Settings = NonNullable<ProviderProps['settings']>;

// Stable, so Paper doesn't rebuild its settings context on every drawing.
const PAPER_SETTINGS: Settings = { icon: PaperIcon };

const ROUTES = [
  { key: 'search', title: 'Search', focusedIcon: 'search', testID: 'tab-search' },
  { key: 'timeline', title: 'Timeline', focusedIcon: 'timeline', testID: 'tab-timeline' },
  { key: 'add', title: 'Add', focusedIcon: 'add-comment', testID: 'tab-add' },
  { key: 'settings', title: 'Settings', focusedIcon: 'settings', testID: 'tab-settings' },
];

const SETTINGS_TAB = 3;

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
  const _openSettings = useCallback(() => setIndex(SETTINGS_TAB), []);
  // Made once; only the screens' states come and go as tabs are left and shown.
  const [_tabs] = useState<ReactElement[]>(() => [
    <SearchScreen key="search" onOpenSettings={_openSettings} />,
    <TimelineScreen key="timeline" onOpenSettings={_openSettings} />,
    <QuickAddScreen key="add" onOpenSettings={_openSettings} />,
    <SettingsScreen key="settings" />,
  ]);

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

// The page does not ask to reach under a notch (no viewport-fit=cover), so a browser keeps it
// within the safe area, where every inset is 0. Given them, Paper skips its safe-area provider,
// whose first effect measures the page in the task after the first frame.
const WEB_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The app's theme and icon set, and what hides the screen behind an open menu, around the shell
 * or, in tests, around one screen.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  const paper = (
    <PaperProvider theme={kivoTheme} settings={PAPER_SETTINGS}>
      <BehindMenu>{children}</BehindMenu>
    </PaperProvider>
  );
  if (Platform.OS !== 'web') return paper;
  return (
    <SafeAreaInsetsContext.Provider value={WEB_INSETS}>{paper}</SafeAreaInsetsContext.Provider>
  );
}

export function KivoApp() {
  // The page's main landmark holds Paper's portals as well, so that an open menu is inside it.
  return (
    <KeyboardRoot>
      <View role="main" style={styles.page}>
        <AppProviders>
          <PageColumn>
            <HomeShell />
          </PageColumn>
        </AppProviders>
      </View>
    </KeyboardRoot>
  );
}

// Lists draw the items that scroll into view as tasks of react-native-web's InteractionManager,
// which by default waits for the browser's idle callbacks: a page that never idles (a text
// selection in headless Chromium, a busy machine) would stop drawing them. With a deadline it
// runs them from timers instead.
const LIST_TASK_DEADLINE_MS = 16;

export function main(): void {
  // In the browser the first drawing is a transition, which React does in slices with the page
  // free to respond in between, rather than in one long task.
  if (Platform.OS === 'web') {
    InteractionManager.setDeadline(LIST_TASK_DEADLINE_MS);
    startTransition(() => registerRootComponent(KivoApp));
  } else registerRootComponent(KivoApp);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
