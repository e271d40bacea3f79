// The web preview's form column: the browser keeps a focused field in view by itself, so a plain
// ScrollView does, and neither the keyboard controller nor Reanimated enter the web bundle. The
// phone's keyboard-aware twin is keyboard_aware.native.tsx, with the same exports.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { type FormColumnProps, formStyles } from './form_layout';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

/** The scrolling column of a form's fields and its Save button; `keepInView` is the phone's. */
export function FormColumn({ children }: FormColumnProps) {
  return (
    <ScrollView
      contentContainerStyle={formStyles.column}
      keyboardShouldPersistTaps="handled"
      testID="form-column"
    >
      {children}
    </ScrollView>
  );
}
