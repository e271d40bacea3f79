// The "Category" drop-down of the Quick add screen: a read-only field that opens a menu.
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

/** The five categories, in the order of the drop-down; each word is also the value sent. */
export const CATEGORIES = ['preference', 'fact', 'event', 'procedure', 'person'] as const;

export type Category = (typeof CATEGORIES)[number];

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
// types do not list them; on Android the menu is a modal view that TalkBack keeps focus in.
type WebKeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

export function CategoryField({ value, onChange }: CategoryFieldProps) {
  const [open, setOpen] = useState(false);
  const field = useRef<{ focus(): void } | null>(null);
  const menu = useRef<View>(null);
  const keyboardUsed = useRef(false);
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

  // The field is drawn anew as the menu opens and closes. When the keyboard was used in the
  // menu, it goes on from the field; after a pointer, nothing takes the focus, as before.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open && keyboardUsed.current) field.current?.focus();
    wasOpen.current = open;
  }, [open]);

  // Keys reach a view only in a browser; there the menu's items are DOM elements.
  const onMenuKey = (event: WebKeyEvent) => {
    if (Platform.OS !== 'web') return;
    keyboardUsed.current = true;
    const items = Array.from(
      (menu.current as unknown as Element).querySelectorAll<HTMLElement>('[role="menuitem"]'),
    );
    const at = items.indexOf(document.activeElement as HTMLElement);
    const action = menuKey(event.key, event.shiftKey, at, items.length);
    if (action === null) return;
    event.preventDefault();
    if (action === 'close') hide();
    else if (action === 'choose') choose(CATEGORIES[at]);
    else items[action.focus].focus();
  };

  const fieldPopup = { 'aria-haspopup': 'menu', 'aria-controls': open ? MENU_ID : undefined };
  // Seen before the items' own handlers, which keep Enter to themselves.
  const menuKeys = { onKeyDownCapture: onMenuKey, id: MENU_ID };

  // One control: the read-only input is the combobox that takes focus, names the field and says
  // whether the menu is open. On Android it takes the touch itself; in a browser the click
  // bubbles up to the wrapper, which is neither focusable nor announced. The arrow is drawn only.
  const anchor = (
    <Pressable testID="category-field" accessible={false} tabIndex={-1} onPress={show}>
      <TextInput
        ref={(input: { focus(): void } | null) => {
          field.current = input;
        }}
        label="Category"
        accessibilityLabel="Category"
        role="combobox"
        aria-expanded={open}
        {...(fieldPopup as object)}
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
      />
    </Pressable>
  );

  // The Menu exists only while open. Paper's Menu can hide itself on a re-render of its parent
  // and then never open again, and a closed one, once mounted, moves the focus to the field.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={hide} anchor={anchor} anchorPosition="bottom">
      <View ref={menu} role="menu" aria-label="Category" {...(menuKeys as object)}>
        {CATEGORIES.map((category) => (
          <Menu.Item
            key={category}
            title={category}
            testID={`category-option-${category}`}
            onPress={() => choose(category)}
          />
        ))}
      </View>
    </Menu>
  );
}
