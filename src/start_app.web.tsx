// How the web preview starts: react-native-web's own registry, which renders the root component
// into the page, or hydrates the page when the web build has drawn the first screen into it
// ahead of time (tools/prerender.ts). What a person typed or pressed in that page before the
// bundle ran is handed over once React has taken the page over (look/early_input.ts).
import { type ComponentType, startTransition, useLayoutEffect } from 'react';
import { AppRegistry } from 'react-native';

import { type EarlyPage, stopRecordingEarlyInput, takeOverEarlyInput } from './look/early_input';
import { scheduleListTasks } from './look/list_tasks';

/**
 * The root component, and the moment React has committed it: the page's elements are React's
 * from then on. Draws nothing of its own, so the page is the same with or without it. (The
 * registry's own callback cannot tell: Expo's bundler makes react-native-web's AppContainer,
 * which would call it, a plain pass-through.)
 */
function takingOver(Root: ComponentType, root: HTMLElement, early: EarlyPage) {
  return function TakenOver() {
    useLayoutEffect(() => takeOverEarlyInput(root, early), []);
    return <Root />;
  };
}

type AppParameters = Parameters<typeof AppRegistry.runApplication>[1];

export function startApp(Root: ComponentType): void {
  scheduleListTasks();
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root');
  const hydrate = root.firstElementChild !== null;
  // From here on React's own listeners take the page's events; those before are replayed.
  const early = stopRecordingEarlyInput();
  AppRegistry.registerComponent('main', () => takingOver(Root, root, early));
  // The first drawing is a transition, which React does in slices with the page free to respond
  // in between, rather than in one long task.
  // react-native-web takes the root element itself, where React Native takes a number.
  const parameters = { rootTag: root, hydrate } as unknown as AppParameters;
  startTransition(() => AppRegistry.runApplication('main', parameters));
}
