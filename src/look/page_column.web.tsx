// The web preview in a window wider than a phone: the app stays a centred column of phone width,
// so its fields, Save button and navigation bar keep a phone's proportions, with the theme's
// background on either side.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** About a large phone's width in CSS pixels. */
const COLUMN_WIDTH = 480;

export function PageColumn({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  // Edges only where there is something beside the column.
  const edges = width > COLUMN_WIDTH && {
    borderColor: colors.outlineVariant,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  };
  return (
    <View style={[styles.window, { backgroundColor: colors.background }]}>
      <View style={[styles.column, edges]} testID="page-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH },
});
