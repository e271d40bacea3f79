// The web preview's form column: the browser keeps a focused field in view by itself, so a plain
// ScrollView does, and neither the keyboard controller nor Reanimated enter the web bundle. The
// phone's keyboard-aware twin is keyboard_aware.native.tsx, with the same exports.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { FORM_SPACING } from './form_layout';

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
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="form-column"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: FORM_SPACING, gap: FORM_SPACING },
});
