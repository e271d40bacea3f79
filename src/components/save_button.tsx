// The filled Save button of the Quick add and Settings screens.
import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { LABELS } from '../messages';

interface SaveButtonProps {
  /** A save is under way: the button is disabled and shows a spinner in place of its word. */
  busy: boolean;
  /** Called on a press while not busy. */
  onPress: () => void;
  /** The button's own test id; its spinner, while busy, is `${testID}-progress`. */
  testID: string;
}

/** "Save" while idle; while busy, disabled with a small spinner in place of its label. */
export function SaveButton({ busy, onPress, testID }: SaveButtonProps) {
  // Paper's prop is typed as never empty; it is empty until the button is drawn.
  const touchable = useRef<View>(null) as RefObject<View>;
  // Paper's Button passes no busy state on to the element that is the button; in the browser
  // the attribute goes onto that element directly.
  // A browser moves the focus off a button that becomes disabled, to the page: a save pressed
  // from the keyboard gets it back once done, so that the next Tab goes on from Save.
  const pressedWithFocus = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = touchable.current as unknown as HTMLElement | null;
    element?.setAttribute('aria-busy', String(busy));
    if (busy || !pressedWithFocus.current) return;
    pressedWithFocus.current = false;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost) element?.focus();
  }, [busy]);
  function press() {
    if (Platform.OS === 'web') {
      pressedWithFocus.current = document.activeElement === (touchable.current as unknown);
    }
    onPress();
  }

  // Named "Save" also while the spinner stands in for the word; the spinner itself is hidden,
  // as the button says that it is busy.
  return (
    <Button
      mode="contained"
      disabled={busy}
      onPress={press}
      accessibilityLabel={LABELS.saveButton}
      touchableRef={touchable}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" aria-hidden testID={`${testID}-progress`} />
      ) : (
        LABELS.saveButton
      )}
    </Button>
  );
}
