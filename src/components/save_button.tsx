// The filled Save button of the Quick add and Settings screens.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

import { useSaveLaidOut } from './form_layout';
import { useTouchTarget } from './touch_target';
import { FORCED_COLOURS_EDGE } from '../look/forced_colours';
import { LABELS } from '../messages';

interface SaveButtonProps {
  /** A save is under way: the button is disabled and shows a spinner in place of its word. */
  busy: boolean;
  /** Called on a press while not busy. */
  onPress: () => void;
  /**
   * The button's own test id; its spinner, while busy, is `${testID}-progress`, in the frame
   * `${testID}-frame` that holds both.
   */
  testID: string;
}

/** "Save" while idle; while busy, disabled with a small spinner in place of its label. */
export function SaveButton({ busy, onPress, testID }: SaveButtonProps) {
  // Paper's prop is typed as never empty; it is empty until the button is drawn.
  const touchable = useRef<View>(null) as RefObject<View>;
  // In a browser, two things on the element that is the button, which Paper's Button does not
  // reach: the busy state, and the focus. A browser takes the focus off a button as it gets the
  // `disabled` attribute, to the page, so that the next Tab would start again from the top. While
  // busy the button goes without the attribute, and a button pressed with the focus gets it back
  // before the frame is drawn; it still says that it is disabled (aria-disabled), is out of the
  // Tab order and ignores presses, as react-native-web's disabled press handling does.
  const pressedWithFocus = useRef(false);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = touchable.current as unknown as HTMLElement | null;
    element?.setAttribute('aria-busy', String(busy));
    if (!busy) return;
    element?.removeAttribute('disabled');
    if (pressedWithFocus.current) element?.focus();
    pressedWithFocus.current = false;
  }, [busy]);
  function press() {
    if (Platform.OS === 'web') {
      pressedWithFocus.current = document.activeElement === (touchable.current as unknown);
    }
    onPress();
  }

  // Its height, as its word makes it at the font scale, for its touch target and for the form,
  // which keeps it above the keyboard.
  const target = useTouchTarget();
  const saveLaidOut = useSaveLaidOut();
  const onLayout = (event: LayoutChangeEvent) => {
    target.onLayout(event);
    saveLaidOut(event.nativeEvent.layout.height);
  };
  // Paper's filled button is rounded by five times the theme's roundness.
  const { roundness } = useTheme();

  // Named "Save" also while busy. The word stays in its line, unseen, so that the button keeps its
  // height: a spinner drawn inside the label's line sits on its baseline and makes the line, and
  // the button, taller, moving the rows below. The spinner lies over the button instead, hidden
  // from assistive technology, as the button says it is busy. The frame keeps the button's shape
  // under forced colours, which take its fill.
  return (
    <View style={[FORCED_COLOURS_EDGE, { borderRadius: 5 * roundness }]} testID={`${testID}-frame`}>
      <Button
        mode="contained"
        disabled={busy}
        onPress={press}
        onLayout={onLayout}
        hitSlop={target.hitSlop}
        accessibilityLabel={LABELS.saveButton}
        labelStyle={busy && styles.unseen}
        touchableRef={touchable}
        testID={testID}
      >
        {LABELS.saveButton}
      </Button>
      {busy && (
        <View style={styles.over} pointerEvents="none" aria-hidden>
          <ActivityIndicator size="small" testID={`${testID}-progress`} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { color: 'transparent' },
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
