// Keyboard handling on the phone. The app draws edge to edge, so the window no longer shrinks for
// the keyboard (adjustResize does nothing there) and React Native adds no room for it: the
// keyboard controller reports the keyboard's height, and the form's column scrolls itself so that
// the focused field, and what the screen asks to keep below it, stay above the keyboard.
// The web preview has a plain column instead (keyboard_aware.tsx), without Reanimated.
import type { ReactNode } from 'react';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { type FormColumnProps, formStyles } from './form_layout';

/** Around the whole app: the keyboard's events for every keyboard-aware view below it. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** The scrolling column of a form's fields and its Save button. */
export function FormColumn({ children, keepInView }: FormColumnProps) {
  // A tap on Save while the keyboard is up saves at once instead of only closing it.
  return (
    <KeyboardAwareScrollView
      bottomOffset={keepInView}
      contentContainerStyle={formStyles.column}
      keyboardShouldPersistTaps="handled"
      testID="form-column"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
