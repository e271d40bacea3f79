// Paper's floating label of a text field, hidden from assistive technology. Paper draws the label
// twice, one over the other, to cross-fade between its resting and its focused colour, each as a
// text of its own before the input; TalkBack and a browser's screen reader found both, and then the
// input, which says its name itself (LabelledField names it with the label). metro.config.js and
// jest.config.js put this module in place of the label Paper's fields import, and give it Paper's
// own as `paper-input-label`.
// The bundler and jest resolve this name (metro.config.js, jest.config.js); ESLint cannot.
// eslint-disable-next-line import/no-unresolved
import PaperInputLabel from 'paper-input-label';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

export default function InputLabel(props: ComponentProps<typeof PaperInputLabel>) {
  return (
    <View aria-hidden pointerEvents="none" style={styles.label}>
      <PaperInputLabel {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Where Paper's own stands: over the whole field, drawn above the input.
  label: { ...StyleSheet.absoluteFill, zIndex: 3 },
});
