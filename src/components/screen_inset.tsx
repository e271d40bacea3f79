// The screens' one left edge: every field, error row, answer and status line starts 16 dp in,
// where the app bar's title starts. Only the progress bars run across the whole screen.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** Material's side margin on a compact screen, which the app bar's title keeps too. */
export const SCREEN_INSET = 16;

interface InsetProps {
  children: ReactNode;
  /** Room below, in dp. */
  below?: number;
  style?: StyleProp<ViewStyle>;
}

/** What stands between the screen's edges at the screen's inset, such as a field or error row. */
export function Inset({ children, below = 0, style }: InsetProps) {
  return (
    <View style={[styles.inset, below > 0 && { paddingBottom: below }, style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: SCREEN_INSET },
});
