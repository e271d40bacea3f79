import { registerRootComponent } from 'expo';
import { type ReactElement, type ReactNode, startTransition, useCallback, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, PaperProvider, type ProviderProps, useTheme } from 'react-native-paper';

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
      <BottomNavigation.Bar
        navigationState={{ index: _index, routes: ROUTES }}
        onTabPress={({ route }) => setIndex(ROUTES.findIndex(({ key }) => key === route.key))}
      />
    </View>
  );
}

/** The app's theme and icon set, around the shell or, in tests, around one screen. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={kivoTheme} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}

export function KivoApp() {
  return (
    <AppProviders>
      <PageColumn>
        <HomeShell />
      </PageColumn>
    </AppProviders>
  );
}

export function main(): void {
  // In the browser the first drawing is a transition, which React does in slices with the page
  // free to respond in between, rather than in one long task.
  if (Platform.OS === 'web') startTransition(() => registerRootComponent(KivoApp));
  else registerRootComponent(KivoApp);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
