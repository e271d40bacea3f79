import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { AnswerText } from '../components/answer/answer_text';
import { LabelledField } from '../components/labelled_field';
import { SpokenStatus } from '../components/live_region';
import { RequestStatus } from '../components/request_status';
import { ScreenFrame } from '../components/screen_frame';
import { Inset } from '../components/screen_inset';
import { iconTouchTarget } from '../components/touch_target';
import { useServerRequest } from '../hooks/server_request';
import { LABELS, MESSAGES } from '../messages';
import { trimInput } from '../server_access/trim_input';

// Between the field's underline and what comes below it: the progress bar, the error row, the
// answer.
const FIELD_GAP = 8;

/** Sends a query to the memory and shows the answer as it came. */
export function SearchScreen({ onOpenSettings }: { onOpenSettings: () => void }) {
  const [_query, setQuery] = useState('');
  const [_result, setResult] = useState<string | null>(null);
  // Refuses nothing while busy: overlapping runs apply their outcomes as they complete.
  const { busy: _busy, error: _error, run } = useServerRequest();

  async function _run() {
    const query = trimInput(_query);
    if (query === '') return;
    await run((api) => api.search(query), {
      started: () => setResult(null),
      answered: setResult,
    });
  }

  function _openSettings() {
    onOpenSettings();
  }

  return (
    <ScreenFrame title={LABELS.searchTitle}>
      <Inset below={FIELD_GAP}>
        <LabelledField
          label={LABELS.searchField}
          value={_query}
          onChangeText={setQuery}
          onSubmitEditing={() => void _run()}
          right={
            <TextInput.Icon
              icon="search"
              accessibilityLabel={LABELS.searchButton}
              onPress={() => void _run()}
              {...iconTouchTarget(0)}
              testID="search-button"
            />
          }
          testID="search-field"
        />
      </Inset>
      <RequestStatus
        busy={_busy}
        error={_error}
        onOpenSettings={_openSettings}
        progressTestID="search-progress"
      />
      {/* That an answer came is said; the answer itself is read where it stands, when asked. */}
      <SpokenStatus
        text={_result === null ? null : MESSAGES.answerArrived}
        testID="answer-status"
      />
      {_result !== null && (
        <AnswerText text={_result} label={LABELS.answer} pieceTestID="search-result" />
      )}
    </ScreenFrame>
  );
}
