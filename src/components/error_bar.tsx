import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LABELS } from '../messages';
import { LiveRegion } from './live_region';
import type { ApiError } from '../server_access/errors';

/**
 * The one way a failure is shown: its message, whole, and a way to the Settings tab, in a live
 * region. The screen keeps it mounted and passes `null` while there is no failure, so that the
 * region is there before its first message.
 */
export function ErrorBar({
  error,
  onOpenSettings,
}: {
  error: ApiError | null;
  onOpenSettings: () => void;
}) {
  return (
    <LiveRegion role="alert" testID="error-region">
      {error === null ? null : (
        <View style={styles.row} testID="error-bar">
          <Text style={styles.message} testID="error-bar-message">
            {error.message}
          </Text>
          <Button mode="text" onPress={onOpenSettings} testID="error-bar-settings">
            {LABELS.settingsButton}
          </Button>
        </View>
      )}
    </LiveRegion>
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
