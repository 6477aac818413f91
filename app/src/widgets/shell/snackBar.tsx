import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenMetrics } from '../margin';
import { font } from '../ui/typography';

// How long a message bar stays, as phones show them by default.
export const SNACK_BAR_MILLISECONDS = 4000;

type Message = { key: number; text: string };

let current: Message | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of listeners) listener();
}

// A newer message replaces the one on screen.
export function showSnackBar(text: string): void {
  publish({ key: nextKey++, text });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  const { screenFontSize } = useScreenMetrics();

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => {
      if (current?.key === message.key) publish(null);
    }, SNACK_BAR_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View
      style={styles.bar}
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
    bottom: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  text: { color: '#FFFFFF' },
});
