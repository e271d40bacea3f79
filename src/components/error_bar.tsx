import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LiveRegion } from './live_region';
import { useTouchTarget } from './touch_target';
import { LABELS } from '../messages';
import type { ApiError } from '../server_access/errors';

/**
 * The one way a failure is shown: its message, whole, and a way to the Settings tab, in a live
 * region. The screen keeps it mounted and passes `null` while there is no failure, so that the
 * region is there before its first message.
 */
export function ErrorBar({
  error,
  onOpenSettings,
}: {
  error: ApiError | null;
  onOpenSettings: () => void;
}) {
  return (
    <LiveRegion role="alert" testID="error-region">
      {error === null ? null : (
        <View style={styles.row} testID="error-bar">
          <Message text={error.message} />
          <SettingsButton onPress={onOpenSettings} />
        </View>
      )}
    </LiveRegion>
  );
}

/** A message takes at most a third of the window's height, then scrolls inside itself. */
const MESSAGE_PARTS = 3;

const ON_WEB = Platform.OS === 'web';

/**
 * The message, whole, in an area of bounded height that scrolls inside itself: a long message (a
 * time-out quotes the request's path, with a pasted query in it) would otherwise push "Settings"
 * off the screen and lie over the navigation bar. In a browser the area, once its message
 * overflows it, is a named stop of the Tab order, so that the keyboard can scroll it.
 */
function Message({ text }: { text: string }) {
  const { height } = useWindowDimensions();
  const [content, setContent] = useState(0);
  const [box, setBox] = useState(0);
  const scrolls = ON_WEB && content > box + 1;
  const webStop = scrolls
    ? { focusable: true, role: 'region', 'aria-label': LABELS.errorMessage }
    : {};
  return (
    <ScrollView
      style={[styles.message, height > 0 && { maxHeight: height / MESSAGE_PARTS }]}
      contentContainerStyle={styles.messageContent}
      // Inside the scrolling form and the timeline's list, on Android too.
      nestedScrollEnabled
      onLayout={(event) => setBox(event.nativeEvent.layout.height)}
      onContentSizeChange={(width, contentHeight) => setContent(contentHeight)}
      {...(webStop as object)}
      testID="error-bar-scroll"
    >
      <Text testID="error-bar-message">{text}</Text>
    </ScrollView>
  );
}

/** "Settings", at the row's end; a 48 dp touch target on the phone, drawn as Paper draws it. */
function SettingsButton({ onPress }: { onPress: () => void }) {
  const target = useTouchTarget();
  return (
    <Button
      mode="text"
      onPress={onPress}
      onLayout={target.onLayout}
      hitSlop={target.hitSlop}
      style={styles.button}
      testID="error-bar-settings"
    >
      {LABELS.settingsButton}
    </Button>
  );
}

// The message takes the width the button leaves, however long its longest word: a web flex item
// is otherwise never narrower than that word, and pushes the button off the screen. In that width
// a word that fits no line by itself is broken (Android's text layout, and the web's Text with
// its overflow-wrap: break-word). The row is as tall as its taller part, the message no taller
// than its share of the window; a short message stands in the middle of its area, level with the
// button, which keeps its size at the row's end.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexShrink: 1 },
  message: { flex: 1, flexShrink: 1, minWidth: 0 },
  messageContent: { flexGrow: 1, justifyContent: 'center' },
  button: { alignSelf: 'center' },
});
