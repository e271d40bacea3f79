// What every screen stands in: the app bar with its title and actions, and the body below it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ScreenTitle } from './screen_title';

interface ScreenFrameProps {
  /** The screen's name in its app bar, which is also the page's one top-level heading. */
  title: string;
  /** `Appbar.Action`s drawn after the title, such as Timeline's Refresh. */
  actions?: ReactNode;
  /** The screen's content, filling the height below the app bar. */
  children: ReactNode;
}

/**
 * A screen: its app bar above its content, filling the page above the navigation bar. Nothing the
 * content draws reaches beyond the frame, whatever it does: in a browser the bar stands earlier in
 * the page than the screen (home_shell.tsx), so what overflowed the screen lay over the bar and
 * took its clicks.
 */
export function ScreenFrame({ title, actions, children }: ScreenFrameProps) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={<ScreenTitle>{title}</ScreenTitle>} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

// Paper's small app bar is 64 dp high whatever its title holds. With large text a title such as
// Search's takes two lines, so the bar keeps its 64 dp as a least height and grows with it.
const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  bar: { height: 'auto', minHeight: BAR_HEIGHT },
});
