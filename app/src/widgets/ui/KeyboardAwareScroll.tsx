import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Keyboard, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScreenMetrics } from '../margin';

type Edges = { top: number; bottom: number };

// A phone keyboard takes about 40% of the screen; until it reports its own top (and when it is
// shorter), what must stay in sight ends above this line.
const SIGHT_LINE = 0.6;

// The scroll offset that brings a region (a focused field down to its form's button) between
// the top of the visible area and the sight line; when both do not fit, the region's top is
// kept, since that is where the typing happens. Null when the region is in sight already.
export function offsetToKeepInSight(
  offset: number,
  region: Edges,
  visibleTop: number,
  sightLine: number,
): number | null {
  const hiddenAbove = visibleTop - region.top;
  const hiddenBelow = region.bottom - sightLine;
  if (hiddenAbove <= 0 && hiddenBelow <= 0) return null;
  const change = hiddenAbove > 0 ? -hiddenAbove : Math.min(hiddenBelow, -hiddenAbove);
  return Math.max(0, offset + change);
}

function edgesInWindow(view: View | null): Promise<Edges | null> {
  return new Promise((resolve) => {
    if (view === null) resolve(null);
    else view.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height }));
  });
}

type KeyboardFrame = { top: number; height: number };

export type KeyboardAwareScrollHandle = {
  // Called when a field takes the focus: keeps it and the view below it (its button) in sight,
  // now and again once the keyboard has come up.
  keepInSight: (first: RefObject<View | null>, last: RefObject<View | null>) => void;
};

type KeyboardAwareScrollProps = {
  ref?: Ref<KeyboardAwareScrollHandle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// The one way a form keeps what is typed into above the keyboard, on both platforms: neither
// resizes the screen for it (Android draws edge to edge), so the form scrolls, with room below
// its content as tall as the keyboard.
export function KeyboardAwareScroll({
  ref,
  contentContainerStyle,
  children,
}: KeyboardAwareScrollProps) {
  const { screenHeight } = useScreenMetrics();
  const scroller = useRef<ScrollView>(null);
  const scrollOffset = useRef(0);
  const [keyboard, setKeyboard] = useState<KeyboardFrame | null>(null);
  const region = useRef<[RefObject<View | null>, RefObject<View | null>] | null>(null);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setKeyboard({ top: endCoordinates.screenY, height: endCoordinates.height }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      region.current = null;
      setKeyboard(null);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const scrollRegionIntoSight = useCallback(async () => {
    if (region.current === null) return;
    const [first, last] = region.current;
    const [top, bottom, visible] = await Promise.all([
      edgesInWindow(first.current),
      edgesInWindow(last.current),
      edgesInWindow(scroller.current as unknown as View | null),
    ]);
    if (top === null || bottom === null || visible === null) return;
    const sightLine = Math.min(keyboard?.top ?? Infinity, screenHeight(SIGHT_LINE));
    const offset = offsetToKeepInSight(
      scrollOffset.current,
      { top: top.top, bottom: bottom.bottom },
      visible.top,
      sightLine,
    );
    if (offset !== null) scroller.current?.scrollTo({ y: offset });
  }, [keyboard, screenHeight]);

  // The keyboard's arrival (or its change) moves the sight line.
  useEffect(() => {
    void scrollRegionIntoSight();
  }, [scrollRegionIntoSight]);

  useImperativeHandle(
    ref,
    () => ({
      keepInSight: (first, last) => {
        region.current = [first, last];
        void scrollRegionIntoSight();
      },
    }),
    [scrollRegionIntoSight],
  );

  return (
    <ScrollView
      ref={scroller}
      onScroll={(event) => (scrollOffset.current = event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      // A growing field pushes its button down: the region is brought into sight again.
      onContentSizeChange={() => void scrollRegionIntoSight()}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
      <View testID="keyboard-room" style={{ height: keyboard?.height ?? 0 }} />
    </ScrollView>
  );
}
