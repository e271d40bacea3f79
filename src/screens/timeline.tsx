import { useState } from 'react';
import { RefreshControl } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AnswerText } from '../components/answer/answer_text';
import { RequestStatus } from '../components/request_status';
import { ScreenFrame } from '../components/screen_frame';
import { iconTouchTarget } from '../components/touch_target';
import { useFirstLoad } from '../hooks/first_load';
import { useScreenAlive } from '../hooks/screen_alive';
import { useServerRequest } from '../hooks/server_request';
import { LABELS } from '../messages';

/** The server's timeline as it came, loaded on every showing and on demand. */
export function TimelineScreen({ onOpenSettings }: { onOpenSettings: () => void }) {
  // Busy from the first drawing: the load that creation starts is already under way. Refuses
  // nothing while loading: overlapping loads apply their outcomes as they complete.
  const { busy: _loading, error: _error, run } = useServerRequest({ busyAtFirst: true });
  const [_text, setText] = useState<string | null>(null);
  // Pulls whose own load has not ended; the pull indicator waits for every one of them.
  const [_pullsWaiting, setPullsWaiting] = useState(0);
  const alive = useScreenAlive();

  // Never rejects, so a pull can wait for it.
  function _load(): Promise<void> {
    return run((api) => api.timeline(), { answered: setText });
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
    <ScreenFrame
      title={LABELS.timelineTitle}
      actions={
        <Appbar.Action
          icon="refresh"
          accessibilityLabel={LABELS.refreshButton}
          onPress={() => void _load()}
          {...iconTouchTarget()}
          testID="timeline-refresh"
        />
      }
    >
      {/* The progress bar and the error row are the list's first items and scroll with it. */}
      <AnswerText
        text={_text ?? ''}
        label={LABELS.timelineTitle}
        pieceTestID="timeline-text"
        testID="timeline-list"
        refreshControl={<RefreshControl refreshing={_pullsWaiting > 0} onRefresh={_pull} />}
        header={
          <RequestStatus
            busy={_loading}
            error={_error}
            onOpenSettings={_openSettings}
            progressTestID="timeline-progress"
          />
        }
      />
    </ScreenFrame>
  );
}
