// Keyboard handling on the phone. The app draws edge to edge, so the window no longer shrinks for
// the keyboard (adjustResize does nothing there) and React Native adds no room for it: the
// keyboard controller reports the keyboard's height, and the form's column scrolls itself so that
// the focused field, and what the screen asks to keep below it, stay above the keyboard.
// The web preview has a plain column instead (keyboard_aware.tsx), without Reanimated.
import { type ReactNode, useRef } from 'react';
import type { HostInstance, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
  KeyboardController,
  KeyboardProvider,
  useWindowDimensions,
} from 'react-native-keyboard-controller';

import {
  type FormColumnProps,
  FormLayoutProvider,
  formStyles,
  revealDistance,
  useFormLayout,
} from './form_layout';
import { useReducedMotion } from '../look/motion';

/** Around the whole app: the keyboard's events for every keyboard-aware view below it. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

/** A view's box in the window, as the keyboard controller measures the focused field. */
const inWindow = (view: { measureInWindow: Measure }) =>
  new Promise<{ top: number; height: number }>((resolve) =>
    view.measureInWindow((x, top, width, height) => resolve({ top, height })),
  );

/** The scrolling column of a form's fields and its Save button. */
export function FormColumn({ children, belowCaret = 0 }: FormColumnProps) {
  const column = useRef<KeyboardAwareScrollViewRef>(null);
  const offset = useRef(0);
  // The window's height as the keyboard controller has it, which its own scrolling reckons with.
  const { height: windowHeight } = useWindowDimensions();
  const reducedMotion = useReducedMotion();

  // A line that appears below Save is seen above the keyboard, or above the navigation bar while
  // the keyboard is down. A frame later: a scroll sent in the frame that mounts the line would run
  // before the line is there, against the column's old height.
  async function reveal(line: HostInstance) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const view = column.current;
    if (view === null) return;
    const [shown, frame] = await Promise.all([inWindow(line), inWindow(view)]);
    const keyboardTop = windowHeight - KeyboardController.state().height;
    const distance = revealDistance(
      { top: shown.top, bottom: shown.top + shown.height },
      { top: frame.top, bottom: Math.min(frame.top + frame.height, keyboardTop) },
    );
    if (distance !== 0) view.scrollTo({ y: offset.current + distance, animated: !reducedMotion });
  }

  const { layout, keepInView } = useFormLayout(belowCaret, (line) => void reveal(line));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  // A tap on Save while the keyboard is up saves at once instead of only closing it.
  return (
    <FormLayoutProvider value={layout}>
      <KeyboardAwareScrollView
        ref={column}
        bottomOffset={keepInView}
        onScroll={onScroll}
        contentContainerStyle={formStyles.column}
        keyboardShouldPersistTaps="handled"
        testID="form-column"
      >
        {children}
      </KeyboardAwareScrollView>
    </FormLayoutProvider>
  );
}
