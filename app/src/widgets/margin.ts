import { useSyncExternalStore } from 'react';
import { Dimensions, type EmitterSubscription } from 'react-native';

import { appSize } from '../platform/appColumn';

export type ScreenSize = { width: number; height: number };

export function screenWidth(size: ScreenSize, factor: number): number {
  return size.width * factor;
}

export function screenHeight(size: ScreenSize, factor: number): number {
  return size.height * factor;
}

// The base text size: 2% of the screen height.
export function screenFontSize(size: ScreenSize): number {
  return (size.height / 100) * 2;
}

export type ScreenMetrics = {
  screenWidth: (factor: number) => number;
  screenHeight: (factor: number) => number;
  screenFontSize: number;
};

// Every component that sizes itself by the window listens through one subscription to the
// window's changes. react-native-web keeps its listeners in a list it copies on each removal, so a
// listener of its own per component made closing a screen of hundreds of cards quadratic.
const windowListeners = new Set<() => void>();
let windowChanges: EmitterSubscription | null = null;

function listenToWindow(listener: () => void): () => void {
  windowListeners.add(listener);
  windowChanges ??= Dimensions.addEventListener('change', () =>
    windowListeners.forEach((listen) => listen()),
  );
  return () => {
    windowListeners.delete(listener);
    if (windowListeners.size > 0) return;
    windowChanges?.remove();
    windowChanges = null;
  };
}

// In a browser window wider than a phone, the phone-shaped column the app is drawn in.
const windowNow = (): ScreenSize => appSize(Dimensions.get('window'));

/** The size the app is drawn at now; the component redraws when it changes. */
export function useWindowSize(): ScreenSize {
  return useSyncExternalStore(listenToWindow, windowNow);
}

// Sizes follow the current window, so a screen redraws with new values when it changes.
export function useScreenMetrics(): ScreenMetrics {
  const size = useWindowSize();
  return {
    screenWidth: (factor) => screenWidth(size, factor),
    screenHeight: (factor) => screenHeight(size, factor),
    screenFontSize: screenFontSize(size),
  };
}
