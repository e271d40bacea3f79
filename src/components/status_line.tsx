// The line below Save on the Quick add and Settings screens: how a save went, or that Settings
// could not read what is stored.
import { Text } from 'react-native-paper';

import { LiveRegion } from './live_region';

/** Kept mounted with `null` while there is nothing to say, so that each status is announced. */
export function StatusLine({ status }: { status: string | null }) {
  return (
    <LiveRegion role="status" testID="status-region">
      {status === null ? null : <Text testID="status-line">{status}</Text>}
    </LiveRegion>
  );
}
