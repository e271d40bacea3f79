import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiError } from '../errors';
import { LABELS } from '../messages';

/**
 * The one way a failure is shown: its message, whole, and a way to the Settings tab. The screen
 * keeps it mounted and passes `null` while there is no failure.
 */
export function ErrorBar({
  error,
  onOpenSettings,
}: {
  error: ApiError | null;
  onOpenSettings: () => void;
}) {
  // A polite live region that is always there, so that the row is said when it appears: Android
  // announces no region that mounts together with its text (React Native's Text has no live
  // region at all). A View with only accessibility props is flattened away by Fabric, hence
  // collapsable={false}. While empty it is out of the column's flow and takes no room.
  return (
    <View
      role="alert"
      aria-live="polite"
      collapsable={false}
      style={error === null && styles.emptyRegion}
      testID="error-region"
    >
      {error !== null && (
        <View style={styles.row} testID="error-bar">
          <Text style={styles.message} testID="error-bar-message">
            {error.message}
          </Text>
          <Button mode="text" onPress={onOpenSettings} testID="error-bar-settings">
            {LABELS.settingsButton}
          </Button>
        </View>
      )}
    </View>
  );
}

// The message takes the width the button leaves, however long its longest word: a web flex item
// is otherwise never narrower than that word, and pushes the button off the screen. In that width
// a word that fits no line by itself is broken (Android's text layout, and the web's Text with
// its overflow-wrap: break-word). The button keeps its size: no flex item shrinks by default.
const styles = StyleSheet.create({
  emptyRegion: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, flexShrink: 1, minWidth: 0 },
});
