import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { CategoryField } from './category_field';
import { menuKey } from './category_menu';
import { renderWithProviders } from '../../test/support/render_app';
import { settle } from '../../test/support/waiting';
import { LABELS } from '../messages';
import { CATEGORIES } from '../server_access/categories';

// The control that TalkBack reads: on Android the drawn input is hidden.
const field = () => screen.getByRole('combobox', { name: LABELS.categoryField });
// The same control while the menu is open, when all behind the menu is hidden (Testing Library
// names no hidden element).
const fieldBehindMenu = () => screen.getByTestId('category-field', { includeHiddenElements: true });
const behindMenu = () => screen.getByTestId('behind-menu', { includeHiddenElements: true });

async function showField(onChange = jest.fn()) {
  renderWithProviders(<CategoryField value="fact" onChange={onChange} />);
  await settle();
  return onChange;
}

test('is one control: a combobox named "Category" with its value, enabled and closed', async () => {
  await showField();
  expect(field()).toHaveAccessibilityValue({ text: 'fact' });
  expect(field()).toBeEnabled();
  expect(field()).toBeCollapsed();
  // The drawn input, which React Native's Android input would call disabled, and its arrow are
  // no second control, and nothing else is announced.
  expect(screen.queryByDisplayValue('fact')).toBeNull();
  expect(screen.getByDisplayValue('fact', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
});

test('a press opens the five categories, hides what lies behind, and a choice undoes both', async () => {
  // React Native's stand-in records the focus events that TalkBack would follow.
  const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  focusEvents.mockClear();
  const onChange = await showField();
  expect(behindMenu()).toHaveProp('importantForAccessibility', 'auto');
  fireEvent.press(field());
  expect(await screen.findAllByRole('menuitem')).toHaveLength(CATEGORIES.length);
  expect(fieldBehindMenu()).toBeExpanded();
  // Only the menu is left to TalkBack: the field behind it is out of reach.
  expect(behindMenu()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
  expect(screen.queryByRole('combobox')).toBeNull();

  // The menu goes with the choice: under jest Paper's Menu never measures itself, so it neither
  // fades in nor out. What a choice does is done once its work has settled.
  fireEvent.press(screen.getByRole('menuitem', { name: 'event' }));
  await settle();
  expect(onChange).toHaveBeenCalledWith('event');
  expect(field()).toBeCollapsed();
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
  expect(behindMenu()).toHaveProp('importantForAccessibility', 'auto');
  // The item TalkBack was on went with the menu: its focus comes back to the field, once.
  expect(focusEvents.mock.calls).toEqual([[expect.anything(), 'focus']]);
  const [[view]] = focusEvents.mock.calls as unknown as [[{ props: object }]];
  expect(view.props).toMatchObject({ role: 'combobox', accessibilityLabel: LABELS.categoryField });
});

test.each([
  ['Enter', true],
  [' ', true],
  ['ArrowDown', true],
  ['ArrowUp', true],
  ['Tab', false],
  ['a', false],
])('the key %j on the field opens the menu: %s', async (key, opens) => {
  await showField();
  const preventDefault = jest.fn();
  // Keys reach the input only in a browser, where it is the combobox; Testing Library sends no
  // events to a read-only input, so the handler is called as a browser would call it.
  const input = screen.getByTestId('category-input', { includeHiddenElements: true });
  act(() => input.props.onKeyPress({ nativeEvent: { key }, preventDefault }));
  await settle();
  expect(fieldBehindMenu()).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ expanded: opens }),
  );
  // An opening key does nothing else: no submit, no scrolling, no typed space.
  expect(preventDefault).toHaveBeenCalledTimes(opens ? 1 : 0);
});

describe('keys in the open menu', () => {
  test.each([
    // key, shift, focused item, what happens
    ['ArrowDown', false, 0, { focus: 1 }],
    ['ArrowDown', false, 4, { focus: 0 }],
    ['ArrowDown', false, -1, { focus: 0 }],
    ['ArrowUp', false, 0, { focus: 4 }],
    ['ArrowUp', false, 3, { focus: 2 }],
    ['ArrowUp', false, -1, { focus: 4 }],
    ['Home', false, 3, { focus: 0 }],
    ['End', false, 1, { focus: 4 }],
    ['Tab', false, 4, { focus: 0 }],
    ['Tab', true, 0, { focus: 4 }],
    [' ', false, 2, 'choose'],
    [' ', false, -1, null],
    ['Escape', false, 2, 'close'],
    ['a', false, 2, null],
    // Enter is left to the item itself, which takes it as a press.
    ['Enter', false, 2, null],
  ] as const)('%j (shift %s) on item %i: %j', (key, shift, at, expected) => {
    expect(menuKey(key, shift, at, CATEGORIES.length)).toEqual(expected);
  });
});
