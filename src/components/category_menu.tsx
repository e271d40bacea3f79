// The open menu of the Category field: its five items, and in a browser the keys that walk them.
import { useLayoutEffect, useRef } from 'react';
import { type HostInstance, Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { LABELS } from '../messages';
import { CATEGORIES, type Category } from '../server_access/categories';

/** The open menu's id, which the field's combobox names as what it controls. */
export const MENU_ID = 'category-menu';

/** What a key pressed in the open menu does, given the focused item's place and the count. */
export function menuKey(
  key: string,
  shift: boolean,
  at: number,
  count: number,
): { focus: number } | 'choose' | 'close' | null {
  const wrap = (index: number) => ({ focus: (index + count) % count });
  switch (key) {
    case 'ArrowDown':
      return wrap(at + 1);
    case 'ArrowUp':
      return wrap(at < 0 ? -1 : at - 1);
    case 'Home':
      return { focus: 0 };
    case 'End':
      return { focus: count - 1 };
    // Tab walks round the open menu instead of out of it.
    case 'Tab':
      return wrap(shift ? (at < 0 ? -1 : at - 1) : at + 1);
    case ' ':
      return at < 0 ? null : 'choose';
    case 'Escape':
      return 'close';
    default:
      return null;
  }
}

/** A key event as it reaches a view in a browser; React Native's types do not list them. */
type WebKeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

const ON_WEB = Platform.OS === 'web';

/** The menu's items in a browser, where they are DOM elements. */
function menuItems(menu: HostInstance | null): HTMLElement[] {
  if (menu === null) return [];
  const element = menu as unknown as Element;
  return Array.from(element.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

interface MenuListProps {
  value: Category;
  onChoose: (category: Category) => void;
  /** Closes the menu without a choice. */
  onClose: () => void;
  /** A key was pressed in the menu: the field's focus comes back to it by keyboard then. */
  onKeyUsed: () => void;
}

/**
 * The open menu's items. In a browser the list takes the focus as soon as it is drawn, on the
 * current category as a select does, while the menu is still fading in: Paper's Menu moves the
 * focus only once its opening animation has ended, and keys pressed until then went astray. The
 * items leave the Tab order, as in any menu where the keys walk the items; that also keeps Paper
 * from moving the focus to the first of them when the animation ends.
 */
export function MenuList({ value, onChoose, onClose, onKeyUsed }: MenuListProps) {
  const list = useRef<HostInstance>(null);
  // Only as the menu opens: from then on the keys move the focus.
  const valueAtOpening = useRef(value);
  useLayoutEffect(() => {
    if (!ON_WEB) return;
    const items = menuItems(list.current);
    for (const item of items) item.tabIndex = -1;
    items[CATEGORIES.indexOf(valueAtOpening.current)]?.focus();
  }, []);

  // Seen before the items' own handlers, which keep Enter to themselves. Keys reach a view only
  // in a browser.
  const onKeyDownCapture = (event: WebKeyEvent) => {
    if (!ON_WEB) return;
    onKeyUsed();
    const items = menuItems(list.current);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const action = menuKey(event.key, event.shiftKey, at, items.length);
    if (action === null) return;
    event.preventDefault();
    if (action === 'close') onClose();
    else if (action === 'choose') onChoose(CATEGORIES[at]);
    else items[action.focus].focus();
  };
  return (
    <View
      ref={list}
      role="menu"
      aria-label={LABELS.categoryField}
      {...({ onKeyDownCapture, id: MENU_ID } as object)}
    >
      {CATEGORIES.map((category) => (
        <Menu.Item
          key={category}
          title={category}
          testID={`category-option-${category}`}
          onPress={() => onChoose(category)}
        />
      ))}
    </View>
  );
}
