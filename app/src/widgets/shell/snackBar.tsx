import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenMetrics } from '../margin';
import { font } from '../ui/typography';

// How long a message bar stays, as phones show them by default.
export const SNACK_BAR_MILLISECONDS = 4000;

export type SnackBarMessage = { key: number; text: string };

export type SnackBarState = { message: SnackBarMessage | null; show: (text: string) => void };

// The message bar of one screen: it lives and goes with that screen, and a newer message
// replaces the one shown.
export function useSnackBar(): SnackBarState {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const nextKey = useRef(1);

  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(() => setMessage(null), SNACK_BAR_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [message]);

  const show = useCallback((text: string) => setMessage({ key: nextKey.current++, text }), []);
  return { message, show };
}

// Drawn at the bottom of its screen, above the bottom safe area (home indicator, gesture bar).
export function SnackBar({ message }: { message: SnackBarMessage | null }) {
  const { screenFontSize } = useScreenMetrics();
  const { bottom } = useSafeAreaInsets();
  if (message === null) return null;
  return (
    <View
      style={[styles.bar, { bottom }]}
      accessibilityLiveRegion="polite"
      testID="snack-bar"
      pointerEvents="none"
    >
      <Text style={[styles.text, font(400), { fontSize: screenFontSize * 0.9 }]}>
        {message.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  text: { color: '#FFFFFF' },
});
