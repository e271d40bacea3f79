// Whether the person asked for less motion: "Remove animations" on Android, prefers-reduced-motion
// in a browser (react-native-web answers the same question from that media query).
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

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
