// Loading the icon font in a browser, with the browser's own FontFace API rather than expo-font,
// which would bring Expo's module and asset runtime into the page for it. The web build's page
// declares the font itself, which also has the browser fetch it beside the bundle
// (tools/web_build.ts); elsewhere (the development server) it is added from the address Expo's
// bundler gives the font file, a string in a browser.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import { ICON_FONT_FAMILY } from './icon_font';

/**
 * Whether the page declares the font. Icons then draw their glyphs from the first frame on,
 * unseen for as long as the font may still take (its `font-display: block`), and the font is
 * read now, as the bundle starts, before anything is drawn. Never under Node, where the web
 * build draws the page ahead of time.
 */
export function iconFontThere(): boolean {
  if (typeof document === 'undefined') return false;
  let declared = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') === ICON_FONT_FAMILY) declared = true;
  });
  // A font that fails shows its fallback once the block period is over; nothing waits for it.
  if (declared) document.fonts.load(`1em ${ICON_FONT_FAMILY}`).catch(() => {});
  return declared;
}

export async function loadFontFile(): Promise<void> {
  const address = font as unknown as string;
  const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(address)})`, {
    display: 'swap',
  });
  // A set-like object, whose `add` TypeScript's DOM types leave out.
  (document.fonts as unknown as Set<FontFace>).add(face);
  await face.load();
}
