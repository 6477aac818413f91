/*
 * Draws a short message in the user's language with a retry button beside it. It keeps no state
 * and sends no request itself: a tap only calls `onRetry`, and the line stays for as long as the
 * parent renders it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { palette } from './palette';
import { font } from './typography';

type UnreachableLineProps = {
  language: Language;
  /**
   * Runs on every tap: the button has no busy or disabled look, so a second tap during a retry
   * calls it again.
   */
  onRetry: () => void;
  /**
   * Colours the message, the button's label and its border alike, so the three always match.
   */
  color?: string;
  /**
   * False drops the centring styles, leaving the line's place to the parent's own alignment.
   */
  isCentred?: boolean;
};

// In place of what a section could not load because the server could not be reached: one line
// saying so and a retry. The section also asks again by itself (useLoad's reloadsWhenReachable).
export function UnreachableLine({
  language,
  onRetry,
  color = palette.light,
  isCentred = true,
}: UnreachableLineProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  return (
    <View
      testID="unreachable"
      style={[styles.line, isCentred && styles.centred, { gap: screenWidth(0.03) }]}
    >
      <Text style={[font(400), { color, fontSize: screenFontSize }]}>
        {pickText(language, 'Sunucuya ulaşılamıyor.', 'The server cannot be reached.')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pickText(language, 'Yeniden dene', 'Try again')}
        hitSlop={8}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.retry,
          {
            borderColor: color,
            paddingHorizontal: screenWidth(0.03),
            paddingVertical: screenHeight(0.004),
            borderRadius: screenFontSize * 0.8,
          },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[font(600), { color, fontSize: screenFontSize * 0.9 }]}>
          {pickText(language, 'Yeniden dene', 'Try again')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `flexWrap` lets the button move under the message when both don't fit side by side; the gap then
 * separates the two rows as well.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  centred: { alignSelf: 'center', justifyContent: 'center' },
  retry: { borderWidth: 1 },
  pressed: { opacity: 0.6 },
});
