// The line below Save on the Quick add and Settings screens that says how the save went.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A polite live region that is always there, so that the line is said when it appears; while
 * empty it is out of the column's flow and takes no room. collapsable={false} keeps it a view of
 * its own on Android, where Fabric flattens a View that carries only accessibility props.
 */
export function StatusLine({ status }: { status: string | null }) {
  return (
    <View
      role="status"
      aria-live="polite"
      collapsable={false}
      style={status === null && styles.emptyRegion}
      testID="status-region"
    >
      {status !== null && <Text testID="status-line">{status}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyRegion: { position: 'absolute' },
});
