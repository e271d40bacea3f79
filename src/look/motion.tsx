// Whether the person asked for less motion: "Remove animations" on Android, prefers-reduced-motion
// in a browser (react-native-web answers the same question from that media query); and Paper's
// theme without motion then.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';

/** True while the platform asks for reduced motion; false until it has said. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
      if (current) setReduced(enabled);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      current = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/**
 * Inside Paper's provider: its theme, without motion while the platform asks for less. Paper's
 * transitions (the tab indicator, the floating labels, the menu's fade) then take no time; its
 * progress indicators go on moving, as without motion they would say nothing. Paper's provider
 * sets its theme's animation scale itself, and asks about reduced motion only when it is given
 * no theme of its own, so the scale is set again here.
 */
export function MotionTheme({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const shown = useMemo(
    () => (reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [reduced, theme],
  );
  return <ThemeProvider theme={shown}>{children}</ThemeProvider>;
}
