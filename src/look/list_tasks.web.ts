// react-native-web's lists draw the items that scroll into view as tasks of its own
// InteractionManager, which by default waits for the browser's idle callbacks: a page that never
// idles (a text selection in headless Chromium, a busy machine) would stop drawing them. With a
// deadline it runs them from timers instead. React Native itself no longer has the module, so it
// is reached through react-native-web by name.
import { InteractionManager } from 'react-native-web';

const LIST_TASK_DEADLINE_MS = 16;

export function scheduleListTasks(): void {
  InteractionManager.setDeadline(LIST_TASK_DEADLINE_MS);
}
