// Loading the icon font on the phone: expo-font registers Material's font file with React
// Native under the family the icons draw in. The web preview's twin is icon_font_loading.web.ts.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import * as Font from 'expo-font';

import { ICON_FONT_FAMILY } from './icon_font';

/** Whether the font is there already, as after a reload of the JavaScript. */
export function iconFontThere(): boolean {
  return Font.isLoaded(ICON_FONT_FAMILY);
}

export function loadFontFile(): Promise<void> {
  return Font.loadAsync({ [ICON_FONT_FAMILY]: { uri: font, display: Font.FontDisplay.SWAP } });
}
