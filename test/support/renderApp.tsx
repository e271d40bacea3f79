// One way to render for component tests: the app's theme and icons, in StrictMode, so React's
// development double effects run as they do in the app.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { AppProviders, KivoApp } from '../../src/main';

export function renderWithProviders(element: ReactElement) {
  return render(
    <StrictMode>
      <AppProviders>{element}</AppProviders>
    </StrictMode>,
  );
}

/** The whole app, with the navigation bar's layout measured so that its tabs take presses. */
export function renderApp() {
  const result = render(
    <StrictMode>
      <KivoApp />
    </StrictMode>,
  );
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return result;
}
