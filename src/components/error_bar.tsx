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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, flexShrink: 1 },
});
