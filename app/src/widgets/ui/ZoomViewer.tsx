import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 15;
// The most empty space that may show beyond an edge of content larger than the viewer.
export const EDGE_MARGIN = 5;

export type Size = { width: number; height: number };
// Zoom and the position of the content's top-left corner inside the viewer.
export type ViewState = { scale: number; x: number; y: number };

// The zoom at which the whole content fits in the viewer.
export function fittingZoom(content: Size, viewer: Size): number {
  'worklet';
  return Math.min(viewer.width / content.width, viewer.height / content.height);
}

// The smallest zoom: 0.8, or less where that is what it takes to see the whole content.
export function lowestZoom(content: Size, viewer: Size): number {
  'worklet';
  return Math.min(MIN_ZOOM, fittingZoom(content, viewer));
}

export function clampZoom(scale: number, lowest: number = MIN_ZOOM): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(lowest, scale));
}

// Allowed positions of the content's leading edge along one axis. Content longer than the
// viewer may leave at most `margin` empty at either end; shorter content stays inside the viewer.
export function offsetRange(
  contentLength: number,
  viewerLength: number,
  scale: number,
  margin: number = EDGE_MARGIN,
): [lowest: number, highest: number] {
  'worklet';
  const free = viewerLength - contentLength * scale;
  return [Math.min(free - margin, 0), Math.max(margin, free)];
}

export function clampView(view: ViewState, content: Size, viewer: Size): ViewState {
  'worklet';
  const scale = clampZoom(view.scale, lowestZoom(content, viewer));
  const [lowestX, highestX] = offsetRange(content.width, viewer.width, scale);
  const [lowestY, highestY] = offsetRange(content.height, viewer.height, scale);
  return {
    scale,
    x: Math.min(highestX, Math.max(lowestX, view.x)),
    y: Math.min(highestY, Math.max(lowestY, view.y)),
  };
}

// Zooms by `factor` keeping the point under (focalX, focalY) of the viewer where it is; the
// focal point may itself have moved by (moveX, moveY) since `start`, as a pinch does.
export function zoomAround(
  start: ViewState,
  factor: number,
  focal: { x: number; y: number },
  move: { x: number; y: number },
  content: Size,
  viewer: Size,
): ViewState {
  'worklet';
  const scale = clampZoom(start.scale * factor, lowestZoom(content, viewer));
  const ratio = scale / start.scale;
  return clampView(
    {
      scale,
      x: focal.x + move.x - (focal.x - start.x) * ratio,
      y: focal.y + move.y - (focal.y - start.y) * ratio,
    },
    content,
    viewer,
  );
}

// The view at the given zoom with a point of the content (fractions of its width and height) at
// the viewer's centre, as near as the edges allow.
export function centredOn(
  point: { x: number; y: number },
  scale: number,
  content: Size,
  viewer: Size,
): ViewState {
  'worklet';
  const held = clampZoom(scale, lowestZoom(content, viewer));
  return clampView(
    {
      scale: held,
      x: viewer.width / 2 - point.x * content.width * held,
      y: viewer.height / 2 - point.y * content.height * held,
    },
    content,
    viewer,
  );
}

// The whole content in the viewer, as large as it fits, centred.
export function fitted(content: Size, viewer: Size): ViewState {
  'worklet';
  return centredOn({ x: 0.5, y: 0.5 }, fittingZoom(content, viewer), content, viewer);
}

// How much one wheel step zooms: a typical notch of 100 pixels is about a fifth.
export function wheelFactor(deltaY: number, deltaMode: number): number {
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-pixels / 500);
}

type BrowserWheelEvent = {
  deltaY: number;
  deltaMode: number;
  clientX: number;
  clientY: number;
  currentTarget: { getBoundingClientRect: () => { left: number; top: number } };
};

// A point of the content to open on, as fractions of its width and height, and the zoom there.
export type ViewerFocus = { x: number; y: number; scale: number };

type ZoomViewerProps = {
  // The content keeps this size at zoom 1, whatever the size of the viewer.
  content: Size;
  children: ReactNode;
  // Where to start instead of the whole content fitted to the viewer.
  focus?: ViewerFocus;
  // Drawn at the focus point, the same size at every zoom, so it stays a mark and not a blot.
  marker?: ReactNode;
  testID?: string;
};

// Drag to move, pinch (or the mouse wheel in a browser) to zoom; once the viewer's size is known it
// shows the whole content fitted to it, or the focus, so nothing is cut off at the start.
export function ZoomViewer({ content, children, focus, marker, testID }: ZoomViewerProps) {
  const hasFocused = useRef(false);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const viewerWidth = useSharedValue(0);
  const viewerHeight = useSharedValue(0);
  const start = useSharedValue<ViewState>({ scale: 1, x: 0, y: 0 });
  const focal = useSharedValue({ x: 0, y: 0 });

  const show = (view: ViewState) => {
    'worklet';
    scale.value = view.scale;
    x.value = view.x;
    y.value = view.y;
  };
  const viewer = () => {
    'worklet';
    return { width: viewerWidth.value, height: viewerHeight.value };
  };

  const pan = Gesture.Pan()
    .maxPointers(1)
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      show(
        clampView(
          {
            scale: start.value.scale,
            x: start.value.x + event.translationX,
            y: start.value.y + event.translationY,
          },
          content,
          viewer(),
        ),
      );
    });

  const pinch = Gesture.Pinch()
    .onStart((event) => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
      focal.value = { x: event.focalX, y: event.focalY };
    })
    .onUpdate((event) => {
      show(
        zoomAround(
          start.value,
          event.scale,
          focal.value,
          { x: event.focalX - focal.value.x, y: event.focalY - focal.value.y },
          content,
          viewer(),
        ),
      );
    });

  const onWheel = (event: BrowserWheelEvent) => {
    const box = event.currentTarget.getBoundingClientRect();
    show(
      zoomAround(
        { scale: scale.value, x: x.value, y: y.value },
        wheelFactor(event.deltaY, event.deltaMode),
        { x: event.clientX - box.left, y: event.clientY - box.top },
        { x: 0, y: 0 },
        content,
        viewer(),
      ),
    );
  };
  // react-native-web hands the browser's wheel events to a View; phones have none.
  const wheelProps = (Platform.OS === 'web' ? { onWheel } : {}) as ViewProps;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    viewerWidth.value = width;
    viewerHeight.value = height;
    if (hasFocused.current || width === 0 || height === 0) return;
    hasFocused.current = true;
    const size = { width, height };
    show(
      focus === undefined ? fitted(content, size) : centredOn(focus, focus.scale, content, size),
    );
  };

  const placed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  const focusX = focus?.x ?? 0;
  const focusY = focus?.y ?? 0;
  const markerPlaced = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.value + focusX * content.width * scale.value },
      { translateY: y.value + focusY * content.height * scale.value },
    ],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View testID={testID} style={styles.viewer} onLayout={onLayout} {...wheelProps}>
        <Animated.View
          style={[styles.content, { width: content.width, height: content.height }, placed]}
        >
          {children}
        </Animated.View>
        {marker !== undefined && focus !== undefined && (
          <Animated.View pointerEvents="none" style={[styles.marker, markerPlaced]}>
            {marker}
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, overflow: 'hidden' },
  content: { position: 'absolute', left: 0, top: 0, transformOrigin: 'left top' },
  // A point with no size: what it holds is centred on it.
  marker: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
});
