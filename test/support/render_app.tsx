// One way to render for component tests: the app's theme and icons, in StrictMode, so React's
// development double effects run as they do in the app, and a Profiler that tells `settle` when
// React has committed.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ReactElement, StrictMode } from 'react';

import { countCommit } from './waiting';
import { loadIconFont } from '../../src/look/icons';
import { AppProviders, KivoApp } from '../../src/main';

// An icon whose font is not loaded yet draws nothing and updates itself later, outside act.
beforeAll(() => loadIconFont());

export function renderWithProviders(element: ReactElement) {
  return render(
    <StrictMode>
      <Profiler id="test" onRender={countCommit}>
        <AppProviders>{element}</AppProviders>
      </Profiler>
    </StrictMode>,
  );
}

type Element = ReturnType<typeof screen.getByTestId>;

/** The nearest element above `element` whose props `match` takes, if any. */
export function enclosing(
  element: Element,
  match: (props: Element['props']) => boolean,
): Element | null {
  let node = element.parent;
  while (node !== null && !match(node.props)) node = node.parent;
  return node;
}

/** The spinner a busy Save button shows, in the frame that holds the button and the spinner over it. */
export function saveSpinner(button: Element): Element {
  const testID = String(button.props.testID);
  const frame = enclosing(button, (props) => props.testID === `${testID}-frame`);
  if (frame === null) throw new Error(`${testID} stands in no frame`);
  return within(frame).getByTestId(`${testID}-progress`, { includeHiddenElements: true });
}

/** The whole app, with the navigation bar's layout measured so that its tabs take presses. */
export function renderApp() {
  const result = render(
    <StrictMode>
      <Profiler id="test" onRender={countCommit}>
        <KivoApp />
      </Profiler>
    </StrictMode>,
  );
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return result;
}
