// The app's one light theme: Paper's light theme with the colours of kivO's seed colour, from the
// table tools/theme_colors.ts writes. There is no dark theme; the app stays light in dark mode.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLORS } from './theme_colors';

export const kivoTheme: MD3Theme = { ...MD3LightTheme, colors: THEME_COLORS };
