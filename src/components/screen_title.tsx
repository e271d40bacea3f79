// The title in each screen's app bar, which is also the page's one top-level heading and where the
// focus goes when a screen is shown from inside another.
import { useContext, useRef } from 'react';
import { type HostInstance, I18nManager, Platform, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { moveFocusTo, ShownFromScreen } from './screen_focus';
import { useFirstLoad } from '../hooks/first_load';

// react-native-web writes role="heading" on its h1, which reads as level 2 without `aria-level`;
// React Native's types lack that prop. In a browser the heading takes the focus by script alone
// (tabIndex -1), outside the Tab order; on Android only an accessible view takes TalkBack's focus.
const HEADING =
  Platform.OS === 'web' ? ({ 'aria-level': 1, tabIndex: -1 } as object) : { accessible: true };

/**
 * For `Appbar.Content`'s title: drawn as Paper draws a plain title, in the small bar's type, but
 * whole: at a large text size it wraps rather than ending in an ellipsis.
 * React Native's own Text, whose ref is the view itself (Paper's Text hands out no view).
 */
export function ScreenTitle({ children }: { children: string }) {
  const { colors, fonts } = useTheme();
  const title = useRef<HostInstance | null>(null);
  const shownFromScreen = useContext(ShownFromScreen);
  useFirstLoad(() => {
    if (shownFromScreen) moveFocusTo(title.current);
  });
  const drawn = { color: colors.onSurface, ...fonts.titleLarge };
  return (
    <Text
      // A callback: the view's type differs between React Native's versions of Text's types.
      ref={(view: HostInstance | null) => {
        title.current = view;
      }}
      role="heading"
      {...HEADING}
      style={[styles.title, drawn]}
    >
      {children}
    </Text>
  );
}

// A title of two lines keeps a gap to the app bar's edges, as one line has in the 64 dp bar.
const TITLE_MARGIN = 8;

const styles = StyleSheet.create({
  title: {
    marginVertical: TITLE_MARGIN,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
