// A polite live region that is always there, so that what appears in it is said: Android
// announces no region that mounts together with its text, and React Native maps aria-live to a
// live region on a View only, not on a Text. A View that forms no stacking context has its
// children moved up into its parent by Fabric, out of the region: collapsable={false} keeps them
// inside. While empty it is out of the column's flow and takes no room. In a form (below Save) it
// comes into view as it fills.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useRevealWhenShown } from './form_layout';

interface LiveRegionProps {
  /** `alert` for a failure, `status` for how an action went. */
  role: 'alert' | 'status';
  /** What the region says now; `null` while it is empty. */
  children: ReactNode | null;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

export function LiveRegion({ role, children, style, testID }: LiveRegionProps) {
  const empty = children === null;
  const revealed = useRevealWhenShown(!empty);
  return (
    <View
      ref={revealed}
      role={role}
      aria-live="polite"
      collapsable={false}
      style={[styles.region, empty && styles.empty, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * A status that is said and not seen: the region is a box of one point, clipped, its text drawn
 * in no colour, where a screen reader still finds it (a view hidden, or off the screen or of no
 * size, TalkBack would leave out). `null` while there is nothing to say.
 */
export function SpokenStatus({ text, testID }: { text: string | null; testID: string }) {
  return (
    <LiveRegion role="status" style={styles.point} testID={testID}>
      {text === null ? null : <Text style={styles.unseen}>{text}</Text>}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  // In a short screen a region gives up height first (the error row scrolls inside itself).
  region: { flexShrink: 1 },
  empty: { position: 'absolute' },
  point: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  unseen: { color: 'transparent' },
});
