import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, TextInput } from 'react-native-paper';

import type { ApiError } from '../errors';
import { trimInput } from '../text';
import { AnswerText } from '../components/answer_text';
import { ErrorBar } from '../components/error_bar';
import { ScreenTitle } from '../components/screen_title';
import { useScreenAlive } from '../hooks/screen_alive';
import { serverAction } from '../actions/server_action';
import { toApiError } from '../errors';

/** Tab 0: sends a query to the memory and shows the answer as it came. */
export function SearchScreen({ onOpenSettings }: { onOpenSettings: () => void }) {
  const [_query, setQuery] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<ApiError | null>(null);
  const [_result, setResult] = useState<string | null>(null);
  const alive = useScreenAlive();

  // Refuses nothing while busy: overlapping runs apply their outcomes as they complete.
  async function _run() {
    const query = trimInput(_query);
    if (query === '') return;
    setBusy(true);
    setError(null);
    setResult(null);
    try {
      const text = await serverAction((api) => api.search(query));
      if (!alive.current) return;
      setBusy(false);
      setResult(text);
    } catch (error) {
      if (!alive.current) return;
      setBusy(false);
      setError(toApiError(error));
    }
  }

  function _openSettings() {
    onOpenSettings();
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={<ScreenTitle>Do we already know this?</ScreenTitle>} />
      </Appbar.Header>
      {/* Paper draws the label apart from the input, so the input is named again. */}
      <TextInput
        label="Search memory"
        accessibilityLabel="Search memory"
        value={_query}
        onChangeText={setQuery}
        onSubmitEditing={() => void _run()}
        right={
          <TextInput.Icon
            icon="search"
            accessibilityLabel="Search"
            onPress={() => void _run()}
            testID="search-button"
          />
        }
        testID="search-field"
      />
      {_busy && (
        <ProgressBar indeterminate aria-label="Loading" aria-busy testID="search-progress" />
      )}
      <ErrorBar error={_error} onOpenSettings={_openSettings} />
      {_result !== null && <AnswerText text={_result} pieceTestID="search-result" />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
