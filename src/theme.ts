// The app's one light theme: Material's tonal-spot scheme of the seed colour, laid onto Paper's
// light theme role by role. There is no dark theme; the app stays light in dark mode.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = 0xff0f6e63;

/** '#rrggbb' of an opaque ARGB colour. */
function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  const [red, green, blue] = channels(argb);
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

// Opaque, as Paper's own levels are: a translucent surface colour would move a Surface's
// shadow onto its children on Android.
function over(base: number, tint: number, alpha: number): string {
  const below = channels(base);
  const above = channels(tint);
  const mixed = below.map((value, i) => Math.round(value + (above[i] - value) * alpha));
  return `rgb(${mixed.join(', ')})`;
}

// Paper's opacities: disabled surfaces and texts, the backdrop, the elevation tints.
const DISABLED_SURFACE = 0.12;
const DISABLED_CONTENT = 0.38;
const BACKDROP = 0.4;
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14];

export function themeFromSeed(seed: number): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((alpha) =>
    over(scheme.surface, scheme.primary, alpha),
  );
  return {
    ...MD3LightTheme,
    colors: {
      primary: hex(scheme.primary),
      primaryContainer: hex(scheme.primaryContainer),
      secondary: hex(scheme.secondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      tertiary: hex(scheme.tertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      surface: hex(scheme.surface),
      surfaceVariant: hex(scheme.surfaceVariant),
      surfaceDisabled: withAlpha(scheme.onSurface, DISABLED_SURFACE),
      background: hex(scheme.background),
      error: hex(scheme.error),
      errorContainer: hex(scheme.errorContainer),
      onPrimary: hex(scheme.onPrimary),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      onSecondary: hex(scheme.onSecondary),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      onTertiary: hex(scheme.onTertiary),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      onSurface: hex(scheme.onSurface),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      onSurfaceDisabled: withAlpha(scheme.onSurface, DISABLED_CONTENT),
      onError: hex(scheme.onError),
      onErrorContainer: hex(scheme.onErrorContainer),
      onBackground: hex(scheme.onBackground),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), BACKDROP),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
  };
}

export const kivoTheme = themeFromSeed(SEED_COLOR);
