// The title in each screen's app bar, which is also the page's one top-level heading.
import { Text } from 'react-native-paper';

// react-native-web writes role="heading" on its h1, which reads as level 2 without `aria-level`;
// React Native's types lack that prop.
const TOP_LEVEL = { 'aria-level': 1 } as object;

/** For `Appbar.Content`'s title: drawn as Paper draws a plain title, in the small bar's type. */
export function ScreenTitle({ children }: { children: string }) {
  return (
    <Text variant="titleLarge" numberOfLines={1} role="heading" {...TOP_LEVEL}>
      {children}
    </Text>
  );
}
