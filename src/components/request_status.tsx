// How Search and Timeline show their request, drawn the same on both: while busy a progress bar
// across the screen, then the error row at the screen's inset. Search holds it still above its
// answer; Timeline's list scrolls it away with the timeline.
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { ErrorBar } from './error_bar';
import { Inset } from './screen_inset';
import { LABELS } from '../messages';
import type { ApiError } from '../server_access/errors';

interface RequestStatusProps {
  busy: boolean;
  error: ApiError | null;
  onOpenSettings: () => void;
  /** The progress bar's test id. */
  progressTestID: string;
}

export function RequestStatus({ busy, error, onOpenSettings, progressTestID }: RequestStatusProps) {
  return (
    <View style={styles.status}>
      {busy && (
        // In a box of its own height: in a browser Paper makes the bar as tall as what holds it.
        <View style={styles.bar}>
          <ProgressBar
            indeterminate
            aria-label={LABELS.loading}
            aria-busy
            testID={progressTestID}
          />
        </View>
      )}
      <Inset style={styles.shrinks}>
        <ErrorBar error={error} onOpenSettings={onOpenSettings} />
      </Inset>
    </View>
  );
}

const BAR_HEIGHT = 4;

const styles = StyleSheet.create({
  // Where the screen is short, the error row gives up height first (it scrolls inside itself).
  status: { flexShrink: 1 },
  shrinks: { flexShrink: 1 },
  bar: { height: BAR_HEIGHT, overflow: 'hidden' },
});
