// The Settings tab: the server URL and the API key, read from the secure store when the screen
// is created and written back on Save. It makes no request to the server.
import { useRef, useState } from 'react';

import { SAVE_CLEARANCE } from '../components/form_layout';
import { FormColumn } from '../components/keyboard_aware';
import { LabelledField } from '../components/labelled_field';
import { SaveButton } from '../components/save_button';
import { ScreenFrame } from '../components/screen_frame';
import { StatusLine } from '../components/status_line';
import { useFirstLoad } from '../hooks/first_load';
import { useScreenAlive } from '../hooks/screen_alive';
import { LABELS, MESSAGES } from '../messages';
import { KivoConfig } from '../server_access/kivo_config';
import { trimInput } from '../server_access/trim_input';

export function SettingsScreen() {
  const alive = useScreenAlive();
  const [_serverUrl, setServerUrl] = useState('');
  const [_apiKey, setApiKey] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_status, setStatus] = useState<string | null>(null);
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
    setBusy(true);
    const config = new KivoConfig(trimInput(_serverUrl), trimInput(_apiKey));
    let outcome: string = MESSAGES.saved;
    try {
      await config.save();
    } catch {
      outcome = MESSAGES.saveFailed;
    }
    if (!alive.current) return;
    setBusy(false);
    setStatus(outcome);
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
      <FormColumn keepInView={SAVE_CLEARANCE}>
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
