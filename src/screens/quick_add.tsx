// The Add tab: a note of a title, one of five categories and a body, sent to the server on Save.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import type { ApiError } from '../errors';
import { MESSAGES } from '../messages';
import { trimInput } from '../text';
import { ErrorBar } from '../components/error_bar';
import { useScreenAlive } from '../hooks/screen_alive';
import { CategoryField, type Category } from '../components/category_field';
import { serverAction } from '../actions/server_action';
import { toApiError } from '../errors';
import { SaveButton } from '../components/save_button';
import { StatusLine } from '../components/status_line';
import { ScreenTitle } from '../components/screen_title';
import { FormColumn } from '../components/keyboard_aware';
import { SAVE_CLEARANCE } from '../components/form_layout';

const REQUIRED = 'Required';
const BODY_LINES = 5;
const BODY_LINE_HEIGHT = 24;
// Five lines of text below the floating label, with the field's own padding.
const BODY_HEIGHT = BODY_LINES * BODY_LINE_HEIGHT + 36;
// With the caret on the Body's first line, its other lines and Save stay above the keyboard.
const BODY_KEEP_IN_VIEW = (BODY_LINES - 1) * BODY_LINE_HEIGHT + SAVE_CLEARANCE;

/** A field's text for drawing, and the same text in a ref for work that reads it later. */
function useFieldText<T extends string>(initial: T) {
  const [text, setText] = useState<T>(initial);
  const latest = useRef<T>(initial);
  const set = (next: T) => {
    latest.current = next;
    setText(next);
  };
  return [text, set, latest] as const;
}

export function QuickAddScreen({ onOpenSettings }: { onOpenSettings: () => void }) {
  const alive = useScreenAlive();
  // The refs outlive the screen: a save whose settings load after the screen is gone still
  // sends what the fields held when it was discarded.
  const [title, setTitle, latestTitle] = useFieldText<string>('');
  const [body, setBody, latestBody] = useFieldText<string>('');
  const [_category, setCategory, latestCategory] = useFieldText<Category>('fact');
  const [_busy, setBusy] = useState(false);
  const [_status, setStatus] = useState<string | null>(null);
  const [_error, setError] = useState<ApiError | null>(null);
  // Two presses can come before the redraw that disables the button.
  const saving = useRef(false);

  async function _save() {
    if (saving.current) return;
    if (trimInput(latestTitle.current) === '') return;
    saving.current = true;
    setBusy(true);
    setError(null);
    setStatus(null);

    let sent = { title: '', body: '' };
    try {
      await serverAction((api) => {
        sent = { title: latestTitle.current, body: latestBody.current };
        return api.addNote(trimInput(sent.title), sent.body, latestCategory.current);
      });
    } catch (error) {
      saving.current = false;
      if (!alive.current) return;
      setBusy(false);
      setError(toApiError(error));
      return;
    }

    saving.current = false;
    if (!alive.current) return;
    setBusy(false);
    setStatus(MESSAGES.saved);
    // Text typed while the note was on its way is a new note: it stays.
    if (latestTitle.current === sent.title) setTitle('');
    if (latestBody.current === sent.body) setBody('');
  }

  const _openSettings = () => onOpenSettings();

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={<ScreenTitle>Quick Add</ScreenTitle>} />
      </Appbar.Header>
      <FormColumn keepInView={BODY_KEEP_IN_VIEW}>
        {/* Paper draws each label apart from its input, so the inputs are named again. The
            star of "Title *" is said as "required": aria-required in a browser, and on Android,
            where React Native has no such prop, a hint that TalkBack speaks after the name. */}
        <TextInput
          label="Title *"
          accessibilityLabel="Title"
          aria-required
          accessibilityHint={REQUIRED}
          value={title}
          onChangeText={setTitle}
          testID="title-field"
        />
        <CategoryField value={_category} onChange={setCategory} />
        <TextInput
          label="Body"
          accessibilityLabel="Body"
          value={body}
          onChangeText={setBody}
          multiline
          numberOfLines={BODY_LINES}
          style={styles.body}
          testID="body-field"
        />
        <SaveButton busy={_busy} onPress={_save} testID="save-button" />
        <StatusLine status={_status} />
        <ErrorBar error={_error} onOpenSettings={_openSettings} />
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { height: BODY_HEIGHT, lineHeight: BODY_LINE_HEIGHT },
});
