import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';

import { ErrorBar } from './error_bar';
import { renderWithProviders } from '../../test/support/render_app';
import { LABELS, MESSAGES } from '../messages';
import { type ApiError, AuthError, NetworkError } from '../server_access/errors';

/** The row's parts in drawing order: the message, then the button. */
function rowParts(): string[] {
  return screen
    .getAllByTestId(/^error-bar-(message|settings)$/)
    .map((element) => element.props.testID);
}

/** The message's area: it takes the width the button leaves and scrolls inside itself. */
const messageArea = () => screen.getByTestId('error-bar-scroll');

test('an empty message leaves the Settings button alone at the row end', () => {
  renderWithProviders(<ErrorBar error={new NetworkError('')} onOpenSettings={jest.fn()} />);
  expect(screen.getByTestId('error-bar')).toHaveTextContent(LABELS.settingsButton, { exact: true });
  // The empty area still takes the free width, so the button stays at the end.
  expect(messageArea()).toHaveStyle({ flex: 1 });
  expect(rowParts()).toEqual(['error-bar-message', 'error-bar-settings']);
});

test.each([
  ['of many words', MESSAGES.otherFailure('a very long reason '.repeat(40).trim())],
  ['of one long word', MESSAGES.timedOut('GET /search?q=' + 'what+brand+of+oat+milk+'.repeat(12))],
])(
  'a long message %s is shown whole beside the button, in an area that scrolls past a third of the window',
  (kind, long) => {
    renderWithProviders(<ErrorBar error={new NetworkError(long)} onOpenSettings={jest.fn()} />);
    expect(screen.getByTestId('error-bar')).toHaveStyle({ flexDirection: 'row' });
    const message = screen.getByTestId('error-bar-message');
    expect(message).toHaveTextContent(long, { exact: true });
    expect(message.props.numberOfLines).toBeUndefined();
    expect(message.props.ellipsizeMode).toBeUndefined();
    // The area takes the width the button leaves and may shrink below the longest word, which then
    // breaks; no taller than a third of the window, it scrolls, inside the scrolling form too.
    const { height } = Dimensions.get('window');
    expect(messageArea()).toHaveStyle({
      flex: 1,
      flexShrink: 1,
      minWidth: 0,
      maxHeight: height / 3,
    });
    expect(messageArea()).toHaveProp('nestedScrollEnabled', true);
    expect(rowParts()).toEqual(['error-bar-message', 'error-bar-settings']);
    expect(screen.getByTestId('error-bar-settings')).toHaveTextContent(LABELS.settingsButton, {
      exact: true,
    });
  },
);

test.each([
  ['an AuthError', new AuthError(MESSAGES.unauthorized)],
  ['a NetworkError', new NetworkError(MESSAGES.noServer)],
])('%s has its message and the same enabled button, which opens Settings', (kind, error) => {
  const onOpenSettings = jest.fn();
  renderWithProviders(<ErrorBar error={error} onOpenSettings={onOpenSettings} />);
  expect(screen.getByTestId('error-bar')).toHaveTextContent(error.message + LABELS.settingsButton, {
    exact: true,
  });
  const button = screen.getByTestId('error-bar-settings');
  expect(button).toBeEnabled();
  fireEvent.press(button);
  expect(onOpenSettings).toHaveBeenCalledTimes(1);
});

test('the row comes and goes inside one live region, which is there while nothing is wrong', () => {
  const message = MESSAGES.unauthorized;
  let show: (error: ApiError | null) => void = () => {};
  function Screen() {
    const [error, setError] = useState<ApiError | null>(null);
    show = (next) => act(() => setError(next));
    return <ErrorBar error={error} onOpenSettings={jest.fn()} />;
  }
  renderWithProviders(<Screen />);
  const region = screen.getByTestId('error-region');
  expect(region).toHaveProp('role', 'alert');
  expect(region).toHaveProp('aria-live', 'polite');
  expect(region).toHaveProp('collapsable', false);
  // Empty, and out of the column's flow so that it takes no room.
  expect(region).toHaveTextContent('', { exact: true });
  expect(region).toHaveStyle({ position: 'absolute' });
  expect(screen.queryByTestId('error-bar')).toBeNull();

  show(new AuthError(message));
  expect(screen.getByTestId('error-region')).toBe(region);
  expect(region).not.toHaveStyle({ position: 'absolute' });
  expect(within(region).getByTestId('error-bar-message')).toHaveTextContent(message, {
    exact: true,
  });
  expect(within(region).getByRole('button', { name: LABELS.settingsButton })).toBeEnabled();

  show(null);
  expect(screen.getByTestId('error-region')).toBe(region);
  expect(region).toHaveTextContent('', { exact: true });
});
