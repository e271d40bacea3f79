// The filled Save button of the Quick add and Settings screens.
import { ActivityIndicator, Button } from 'react-native-paper';

interface SaveButtonProps {
  busy: boolean;
  onPress: () => void;
  testID: string;
}

/** "Save" while idle; while busy, disabled with a small spinner in place of its label. */
export function SaveButton({ busy, onPress, testID }: SaveButtonProps) {
  return (
    <Button mode="contained" disabled={busy} onPress={onPress} testID={testID}>
      {busy ? <ActivityIndicator size="small" testID={`${testID}-progress`} /> : 'Save'}
    </Button>
  );
}
