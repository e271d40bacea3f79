// The filled Save button of the Quick add and Settings screens.
import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

interface SaveButtonProps {
  busy: boolean;
  onPress: () => void;
  testID: string;
}

/** "Save" while idle; while busy, disabled with a small spinner in place of its label. */
export function SaveButton({ busy, onPress, testID }: SaveButtonProps) {
  // Paper's prop is typed as never empty; it is empty until the button is drawn.
  const touchable = useRef<View>(null) as RefObject<View>;
  // Paper's Button passes no busy state on to the element that is the button; in the browser
  // the attribute goes onto that element directly.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = touchable.current as unknown as Element | null;
    element?.setAttribute('aria-busy', String(busy));
  }, [busy]);

  // Named "Save" also while the spinner stands in for the word; the spinner itself is hidden,
  // as the button says that it is busy.
  return (
    <Button
      mode="contained"
      disabled={busy}
      onPress={onPress}
      accessibilityLabel="Save"
      touchableRef={touchable}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" aria-hidden testID={`${testID}-progress`} /> : 'Save'}
    </Button>
  );
}
