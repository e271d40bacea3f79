import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/support/render_app';
import { pause } from '../../test/support/waiting';
import { CATEGORIES, CategoryField, menuKey } from './category_field';

const field = () => screen.getByRole('combobox', { name: 'Category' });

async function showField(onChange = jest.fn()) {
  renderWithProviders(<CategoryField value="fact" onChange={onChange} />);
  await pause(50);
  return onChange;
}

test('is one control: a combobox named "Category" showing its value, closed', async () => {
  await showField();
  expect(field()).toHaveDisplayValue('fact');
  expect(field()).toHaveProp('aria-expanded', false);
  // The drawn arrow is no second control, and nothing else is announced.
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
});

test('a press opens the five categories and says so; a choice closes it', async () => {
  const onChange = await showField();
  fireEvent.press(field());
  await pause(50);
  expect(field()).toHaveProp('aria-expanded', true);
  expect(screen.getAllByRole('menuitem')).toHaveLength(CATEGORIES.length);

  fireEvent.press(screen.getByRole('menuitem', { name: 'event' }));
  await pause(300);
  expect(onChange).toHaveBeenCalledWith('event');
  expect(field()).toHaveProp('aria-expanded', false);
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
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
  // Testing Library sends no events to a read-only input, so the handler is called as a browser
  // would call it on a key press.
  act(() => field().props.onKeyPress({ nativeEvent: { key }, preventDefault }));
  await pause(50);
  expect(field()).toHaveProp('aria-expanded', opens);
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
