// The Settings tab: the server URL and the API key, read from the secure store when the screen
// is created and written back on Save. It makes no request to the server.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import { MESSAGES } from '../messages';
import { KivoConfig } from '../settings';
import { trimInput } from '../text';
import { useFirstLoad } from '../hooks/first_load';
import { useScreenAlive } from '../hooks/screen_alive';
import { SaveButton } from '../components/save_button';
import { StatusLine } from '../components/status_line';
import { ScreenTitle } from '../components/screen_title';
import { FormColumn } from '../components/keyboard_aware';
import { SAVE_CLEARANCE } from '../components/form_layout';

const SERVER_URL_HINT = 'https://memory.example.com';

export function SettingsScreen() {
  const alive = useScreenAlive();
  const [serverUrl, setServerUrl] = useState('');
  const [apiKey, setApiKey] = useState('');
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
    const config = new KivoConfig(trimInput(serverUrl), trimInput(apiKey));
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
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={<ScreenTitle>Settings</ScreenTitle>} />
      </Appbar.Header>
      <FormColumn keepInView={SAVE_CLEARANCE}>
        {/* Paper draws each label apart from its input, so the inputs are named again. */}
        <TextInput
          label="Server URL"
          accessibilityLabel="Server URL"
          value={serverUrl}
          onChangeText={editUrl}
          placeholder={SERVER_URL_HINT}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          testID="server-url-field"
        />
        <TextInput
          label="API key"
          accessibilityLabel="API key"
          value={apiKey}
          onChangeText={editKey}
          secureTextEntry
          autoCapitalize="none"
          testID="api-key-field"
        />
        <SaveButton busy={_busy} onPress={_save} testID="settings-save-button" />
        <StatusLine status={_status} />
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
