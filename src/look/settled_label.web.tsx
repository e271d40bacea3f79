// Paper's flat text field as the web preview draws it: metro.config.js puts this in place of
// Paper's own wherever Paper's TextInput asks for it. Paper draws a field's label only once it
// has measured the label and the field, after the first frame; until then it draws the label
// unseen and too narrow. The web build draws the first screen into the page ahead of time,
// where nothing is measured, and React then takes that page over with its first drawing, which
// must be the same: so until Paper has measured, it is handed the label's measures as they
// will be, and draws the label from the first frame on. How the label rests does not depend on
// its width (which only moves it once it floats above the text), only on its height, its line.
import { StyleSheet, type TextStyle } from 'react-native';
import { MAXIMIZED_LABEL_FONT_SIZE } from 'react-native-paper/lib/module/components/TextInput/constants';
import TextInputFlat from 'react-native-paper/lib/module/components/TextInput/TextInputFlat';
import type { ChildTextInputProps } from 'react-native-paper/lib/typescript/components/TextInput/types';

/** Wider than any window: the label is cut by the field's own edge, as once measured. */
const UNMEASURED_FIELD_WIDTH = 10_000;

export default function SettledTextInputFlat(props: ChildTextInputProps) {
  const { parentState } = props;
  if (parentState.labelLayout.measured) return <TextInputFlat {...props} />;
  // As Paper sizes the label on the web, and as react-native-web measures it, in whole pixels.
  const { fontSize = MAXIMIZED_LABEL_FONT_SIZE, lineHeight } = (StyleSheet.flatten(props.style) ??
    {}) as TextStyle;
  const labelLayout = {
    measured: true,
    width: 0,
    height: Math.round(lineHeight ?? fontSize * 1.2),
  };
  return (
    <TextInputFlat
      {...props}
      parentState={{
        ...parentState,
        labelLayout,
        inputContainerLayout: { width: UNMEASURED_FIELD_WIDTH },
      }}
    />
  );
}
