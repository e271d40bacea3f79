// The web preview's form column: the browser keeps a focused field in view by itself, so a plain
// ScrollView does, and neither the keyboard controller nor Reanimated enter the web bundle. The
// phone's keyboard-aware twin is keyboard_aware.native.tsx, with the same exports.
import { type ComponentRef, type ReactNode, useRef } from 'react';
import { type HostInstance, ScrollView } from 'react-native';

import {
  type FormColumnProps,
  FormLayoutProvider,
  formStyles,
  revealDistance,
  useFormLayout,
} from './form_layout';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

/** The scrolling column of a form's fields and its Save button; `belowCaret` is the phone's. */
export function FormColumn({ children }: FormColumnProps) {
  const column = useRef<ComponentRef<typeof ScrollView>>(null);
  // A line that appears below Save is scrolled into the column's view: in a small or zoomed
  // window it would stand below the navigation bar. At once, without motion: the page is drawn
  // already when the line's effect runs.
  const reveal = (line: HostInstance) => {
    const frame = column.current?.getScrollableNode() as HTMLElement | undefined;
    if (frame === undefined) return;
    const shown = (line as unknown as HTMLElement).getBoundingClientRect();
    const distance = revealDistance(shown, frame.getBoundingClientRect());
    if (distance !== 0) frame.scrollBy({ top: distance, behavior: 'instant' });
  };
  const { layout } = useFormLayout(0, reveal);
  return (
    <FormLayoutProvider value={layout}>
      <ScrollView
        ref={column}
        contentContainerStyle={formStyles.column}
        keyboardShouldPersistTaps="handled"
        testID="form-column"
      >
        {children}
      </ScrollView>
    </FormLayoutProvider>
  );
}
