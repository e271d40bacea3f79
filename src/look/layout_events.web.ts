// react-native-web's onLayout, as metro.config.js puts it in place of the library's own
// (react-native-web/dist/modules/useElementLayout), with one change: each layout event is
// delivered inside a transition. Paper's fields and navigation bar measure themselves once drawn
// and draw again with what they measured; as plain updates those redrawings ran in one long task
// after the first frame, as transitions React does them in slices between which the page can
// respond.
import { type RefObject, startTransition, useLayoutEffect } from 'react';
import { type LayoutChangeEvent, UIManager } from 'react-native';

/** Where react-native-web's views keep their onLayout handler, on their DOM node. */
const HANDLER = '__reactLayoutHandler';

type LayoutHandler = (event: LayoutChangeEvent) => void;
type MeasuredNode = HTMLElement & { [HANDLER]?: LayoutHandler };

// react-native-web's measure takes a DOM node and calls back from a timer.
const measure = UIManager.measure as unknown as (
  node: HTMLElement,
  callback: (
    x: number,
    y: number,
    width: number,
    height: number,
    left: number,
    top: number,
  ) => void,
) => void;

let observer: ResizeObserver | null = null;

function resizeObserver(): ResizeObserver | null {
  if (typeof window === 'undefined' || typeof window.ResizeObserver === 'undefined') return null;
  observer ??= new window.ResizeObserver((entries) => {
    for (const { target } of entries) {
      const node = target as MeasuredNode;
      const onLayout = node[HANDLER];
      if (typeof onLayout !== 'function') continue;
      // The border box, which the entry does not give, as react-native-web measures it.
      measure(node, (x, y, width, height, left, top) => {
        const nativeEvent = { layout: { x, y, width, height, left, top }, target: node };
        const event = { nativeEvent, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
        startTransition(() => onLayout(event));
      });
    }
  });
  return observer;
}

export default function useElementLayout(
  ref: RefObject<MeasuredNode | null>,
  onLayout: LayoutHandler | undefined,
): void {
  const layouts = resizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);
  // Observing is an effect of its own, so that a new handler does not observe the node again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || layouts == null) return;
    if (typeof node[HANDLER] === 'function') layouts.observe(node);
    else layouts.unobserve(node);
    return () => layouts.unobserve(node);
  }, [ref, layouts]);
}
