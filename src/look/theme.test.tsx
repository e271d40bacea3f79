/*
 * Compares the theme that components receive under the app's providers with colours computed here
 * from the seed colour. The expected side is one scheme built from that seed; the actual side
 * comes from rendering a probe and reading its theme, so a provider that altered a colour would
 * fail too. Further tests hold the generated colour table to its generator, and the static web
 * files to the theme's colours.
 */
import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Appearance } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { kivoTheme } from './theme';
import { renderWithProviders } from '../../test/support/render_app';
import { SEED_COLOR, THEME_COLORS_FILE, themeColorsSource } from '../../tools/theme_colors';

/**
 * Light variant (false) at standard contrast (0).
 */
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

// Every opaque role of Paper's light theme, each named as the scheme names it.
const OPAQUE_ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

function rgb(argb: number): number[] {
  return [redFromArgb(argb), greenFromArgb(argb), blueFromArgb(argb)];
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${rgb(argb).join(', ')}, ${alpha})`;
}

/**
 * Picks out runs of digits, so "rgb(10, 20, 30)" gives three numbers, while a fractional alpha
 * such as 0.5 would add two more, 0 and 5. Text without digits gives an empty list.
 */
function channelsOf(css: string): number[] {
  return (css.match(/\d+/g) ?? []).map(Number);
}

/** The theme the app's provider hands to its components. */
function providedTheme(): MD3Theme {
  // Assigned while Probe renders, so it is set by the time the render call returns; the check
  // below turns a probe that never rendered into a clear error.
  let theme: MD3Theme | undefined;
  function Probe() {
    theme = useTheme();
    return null;
  }
  renderWithProviders(<Probe />);
  if (theme === undefined) throw new Error('the provider gave no theme');
  return theme;
}

// Compares the whole file as text, so a hand edit fails as surely as a new seed without a
// regenerated table.
test('the colour table is what npm run theme writes from the seed colour', async () => {
  expect(readFileSync(THEME_COLORS_FILE, 'utf8')).toBe(await themeColorsSource(SEED_COLOR));
});

// Guards the lists themselves: a role that Paper adds or drops fails here instead of going
// unchecked. Both sides are sorted because key order does not matter.
test("every colour role of Paper's theme is one of those checked here", () => {
  const checked = [
    ...OPAQUE_ROLES,
    'surfaceDisabled',
    'onSurfaceDisabled',
    'backdrop',
    'elevation',
  ];
  expect(Object.keys(providedTheme().colors).sort()).toEqual(checked.sort());
});

test.each(OPAQUE_ROLES)("%s is the tonal-spot scheme's colour for the seed", (role) => {
  // hexFromArgb writes lowercase digits, hence the lowercasing of the theme's value.
  expect(providedTheme().colors[role].toLowerCase()).toBe(hexFromArgb(scheme[role]));
});

// These are compared as exact strings, so the spacing and the alpha's spelling must match what
// rgba builds.
test('disabled colours and the backdrop are translucent over the scheme', () => {
  const { colors } = providedTheme();
  expect(colors.surfaceDisabled).toBe(rgba(scheme.onSurface, 0.12));
  expect(colors.onSurfaceDisabled).toBe(rgba(scheme.onSurface, 0.38));
  expect(colors.backdrop).toBe(rgba(scheme.neutralVariantPalette.tone(20), 0.4));
});

test('elevation level0 is transparent', () => {
  expect(providedTheme().colors.elevation.level0).toBe('transparent');
});

test.each([
  ['level1', 0.05],
  ['level2', 0.08],
  ['level3', 0.11],
  ['level4', 0.12],
  ['level5', 0.14],
] as const)('elevation %s is primary laid over surface at %s, opaque', (level, alpha) => {
  const shown = channelsOf(providedTheme().colors.elevation[level]);
  const surface = rgb(scheme.surface);
  const primary = rgb(scheme.primary);
  // Three channels and no fourth number: this is what proves the colour opaque.
  expect(shown).toHaveLength(3);
  shown.forEach((value, i) => {
    // Half a step allows for rounding to whole channels: surface 250 and primary 100 at 0.05 give
    // 242.5, so 242 and 243 both pass.
    expect(Math.abs(value - (surface[i] + (primary[i] - surface[i]) * alpha))).toBeLessThanOrEqual(
      0.5,
    );
  });
});

test('the app stays light when the platform is in dark mode', () => {
  // Taken before the platform is mocked as dark, to have something to compare with.
  const light = providedTheme();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  const underDark = providedTheme();
  expect(underDark.dark).toBe(false);
  expect(underDark.colors).toEqual(light.colors);
});

// The web page's own colours, written out in public/ and app.json before any script runs, are the
// theme's: a change of seed colour must not leave them behind.
describe("the web page's own colours", () => {
  const { colors } = kivoTheme;
  // Resolved from this file's folder, so the tests do not depend on the working directory.
  const root = path.resolve(__dirname, '..', '..');
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

  test('the page template paints the theme background before the app is drawn', () => {
    expect(read('public/index.html')).toContain(`background-color: ${colors.background};`);
  });

  test('the favicon and the browser theme colour come from the theme', () => {
    const favicon = read('public/favicon.svg');
    // The quotes make the match a whole attribute value, in the same letter case as the theme's.
    for (const colour of [colors.primary, colors.primaryContainer, colors.onPrimary]) {
      expect(favicon).toContain(`"${colour}"`);
    }
    const app = JSON.parse(read('app.json')) as { expo: { web: Record<string, string> } };
    expect(app.expo.web.themeColor).toBe(colors.primary);
    expect(app.expo.web.description).toMatch(/memory server/);
  });
});
