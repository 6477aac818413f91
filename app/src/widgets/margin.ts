import { useWindowDimensions } from 'react-native';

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

// Sizes follow the current window, so a screen redraws with new values when it changes.
export function useScreenMetrics(): ScreenMetrics {
  const size = useWindowDimensions();
  return {
    screenWidth: (factor) => screenWidth(size, factor),
    screenHeight: (factor) => screenHeight(size, factor),
    screenFontSize: screenFontSize(size),
  };
}
