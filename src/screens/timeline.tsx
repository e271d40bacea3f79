import { useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';

import type { ApiError } from '../errors';
import { AnswerText } from '../components/answer_text';
import { ErrorBar } from '../components/error_bar';
import { ScreenTitle } from '../components/screen_title';
import { useFirstLoad } from '../hooks/first_load';
import { useScreenAlive } from '../hooks/screen_alive';
import { serverAction } from '../actions/server_action';
import { toApiError } from '../errors';

/** Tab 1: the server's timeline as it came, loaded on every showing and on demand. */
export function TimelineScreen({ onOpenSettings }: { onOpenSettings: () => void }) {
  // True from the first drawing: the load that creation starts is already under way.
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<ApiError | null>(null);
  const [_text, setText] = useState<string | null>(null);
  // Pulls whose own load has not ended; the pull indicator waits for every one of them.
  const [pullsWaiting, setPullsWaiting] = useState(0);
  const alive = useScreenAlive();

  // Refuses nothing while loading: overlapping loads apply their outcomes as they complete.
  // Never rejects, so a pull can wait for it.
  async function _load(): Promise<void> {
    setLoading(true);
    setError(null);
    try {
      const text = await serverAction((api) => api.timeline());
      if (!alive.current) return;
      setLoading(false);
      setText(text);
    } catch (error) {
      if (!alive.current) return;
      setLoading(false);
      setError(toApiError(error));
    }
  }

  useFirstLoad(() => void _load());

  function _pull() {
    setPullsWaiting((count) => count + 1);
    void _load().finally(() => {
      if (alive.current) setPullsWaiting((count) => count - 1);
    });
  }

  function _openSettings() {
    onOpenSettings();
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={<ScreenTitle>Timeline</ScreenTitle>} />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={() => void _load()}
          testID="timeline-refresh"
        />
      </Appbar.Header>
      {/* The progress bar and the error row are the list's first items and scroll with it. */}
      <AnswerText
        text={_text ?? ''}
        pieceTestID="timeline-text"
        testID="timeline-list"
        refreshControl={<RefreshControl refreshing={pullsWaiting > 0} onRefresh={_pull} />}
        header={
          <>
            {_loading && (
              <ProgressBar
                indeterminate
                aria-label="Loading"
                aria-busy
                testID="timeline-progress"
              />
            )}
            <ErrorBar error={_error} onOpenSettings={_openSettings} />
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
