// The Add tab: a note of a title, one of five categories and a body, sent to the server on Save.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CategoryField } from '../components/category_field';
import { ErrorBar } from '../components/error_bar';
import { SAVE_CLEARANCE } from '../components/form_layout';
import { FormColumn } from '../components/keyboard_aware';
import { LabelledField } from '../components/labelled_field';
import { SaveButton } from '../components/save_button';
import { ScreenFrame } from '../components/screen_frame';
import { StatusLine } from '../components/status_line';
import { useFieldText } from '../hooks/field_text';
import { useServerRequest } from '../hooks/server_request';
import { LABELS, MESSAGES } from '../messages';
import { type Category } from '../server_access/categories';
import { trimInput } from '../server_access/trim_input';

const BODY_LINES = 5;
const BODY_LINE_HEIGHT = 24;
// Five lines of text below the floating label, with the field's own padding.
const BODY_HEIGHT = BODY_LINES * BODY_LINE_HEIGHT + 36;
// With the caret on the Body's first line, its other lines and Save stay above the keyboard.
const BODY_KEEP_IN_VIEW = (BODY_LINES - 1) * BODY_LINE_HEIGHT + SAVE_CLEARANCE;

export function QuickAddScreen({ onOpenSettings }: { onOpenSettings: () => void }) {
  // The refs outlive the screen: a save whose settings load after the screen is gone still
  // sends what the fields held when it was discarded.
  const [_title, setTitle, latestTitle] = useFieldText<string>('');
  const [_body, setBody, latestBody] = useFieldText<string>('');
  const [_category, setCategory, latestCategory] = useFieldText<Category>('fact');
  const [_status, setStatus] = useState<string | null>(null);
  // A save pressed while one is under way does nothing, also for two presses that come before
  // the redraw that disables the button.
  const { busy: _busy, error: _error, run } = useServerRequest({ overlap: 'refused' });

  async function _save() {
    if (trimInput(latestTitle.current) === '') return;
    let sent = { title: '', body: '' };
    await run(
      (api) => {
        sent = { title: latestTitle.current, body: latestBody.current };
        return api.addNote(trimInput(sent.title), sent.body, latestCategory.current);
      },
      {
        started: () => setStatus(null),
        answered: () => {
          setStatus(MESSAGES.saved);
          // Text typed while the note was on its way is a new note: it stays.
          if (latestTitle.current === sent.title) setTitle('');
          if (latestBody.current === sent.body) setBody('');
        },
      },
    );
  }

  const _openSettings = () => onOpenSettings();

  return (
    <ScreenFrame title={LABELS.quickAddTitle}>
      <FormColumn keepInView={BODY_KEEP_IN_VIEW}>
        <LabelledField
          label={LABELS.titleField}
          required
          value={_title}
          onChangeText={setTitle}
          testID="title-field"
        />
        <CategoryField value={_category} onChange={setCategory} />
        <LabelledField
          label={LABELS.bodyField}
          value={_body}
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { height: BODY_HEIGHT, lineHeight: BODY_LINE_HEIGHT },
});
