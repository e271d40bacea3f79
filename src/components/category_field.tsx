// The "Category" drop-down of the Quick add screen: a field drawn as a read-only input that opens
// a menu of the five categories (category_menu.tsx).
import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { type HostInstance, Platform, Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { useHiddenBehindMenu } from './behind_menu';
import { MENU_ID, MenuList } from './category_menu';
import { moveFocusTo } from './screen_focus';
import { FORCED_COLOURS_EDGE } from '../look/forced_colours';
import { LABELS } from '../messages';
import type { Category } from '../server_access/categories';

interface CategoryFieldProps {
  value: Category;
  onChange: (category: Category) => void;
}

/** Keys that open the menu from the field, as a native drop-down opens. */
const OPENING_KEYS = ['Enter', ' ', 'ArrowDown', 'ArrowUp'];

const ON_WEB = Platform.OS === 'web';

/** Something that can take the focus: Paper's input handle. */
type Focusable = { focus(): void };

/**
 * Whether the menu is open, and whether a key or a touch opened it or was last used in it. The
 * field is drawn anew as the menu opens and closes, and the item that had the focus goes with the
 * menu: the focus comes back to the field. In a browser always; on the phone the input takes it
 * after a keyboard only, as the input's focus would bring up the on-screen keyboard after a touch;
 * TalkBack's focus comes back to the field whichever was used.
 */
function useMenu() {
  const [open, setOpen] = useState(false);
  const keyboardUsed = useRef(false);
  const input = useRef<Focusable | null>(null);
  const control = useRef<HostInstance | null>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) {
      if (ON_WEB || keyboardUsed.current) input.current?.focus();
      if (!ON_WEB) moveFocusTo(control.current);
    }
    wasOpen.current = open;
  }, [open]);
  const openMenu = (byKeyboard: boolean) => {
    keyboardUsed.current = byKeyboard;
    setOpen(true);
  };
  return {
    open,
    input,
    control,
    show: () => openMenu(false),
    showByKeyboard: () => openMenu(true),
    hide: () => setOpen(false),
    keyUsed: () => {
      keyboardUsed.current = true;
    },
  };
}

export function CategoryField({ value, onChange }: CategoryFieldProps) {
  const menu = useMenu();
  useHiddenBehindMenu(menu.open);
  const choose = (category: Category) => {
    menu.hide();
    onChange(category);
  };

  const input = (
    <CategoryInput
      value={value}
      open={menu.open}
      inputRef={menu.input}
      onPress={menu.show}
      onOpeningKey={menu.showByKeyboard}
    />
  );
  const anchor = (
    <CategoryAnchor value={value} open={menu.open} controlRef={menu.control} onPress={menu.show}>
      {input}
    </CategoryAnchor>
  );

  // The Menu exists only while open. Paper's Menu can hide itself on a re-render of its parent
  // and then never open again, and a closed one, once mounted, moves the focus to the field.
  if (!menu.open) return anchor;
  return (
    <Menu visible onDismiss={menu.hide} anchor={anchor} anchorPosition="bottom">
      <MenuList value={value} onChoose={choose} onClose={menu.hide} onKeyUsed={menu.keyUsed} />
    </Menu>
  );
}

interface CategoryInputProps {
  value: Category;
  open: boolean;
  inputRef: { current: Focusable | null };
  onPress: () => void;
  onOpeningKey: () => void;
}

/**
 * The field as drawn: Paper's read-only input with its arrow. In a browser it is the one control,
 * the combobox that takes the focus, names the field and says whether the menu is open; its edge
 * stays under forced colours.
 */
function CategoryInput({ value, open, inputRef, onPress, onOpeningKey }: CategoryInputProps) {
  const webCombobox = {
    accessibilityLabel: LABELS.categoryField,
    role: 'combobox',
    'aria-expanded': open,
    'aria-haspopup': 'menu',
    'aria-controls': open ? MENU_ID : undefined,
  };
  return (
    <TextInput
      // Paper types its handle as a pick of React Native's TextInput members, which React Native's
      // strict types no longer list (TextInput is a component type there), so `focus` reads as
      // unknown; the handle Paper passes has it.
      ref={(handle: ComponentRef<typeof TextInput> | null) => {
        inputRef.current = handle as Focusable | null;
      }}
      label={LABELS.categoryField}
      {...(ON_WEB ? (webCombobox as object) : {})}
      value={value}
      editable={false}
      onPress={onPress}
      onKeyPress={(event) => {
        if (!OPENING_KEYS.includes(event.nativeEvent.key)) return;
        event.preventDefault();
        onOpeningKey();
      }}
      right={
        <TextInput.Icon
          icon="arrow-drop-down"
          forceTextInputFocus={false}
          onPress={onPress}
          aria-hidden
          tabIndex={-1}
        />
      }
      style={FORCED_COLOURS_EDGE}
      testID="category-input"
    />
  );
}

interface CategoryAnchorProps {
  value: Category;
  open: boolean;
  controlRef: { current: HostInstance | null };
  onPress: () => void;
  children: ReactNode;
}

/**
 * What the menu opens under. In a browser the click bubbles up from the input to it, which is
 * neither focusable nor announced; the arrow is drawn only. On Android an input with
 * editable={false} is a disabled view to TalkBack, so there the anchor is the control, read as
 * "Category, <value>" with its role and whether the menu is open, and takes every touch, the
 * whole field's (a touch target taller than 48 dp); the input inside is drawing only, hidden from
 * accessibility.
 */
function CategoryAnchor({ value, open, controlRef, onPress, children }: CategoryAnchorProps) {
  if (ON_WEB) {
    return (
      <Pressable testID="category-field" tabIndex={-1} onPress={onPress}>
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable
      ref={(view: HostInstance | null) => {
        controlRef.current = view;
      }}
      testID="category-field"
      role="combobox"
      accessibilityLabel={LABELS.categoryField}
      accessibilityValue={{ text: value }}
      aria-expanded={open}
      onPress={onPress}
    >
      <View importantForAccessibility="no-hide-descendants" pointerEvents="none">
        {children}
      </View>
    </Pressable>
  );
}
