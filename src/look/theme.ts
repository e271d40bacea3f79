// The app's one light theme: Paper's light theme with the colours of kivO's seed colour, from the
// table tools/theme_colors.ts writes. There is no dark theme; the app stays light in dark mode.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { useReducedMotion } from './motion';
import { THEME_COLORS } from './theme_colors';

export const kivoTheme: MD3Theme = { ...MD3LightTheme, colors: THEME_COLORS };

/**
 * The theme for a person who asked for less motion: Paper's transitions (the tab indicator, the
 * floating labels, the menu's fade) take no time. Its progress indicators go on moving, as
 * without motion they would say nothing.
 */
const STILL_THEME: MD3Theme = { ...kivoTheme, animation: { ...kivoTheme.animation, scale: 0 } };

/** The theme to provide: `kivoTheme`, without motion while the platform asks for less. */
export function useKivoTheme(): MD3Theme {
  return useReducedMotion() ? STILL_THEME : kivoTheme;
}
