// The root component: the theme, the icon set and, on the phone, the keyboard controller's
// provider around the home shell; and the entry's start-up.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, type ProviderProps } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BehindMenu } from './components/behind_menu';
import { KeyboardRoot } from './components/keyboard_aware';
import { HomeShell } from './home_shell';
import { PaperIcon } from './look/icons';
import { MotionTheme } from './look/motion';
import { PageColumn } from './look/page_column';
import { kivoTheme } from './look/theme';
import { startApp } from './start_app';

type Settings = NonNullable<ProviderProps['settings']>;

// Stable, so Paper doesn't rebuild its settings context on every drawing.
const PAPER_SETTINGS: Settings = { icon: PaperIcon };

// The page does not ask to reach under a notch (no viewport-fit=cover), so a browser keeps it
// within the safe area, where every inset is 0. Given them, Paper skips its safe-area provider,
// whose first effect measures the page in the task after the first frame.
const WEB_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The app's theme (without motion while the platform asks for less) and icon set, and what hides
 * the screen behind an open menu, around the shell or, in tests, around one screen.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  const paper = (
    <PaperProvider theme={kivoTheme} settings={PAPER_SETTINGS}>
      <MotionTheme>
        <BehindMenu>{children}</BehindMenu>
      </MotionTheme>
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
      {/* Drawn edge to edge, the status bar lies over the light app bar. */}
      <StatusBar style="dark" />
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

export function main(): void {
  startApp(KivoApp);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
