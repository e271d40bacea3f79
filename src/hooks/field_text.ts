// A field's text for drawing, and the same text in a ref for work that reads it later.
import { useRef, useState } from 'react';

/**
 * `[text, set, latest]`: `text` draws the field; `latest.current` is the same text for a save or
 * a request that reads it after the screen has been redrawn, or discarded.
 */
export function useFieldText<T extends string>(initial: T) {
  const [text, setText] = useState<T>(initial);
  const latest = useRef<T>(initial);
  const set = (next: T) => {
    latest.current = next;
    setText(next);
  };
  return [text, set, latest] as const;
}
