// A text field whose accessible name is its visible label.
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FORCED_COLOURS_EDGE } from '../look/forced_colours';
import { LABELS } from '../messages';

type PaperFieldProps = ComponentProps<typeof TextInput>;

// In a browser Enter leaves the focus in a single-line field, so that Tab goes on from there;
// react-native-web blurs the field otherwise. It reads `blurOnSubmit` alone, which React Native
// has deprecated for `submitBehavior`: both are given. On the phone the field lets go, and the
// keyboard goes down.
const KEEP_FOCUS_ON_SUBMIT =
  Platform.OS === 'web' ? { blurOnSubmit: false, submitBehavior: 'submit' as const } : {};

interface LabelledFieldProps extends Omit<
  PaperFieldProps,
  'label' | 'accessibilityLabel' | 'aria-required' | 'accessibilityHint'
> {
  /** The field's name: drawn as its floating label and read by assistive technology. */
  label: string;
  /**
   * The field must not be left empty: the label is drawn with a star, which is said as
   * "required": `aria-required` in a browser, and on Android, where React Native has no such
   * prop, a hint that TalkBack speaks after the name.
   */
  required?: boolean;
  /** Goes onto the input itself, as Paper's `testID` does. */
  testID: string;
}

/**
 * Paper's text field, its input named with the label drawn above it (the drawn label is hidden
 * from assistive technology: src/look/input_label.tsx), and its edge kept under forced colours.
 * Submitting it does only what `onSubmitEditing` says, nothing without one.
 */
export function LabelledField({ label, required = false, ...field }: LabelledFieldProps) {
  // Paper draws the label apart from the input, so the input is named again.
  const requiredProps = required
    ? { 'aria-required': true, accessibilityHint: LABELS.required }
    : {};
  return (
    <TextInput
      label={required ? LABELS.requiredField(label) : label}
      accessibilityLabel={label}
      {...requiredProps}
      {...(field.multiline ? {} : KEEP_FOCUS_ON_SUBMIT)}
      {...field}
      style={[FORCED_COLOURS_EDGE, field.style]}
    />
  );
}
