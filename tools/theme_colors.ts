// Writes src/look/theme_colors.ts, the app's colour table: Material's tonal-spot scheme of the seed
// colour, laid onto Paper's light theme role by role. The app ships the table, not the colour
// algorithm, which would add 160 KB to the web bundle and a scheme computed at every start.
//
//   npm run theme
//
// Run it after changing SEED_COLOR: src/look/theme.test.tsx checks that the table is what this writes
// and that the theme is the scheme's, role by role.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { MD3Theme } from 'react-native-paper';

export const SEED_COLOR = 0xff0f6e63;

export const THEME_COLORS_FILE = path.join(__dirname, '..', 'src', 'look', 'theme_colors.ts');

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

export function themeColors(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((alpha) =>
    over(scheme.surface, scheme.primary, alpha),
  );
  return {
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
  };
}

/** The table's source file for `seed`, formatted as the repository's Prettier formats it. */
export async function themeColorsSource(seed: number): Promise<string> {
  const source = `// Made by \`npm run theme\` (tools/theme_colors.ts) from the seed colour 0x${seed.toString(16)}; do not edit.
import type { MD3Theme } from 'react-native-paper';

export const THEME_COLORS: MD3Theme['colors'] = ${JSON.stringify(themeColors(seed))};
`;
  const options = await resolveConfig(THEME_COLORS_FILE);
  return format(source, { ...options, filepath: THEME_COLORS_FILE });
}

if (require.main === module) {
  themeColorsSource(SEED_COLOR)
    .then((source) => fs.writeFile(THEME_COLORS_FILE, source))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
