// The app's icons: Material's font with a glyph map of only the names drawn, instead of the
// whole Material map and the community set's in the bundle (bench/README.md). Paper's own icons
// (close, chevron-left, ...) name the community set; each gets its Material counterpart.
import { useEffect, useSyncExternalStore } from 'react';
import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { GLYPHS, ICON_FONT_FAMILY } from './icon_font';
import { iconFontThere, loadFontFile } from './icon_font_loading';

type IconName = keyof typeof GLYPHS;

/** The community names Paper's components ask for, as Material's names. */
export const FROM_COMMUNITY: Record<string, IconName> = {
  alert: 'warning',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  eye: 'visibility',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

/** Material's name for `name`, ours or Paper's; undefined for a name with no glyph here. */
export function iconName(name: string): IconName | undefined {
  if (Object.hasOwn(GLYPHS, name)) return name as IconName;
  return Object.hasOwn(FROM_COMMUNITY, name) ? FROM_COMMUNITY[name] : undefined;
}

let fontLoaded = iconFontThere();
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads Material's font once, shown with `font-display: swap`; icons drawn before it arrives
 * draw their glyph then. A failed load may be tried again by the next icon.
 */
export function loadIconFont(): Promise<void> {
  loading ??= loadFontFile().then(
    () => {
      fontLoaded = true;
      for (const listener of listeners) listener();
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/**
 * A page rendered ahead of time is the web build's, which declares the font: it is drawn with
 * the glyphs, and hydrated with them (tools/prerender.ts).
 */
const pageDeclaresFont = () => true;

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Whether the font is there, or declared by the page. Where it is not, it is asked for after the
 * first frame, so that the whole font does not hold back the page's first drawing.
 */
function useIconFont(): boolean {
  const loaded = useSyncExternalStore(subscribe, () => fontLoaded, pageDeclaresFont);
  useEffect(() => {
    if (loaded) return;
    const frame = requestAnimationFrame(() => setTimeout(() => void loadIconFont()));
    return () => cancelAnimationFrame(frame);
  }, [loaded]);
  return loaded;
}

type GlyphProps = TextProps & { name: string; size?: number; color?: ColorValue };

/**
 * A glyph by Material or community name. metro.config.js also gives this to Paper wherever it
 * asks for the community set itself, on every platform. An unknown name draws "?". Until the
 * font is loaded the icon keeps its place, empty.
 */
export default function CommunityIcon({ name, size = 12, color, style, ...props }: GlyphProps) {
  const loaded = useIconFont();
  const known = iconName(name);
  const glyph = known === undefined ? '?' : String.fromCodePoint(GLYPHS[known]);
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: ICON_FONT_FAMILY }, styles.plain]}
    >
      {loaded ? glyph : ''}
    </Text>
  );
}

const styles = StyleSheet.create({ plain: { fontWeight: 'normal', fontStyle: 'normal' } });

type Settings = NonNullable<ProviderProps['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/** Paper's icon renderer. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <CommunityIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      // As Paper draws its own icons: mirrored in a right-to-left layout, never selectable.
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      selectable={false}
    />
  );
}
