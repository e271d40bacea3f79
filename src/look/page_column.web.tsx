// The web preview in a window wider than a phone: the app stays a centred column of phone width,
// so its fields, Save button and navigation bar keep a phone's proportions, with the theme's
// background on either side.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** About a large phone's width in CSS pixels. */
const COLUMN_WIDTH = 480;

/**
 * The column's edges are hairlines just outside it, so they show only where there is something
 * beside the column: in a window no wider than the column they lie outside the window. Drawn
 * without the window's width, the column is the same in the page the web build draws ahead of
 * time as in the browser.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const edge = [styles.edge, { backgroundColor: colors.outlineVariant }];
  return (
    <View style={[styles.window, { backgroundColor: colors.background }]}>
      <View style={styles.column} testID="page-column">
        {children}
        <View style={[edge, styles.left]} />
        <View style={[edge, styles.right]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH },
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
  },
  left: { left: -StyleSheet.hairlineWidth },
  right: { right: -StyleSheet.hairlineWidth },
});
