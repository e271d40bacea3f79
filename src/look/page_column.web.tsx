// The web preview in a window wider than a phone: the app stays a centred column of phone width,
// so its fields, Save button and navigation bar keep a phone's proportions, with the theme's
// background on either side.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** About a large phone's width in CSS pixels. */
const COLUMN_WIDTH = 480;

/**
 * The column's edges are a hairline outline, drawn just outside it: in a window no wider than
 * the column it lies outside the window, and an outline neither takes room nor lets the page
 * scroll, so the edges show only where there is something beside the column. Drawn without the
 * window's width, the column is the same in the page the web build draws ahead of time as in the
 * browser.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.window, { backgroundColor: colors.background }]}>
      <View style={[styles.column, { outlineColor: colors.outlineVariant }]} testID="page-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    outlineStyle: 'solid',
    outlineWidth: StyleSheet.hairlineWidth,
  },
});
