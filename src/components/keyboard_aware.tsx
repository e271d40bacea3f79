// The web preview's form column: the browser keeps a focused field in view by itself, so a plain
// ScrollView does, and neither the keyboard controller nor Reanimated enter the web bundle. The
// phone's keyboard-aware twin is keyboard_aware.native.tsx, with the same exports.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { formStyles } from './form_layout';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

interface FormColumnProps {
  children: ReactNode;
  /** Used on the phone only: how much of the form below the focused field stays in view. */
  keepInView: number;
}

/** The scrolling column of a form's fields and its Save button. */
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
