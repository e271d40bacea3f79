// The Settings tab: the server URL and the API key, read from the secure store when the screen
// is created and written back on Save. It makes no request to the server.
import { useRef, useState } from 'react';

import { FormColumn } from '../components/keyboard_aware';
import { LabelledField } from '../components/labelled_field';
import { SaveButton } from '../components/save_button';
import { ScreenFrame } from '../components/screen_frame';
import { StatusLine } from '../components/status_line';
import { useFirstLoad } from '../hooks/first_load';
import { useScreenAction } from '../hooks/screen_action';
import { LABELS, MESSAGES } from '../messages';
import { KivoConfig } from '../server_access/kivo_config';
import { trimInput } from '../server_access/trim_input';

export function SettingsScreen() {
  const [_serverUrl, setServerUrl] = useState('');
  const [_apiKey, setApiKey] = useState('');
  const [_status, setStatus] = useState<string | null>(null);
  // Only the disabled button keeps a second save from starting while one is under way.
  const { busy: _busy, alive, run } = useScreenAction();
  // The stored values fill only a field the user has left alone, and none once a save started.
  const urlEdited = useRef(false);
  const keyEdited = useRef(false);
  const saveStarted = useRef(false);

  async function _preload() {
    let config: KivoConfig | null;
    try {
      config = await KivoConfig.load();
    } catch {
      // The fields stay as they are and Save still works; a save already under way says more.
      if (alive.current && !saveStarted.current) setStatus(MESSAGES.storeReadFailed);
      return;
    }
    if (config === null || !alive.current || saveStarted.current) return;
    if (!urlEdited.current) setServerUrl(config.serverUrl);
    if (!keyEdited.current) setApiKey(config.apiKey);
  }

  async function _save() {
    saveStarted.current = true;
    // The fields' texts at the press, before anything is written.
    const config = new KivoConfig(trimInput(_serverUrl), trimInput(_apiKey));
    await run(
      () =>
        config.save().then(
          () => MESSAGES.saved,
          () => MESSAGES.saveFailed,
        ),
      { ended: setStatus },
    );
  }

  useFirstLoad(() => void _preload());

  const editUrl = (text: string) => {
    urlEdited.current = true;
    setServerUrl(text);
  };
  const editKey = (text: string) => {
    keyEdited.current = true;
    setApiKey(text);
  };

  return (
    <ScreenFrame title={LABELS.settingsTitle}>
      <FormColumn>
        <LabelledField
          label={LABELS.serverUrlField}
          value={_serverUrl}
          onChangeText={editUrl}
          placeholder={LABELS.serverUrlHint}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          testID="server-url-field"
        />
        <LabelledField
          label={LABELS.apiKeyField}
          value={_apiKey}
          onChangeText={editKey}
          secureTextEntry
          autoCapitalize="none"
          testID="api-key-field"
        />
        <SaveButton busy={_busy} onPress={_save} testID="settings-save-button" />
        <StatusLine status={_status} />
      </FormColumn>
    </ScreenFrame>
  );
}
