import { Children, isValidElement } from 'react';
import { DeviceEventEmitter, ScrollView, View } from 'react-native';

type Edges = { top: number; bottom: number };

type Measured = { props: { accessibilityLabel?: string; children?: unknown } };

// The accessibility label of a view, or of the field a box holds.
function labelOf(view: Measured): string | undefined {
  if (view.props.accessibilityLabel) return view.props.accessibilityLabel;
  for (const child of Children.toArray(view.props.children as never)) {
    const label = isValidElement<{ accessibilityLabel?: string }>(child)
      ? child.props.accessibilityLabel
      : undefined;
    if (label) return label;
  }
  return undefined;
}

// Answers the views' window measurements as a phone would: the scroll view's top, and the
// edges of the views (buttons, or boxes of fields) named by their labels. Returns the undo.
export function fakeWindowLayout(scrollTop: number, views: Record<string, Edges>): () => void {
  jest.mocked(ScrollView.prototype.scrollTo).mockClear();
  const measure = jest.mocked(View.prototype.measureInWindow);
  measure.mockImplementation(function (
    this: Measured,
    callback: (x: number, y: number, width: number, height: number) => void,
  ) {
    const label = labelOf(this);
    const edges =
      this instanceof ScrollView
        ? { top: scrollTop, bottom: scrollTop + 1000 }
        : label === undefined
          ? undefined
          : views[label];
    if (edges) callback(0, edges.top, 300, edges.bottom - edges.top);
  });
  return () => measure.mockReset();
}

// The phone's keyboard coming up with its top at that height of the window.
export function showKeyboard(top: number, height: number): void {
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: { screenX: 0, screenY: top, width: 390, height },
    duration: 0,
    easing: 'keyboard',
  });
}

// Where the screen's scroll view was last asked to scroll to.
export function lastScrollTarget(): number | undefined {
  const calls = jest.mocked(ScrollView.prototype.scrollTo).mock.calls;
  const last = calls.at(-1)?.[0];
  return typeof last === 'object' && last !== null ? last.y : undefined;
}
