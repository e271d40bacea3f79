// The Add tab: a note of a title, one of five categories and a body, sent to the server on Save.
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { CategoryField } from '../components/category_field';
import { ErrorBar } from '../components/error_bar';
import { fieldLine } from '../components/form_layout';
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
/** The Body's own room around its lines: below the floating label, and under the last line. */
const BODY_PADDING = 36;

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
  // Five lines of the Body's text high at the font scale; with the caret on its first line, its
  // other lines stay above the keyboard, and Save below them.
  const bodyLine = fieldLine(BODY_LINE_HEIGHT, useWindowDimensions().fontScale);
  const bodyStyle = { height: BODY_LINES * bodyLine + BODY_PADDING, lineHeight: BODY_LINE_HEIGHT };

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
      <FormColumn belowCaret={(BODY_LINES - 1) * bodyLine}>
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
          style={bodyStyle}
          testID="body-field"
        />
        <SaveButton busy={_busy} onPress={_save} testID="save-button" />
        <StatusLine status={_status} />
        <ErrorBar error={_error} onOpenSettings={_openSettings} />
      </FormColumn>
    </ScreenFrame>
  );
}
