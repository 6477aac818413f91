import { useLayoutEffect, type RefObject } from 'react';
import { UIManager, type LayoutChangeEvent } from 'react-native';

// The layout events (onLayout) of react-native-web's views, texts and fields; metro.config.js puts
// this in the place of the library's own. One change: the event's target is a plain property.
// The library defines a getter for it on every event, and V8 keeps the newest such getter, with
// the element it returns, in the shape the events share; so the last screen laid out stayed in
// memory, detached, after it had closed, until something else was laid out.

type LayoutHandler = (event: LayoutChangeEvent) => void;
type ObservedNode = HTMLElement & { [layoutHandler]?: LayoutHandler };

const layoutHandler = '__reactLayoutHandler';

let observer: ResizeObserver | null = null;

function resizeObserver(): ResizeObserver | null {
  if (observer === null && typeof window !== 'undefined' && 'ResizeObserver' in window)
    observer = new ResizeObserver((entries) => entries.forEach(reportLayout));
  return observer;
}

// The entry has no border-box size in every browser, so the node is measured, as the library does.
function reportLayout(entry: ResizeObserverEntry): void {
  const node = entry.target as ObservedNode;
  const onLayout = node[layoutHandler];
  if (typeof onLayout !== 'function') return;
  UIManager.measure(node as never, (x, y, width, height, left, top) => {
    const event = {
      nativeEvent: { layout: { x, y, width, height, left, top }, target: node },
      timeStamp: Date.now(),
    };
    onLayout(event as unknown as LayoutChangeEvent);
  });
}

export default function useElementLayout(
  ref: RefObject<ObservedNode | null>,
  onLayout: LayoutHandler | undefined,
): void {
  const observing = resizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node !== null) node[layoutHandler] = onLayout;
  }, [ref, onLayout]);

  // Apart from the handler's own effect, so a new handler does not observe the node anew. Only
  // nodes with a handler are observed, so the many without one cost nothing when they go.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node === null || observing === null || typeof node[layoutHandler] !== 'function')
      return undefined;
    observing.observe(node);
    return () => observing.unobserve(node);
  }, [ref, observing]);
}
