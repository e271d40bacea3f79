// An edge that forced colours keep (Windows' contrast themes in a browser). They paint every
// background in the page's one background colour, so a shape that only a fill drew (a text field,
// the filled Save button) is gone; borders and outlines they keep, drawn in a system colour, also
// a transparent one. A transparent outline draws nothing otherwise and takes no room. Not for an
// element that takes the focus, whose outline is its focus ring. Android has no such mode.
import { Platform, type ViewStyle } from 'react-native';

export const FORCED_COLOURS_EDGE: ViewStyle =
  Platform.OS === 'web'
    ? { outlineWidth: 1, outlineStyle: 'solid', outlineColor: 'transparent' }
    : {};
