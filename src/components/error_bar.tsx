import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiError } from '../api';

/** The one way a failure is shown: its message, whole, and a way to the Settings tab. */
export function ErrorBar({
  error,
  onOpenSettings,
}: {
  error: ApiError;
  onOpenSettings: () => void;
}) {
  return (
    <View style={styles.row} testID="error-bar">
      {/* Said when it appears: an alert on the web, a polite live region on Android. */}
      <Text style={styles.message} role="alert" aria-live="polite" testID="error-bar-message">
        {error.message}
      </Text>
      <Button mode="text" onPress={onOpenSettings} testID="error-bar-settings">
        Settings
      </Button>
    </View>
  );
}

// The message takes the width the button leaves, however long its longest word: a web flex item
// is otherwise never narrower than that word, and pushes the button off the screen. In that width
// a word that fits no line by itself is broken (Android's text layout, and the web's Text with
// its overflow-wrap: break-word). The button keeps its size: no flex item shrinks by default.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, flexShrink: 1, minWidth: 0 },
});
