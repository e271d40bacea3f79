// The "Category" drop-down of the Quick add screen: a field drawn as a read-only input that opens
// a menu of the five categories.
import { type ComponentRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type HostInstance, Platform, Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { LABELS } from '../messages';
import { useHiddenBehindMenu } from './behind_menu';
import { moveFocusTo } from './screen_focus';
import { CATEGORIES, type Category } from '../server_access/categories';

interface CategoryFieldProps {
  value: Category;
  onChange: (category: Category) => void;
}

const MENU_ID = 'category-menu';

/** Keys that open the menu from the field, as a native drop-down opens. */
const OPENING_KEYS = ['Enter', ' ', 'ArrowDown', 'ArrowUp'];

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

// Keyboard events and the attributes below reach an element on the web only, and React Native's
// types do not list them.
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
  onMenuKey: (event: WebKeyEvent, items: HTMLElement[]) => void;
}

/**
 * The open menu's items. In a browser the list takes the focus as soon as it is drawn, on the
 * current category as a select does, while the menu is still fading in: Paper's Menu moves the
 * focus only once its opening animation has ended, and keys pressed until then went astray. The
 * items leave the Tab order, as in any menu where the keys walk the items; that also keeps Paper
 * from moving the focus to the first of them when the animation ends.
 */
function MenuList({ value, onChoose, onMenuKey }: MenuListProps) {
  const list = useRef<HostInstance>(null);
  // Only as the menu opens: from then on the keys move the focus.
  const valueAtOpening = useRef(value);
  useLayoutEffect(() => {
    if (!ON_WEB) return;
    const items = menuItems(list.current);
    for (const item of items) item.tabIndex = -1;
    items[CATEGORIES.indexOf(valueAtOpening.current)]?.focus();
  }, []);

  // Seen before the items' own handlers, which keep Enter to themselves.
  const keys = {
    onKeyDownCapture: (event: WebKeyEvent) => onMenuKey(event, menuItems(list.current)),
    id: MENU_ID,
  };
  return (
    <View ref={list} role="menu" aria-label={LABELS.categoryField} {...(keys as object)}>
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

export function CategoryField({ value, onChange }: CategoryFieldProps) {
  const [open, setOpen] = useState(false);
  const field = useRef<{ focus(): void } | null>(null);
  const keyboardUsed = useRef(false);
  useHiddenBehindMenu(open);
  const openMenu = (byKeyboard: boolean) => {
    keyboardUsed.current = byKeyboard;
    setOpen(true);
  };
  const show = () => openMenu(false);
  const hide = () => setOpen(false);

  const choose = (category: Category) => {
    hide();
    onChange(category);
  };

  // The field is drawn anew as the menu opens and closes, and the item that had the focus goes
  // with the menu: the focus comes back to the field. In a browser always; on the phone the input
  // takes it after a keyboard only, as the input's focus would bring up the on-screen keyboard
  // after a touch; TalkBack's focus comes back to the field whichever was used.
  const wasOpen = useRef(false);
  const control = useRef<HostInstance | null>(null);
  useEffect(() => {
    if (wasOpen.current && !open) {
      if (ON_WEB || keyboardUsed.current) field.current?.focus();
      if (!ON_WEB) moveFocusTo(control.current);
    }
    wasOpen.current = open;
  }, [open]);

  // Keys reach a view only in a browser.
  const onMenuKey = (event: WebKeyEvent, items: HTMLElement[]) => {
    if (!ON_WEB) return;
    keyboardUsed.current = true;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const action = menuKey(event.key, event.shiftKey, at, items.length);
    if (action === null) return;
    event.preventDefault();
    if (action === 'close') hide();
    else if (action === 'choose') choose(CATEGORIES[at]);
    else items[action.focus].focus();
  };

  // In a browser the read-only input is the one control: the combobox that takes the focus,
  // names the field and says whether the menu is open.
  const webCombobox = {
    accessibilityLabel: LABELS.categoryField,
    role: 'combobox',
    'aria-expanded': open,
    'aria-haspopup': 'menu',
    'aria-controls': open ? MENU_ID : undefined,
  };
  const input = (
    <TextInput
      // Paper types its handle as a pick of React Native's TextInput members, which React Native's
      // strict types no longer list (TextInput is a component type there), so `focus` reads as
      // unknown; the handle Paper passes has it.
      ref={(input: ComponentRef<typeof TextInput> | null) => {
        field.current = input as { focus(): void } | null;
      }}
      label={LABELS.categoryField}
      {...(ON_WEB ? (webCombobox as object) : {})}
      value={value}
      editable={false}
      onPress={show}
      onKeyPress={(event) => {
        if (!OPENING_KEYS.includes(event.nativeEvent.key)) return;
        event.preventDefault();
        openMenu(true);
      }}
      right={
        <TextInput.Icon
          icon="arrow-drop-down"
          forceTextInputFocus={false}
          onPress={show}
          aria-hidden
          tabIndex={-1}
        />
      }
      testID="category-input"
    />
  );

  // In a browser the click bubbles up from the input to this wrapper, which is neither focusable
  // nor announced; the arrow is drawn only. On Android an input with editable={false} is a
  // disabled view to TalkBack, so there the wrapper is the control, read as "Category, <value>"
  // with its role and whether the menu is open, and takes every touch; the input inside is
  // drawing only, hidden from accessibility.
  const anchor = ON_WEB ? (
    <Pressable testID="category-field" tabIndex={-1} onPress={show}>
      {input}
    </Pressable>
  ) : (
    <Pressable
      ref={(view: HostInstance | null) => {
        control.current = view;
      }}
      testID="category-field"
      role="combobox"
      accessibilityLabel={LABELS.categoryField}
      accessibilityValue={{ text: value }}
      aria-expanded={open}
      onPress={show}
    >
      <View importantForAccessibility="no-hide-descendants" pointerEvents="none">
        {input}
      </View>
    </Pressable>
  );

  // The Menu exists only while open. Paper's Menu can hide itself on a re-render of its parent
  // and then never open again, and a closed one, once mounted, moves the focus to the field.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={hide} anchor={anchor} anchorPosition="bottom">
      <MenuList value={value} onChoose={choose} onMenuKey={onMenuKey} />
    </Menu>
  );
}
