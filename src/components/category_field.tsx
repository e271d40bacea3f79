// The "Category" drop-down of the Quick add screen: a read-only field that opens a menu.
import { useState } from 'react';
import { Pressable } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

/** The five categories, in the order of the drop-down; each word is also the value sent. */
export const CATEGORIES = ['preference', 'fact', 'event', 'procedure', 'person'] as const;

export type Category = (typeof CATEGORIES)[number];

interface CategoryFieldProps {
  value: Category;
  onChange: (category: Category) => void;
}

export function CategoryField({ value, onChange }: CategoryFieldProps) {
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  const hide = () => setOpen(false);

  const choose = (category: Category) => {
    hide();
    onChange(category);
  };

  // On Android the read-only input takes the touch itself; in a browser the click bubbles up to
  // the wrapper. Both open the menu.
  const anchor = (
    <Pressable testID="category-field" accessibilityRole="button" onPress={show}>
      <TextInput
        label="Category"
        value={value}
        editable={false}
        onPress={show}
        right={<TextInput.Icon icon="arrow-drop-down" forceTextInputFocus={false} onPress={show} />}
      />
    </Pressable>
  );

  // A fresh Menu on each open and close: Paper's Menu can hide itself on a re-render of its
  // parent and then never open again.
  return (
    <Menu
      key={String(open)}
      visible={open}
      onDismiss={hide}
      anchor={anchor}
      anchorPosition="bottom"
    >
      {CATEGORIES.map((category) => (
        <Menu.Item
          key={category}
          title={category}
          testID={`category-option-${category}`}
          onPress={() => choose(category)}
        />
      ))}
    </Menu>
  );
}
