// A polite live region that is always there, so that what appears in it is said: Android
// announces no region that mounts together with its text, and React Native maps aria-live to a
// live region on a View only, not on a Text. A View that forms no stacking context has its
// children moved up into its parent by Fabric, out of the region: collapsable={false} keeps them
// inside. While empty it is out of the column's flow and takes no room.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface LiveRegionProps {
  /** `alert` for a failure, `status` for how an action went. */
  role: 'alert' | 'status';
  /** What the region says now; `null` while it is empty. */
  children: ReactNode | null;
  testID: string;
}

export function LiveRegion({ role, children, testID }: LiveRegionProps) {
  const empty = children === null;
  return (
    <View
      role={role}
      aria-live="polite"
      collapsable={false}
      style={empty && styles.empty}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { position: 'absolute' },
});
