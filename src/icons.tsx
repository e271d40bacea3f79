// The app's icons: Material's font with a glyph map of only the names drawn, instead of the
// whole Material map (55 KB) and the community set's (217 KB) in the bundle. Paper's own icons
// (close, chevron-left, ...) name the community set; each gets its Material counterpart.
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';
import type { ComponentProps } from 'react';
import type { ProviderProps } from 'react-native-paper';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/** Code points in Material's font, for the names we and Paper draw. */
const GLYPHS = {
  'add-comment': 57958,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'arrow-drop-up': 58823,
  'arrow-upward': 58840,
  cancel: 58825,
  check: 58826,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'chevron-left': 58827,
  'chevron-right': 58828,
  close: 58829,
  'expand-less': 58830,
  'expand-more': 58831,
  'first-page': 58844,
  'highlight-off': 59528,
  'indeterminate-check-box': 59657,
  'last-page': 58845,
  menu: 58834,
  refresh: 58837,
  remove: 57691,
  search: 59574,
  settings: 59576,
  timeline: 59682,
  visibility: 59636,
  warning: 57346,
} as const;

export type IconName = keyof typeof GLYPHS;

/** The community names Paper's components ask for, as Material's names. */
const FROM_COMMUNITY: Record<string, IconName> = {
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

// expo-font takes a font resource ({ uri, display }) where the type says only the asset's id;
// `swap` shows the page's text at once instead of waiting for the font.
const FONT = { uri: font, display: FontDisplay.SWAP } as unknown as number;

export const MaterialGlyphs = createIconSet(GLYPHS, 'material', FONT);

type GlyphProps = Omit<ComponentProps<typeof MaterialGlyphs>, 'name'> & { name: string };

/**
 * A glyph by Material or community name; the web build also gives this to Paper wherever it
 * asks for the community set itself. An unknown name draws the font's missing-glyph mark.
 */
export default function CommunityIcon({ name, ...props }: GlyphProps) {
  return <MaterialGlyphs name={iconName(name) ?? (name as IconName)} {...props} />;
}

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
