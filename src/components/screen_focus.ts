// Where the focus goes when a screen is shown. A switch by the navigation bar leaves it on the
// chosen tab, as a tab list does. A switch from inside a screen (its error row's "Settings") takes
// away the control that had it, together with the screen: the new screen's title takes it, so
// that neither the browser's focus nor TalkBack's is dropped.
import { createContext } from 'react';
import { AccessibilityInfo, type HostInstance, Platform } from 'react-native';

/** True while the shown screen came from inside the one before it, false when by the bar. */
export const ShownFromScreen = createContext(false);

/**
 * Gives a view that was just shown the focus: the browser's, or on Android TalkBack's. React
 * Native sends Android's TYPE_VIEW_FOCUSED for it, after the view is mounted, and TalkBack moves
 * its accessibility focus there; the view must be accessible for that. Without a screen reader
 * Android sends nothing, and no keyboard comes up.
 */
export function moveFocusTo(view: HostInstance | null): void {
  if (view === null) return;
  // In a browser the view is a DOM element; the heading it is for takes the focus by script.
  if (Platform.OS === 'web') (view as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
