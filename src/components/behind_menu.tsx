// Everything behind an open menu, hidden from TalkBack while the menu is open. Paper's Menu keeps
// the screen reader inside itself only on iOS (accessibilityViewIsModal); on Android TalkBack
// would walk on from the menu into the screen and the navigation bar under it.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

const HideBehind = createContext<(hidden: boolean) => void>(() => {});

/**
 * Around the app's content, inside Paper's provider, so that the menus Paper draws in its portal
 * lie outside it. The browser ignores the Android prop; there the menu keeps the focus itself.
 */
export function BehindMenu({ children }: { children: ReactNode }) {
  const [hidden, setHidden] = useState(false);
  // Always a view of its own (collapsable={false}): Fabric would otherwise flatten it while
  // nothing is hidden and build it anew, with everything in it, as the menu opens.
  return (
    <HideBehind.Provider value={setHidden}>
      <View
        style={styles.content}
        collapsable={false}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        testID="behind-menu"
      >
        {children}
      </View>
    </HideBehind.Provider>
  );
}

/** Hides what lies behind the menu for as long as `open` is true and the caller is mounted. */
export function useHiddenBehindMenu(open: boolean): void {
  const hide = useContext(HideBehind);
  useEffect(() => {
    if (!open) return;
    hide(true);
    return () => hide(false);
  }, [hide, open]);
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
