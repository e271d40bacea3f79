// Android's 48 dp touch targets for controls that are drawn smaller, as Material's own components
// keep theirs: the control's look and layout stay, and the area a touch lands in grows around it.
// React Native takes a touch outside a view's box only through its hitSlop, and only where no view
// above it clips (overflow hidden); the browser has no hitSlop, and a mouse needs none.
import { useState } from 'react';
import {
  type Insets,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Android's smallest touch target, either way, in dp. */
const TOUCH_TARGET = 48;

/** The slop on each side that makes a box `width` × `height` dp a touch target of 48 dp. */
function touchSlop(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((TOUCH_TARGET - width) / 2));
  const down = Math.max(0, Math.ceil((TOUCH_TARGET - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}

/**
 * For a control whose size comes from its text (a Paper Button, whose height follows the font
 * scale): its slop from its measured box. `onLayout` goes on the button, `hitSlop` to its
 * touchable (Paper's Button takes both).
 */
export function useTouchTarget(): {
  onLayout: (event: LayoutChangeEvent) => void;
  hitSlop: Insets;
} {
  const [size, setSize] = useState({ width: TOUCH_TARGET, height: TOUCH_TARGET });
  return {
    onLayout: ({ nativeEvent: { layout } }) => {
      if (layout.width !== size.width || layout.height !== size.height)
        setSize({ width: layout.width, height: layout.height });
    },
    hitSlop: touchSlop(size.width, size.height),
  };
}

/** Paper's icon button: its icon, its 8 dp padding either side, no margin inside a field. */
const ICON_BUTTON = 40;

/**
 * Props for a Paper icon button (`TextInput.Icon`, `Appbar.Action`) that make it a 48 dp target on
 * the phone. Paper gives its touchable a slop but clips it with the overflow of the round box
 * around it; the box lets it out, and the touchable, already clipping, is rounded as the box was,
 * so that the ripple keeps its circle. `margin`: the button's own where a style given to it
 * replaces Paper's (`TextInput.Icon` has none).
 */
export function iconTouchTarget(margin?: number): {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  hitSlop?: Insets;
} {
  if (Platform.OS === 'web') return {};
  return {
    style: { overflow: 'visible', ...(margin === undefined ? {} : { margin }) },
    contentStyle: { borderRadius: ICON_BUTTON / 2 },
    hitSlop: touchSlop(ICON_BUTTON, ICON_BUTTON),
  };
}
