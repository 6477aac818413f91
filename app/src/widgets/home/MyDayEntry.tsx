/*
 * Draws one pressable bar with a star, two lines of text and an arrow, and hands a press to the
 * caller through onPress. The words follow the language and whether the person is a member, and
 * the sizes come from useScreenMetrics, so the bar is drawn anew when the window changes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { FontAwesome } from '../ui/icons';
import { lineApart } from '../ui/lineApart';
import { palette } from '../ui/palette';
import { font } from '../ui/typography';

/**
 * isMember changes the second line only, which then mentions meetings too; the press is the same
 * either way.
 */
type MyDayEntryProps = { language: Language; isMember: boolean; onPress: () => void };

// The homes' way to the person's own day: a bar the width of the screen, under the tiles.
export function MyDayEntry({ language, isMember, onPress }: MyDayEntryProps) {
  // Sizes are shares of the screen: at 400 by 800 the side padding is 20, the base text 16 and the
  // title 19.2.
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const title = pickText(language, 'Günüm', 'My day');
  const line = isMember
    ? pickText(
        language,
        'Yıldızlı oturumlarınız ve toplantılarınız',
        'Your starred sessions and meetings',
      )
    : pickText(
        language,
        'Yıldızlı oturumlarınız, saat sırasıyla',
        'Your starred sessions, in time order',
      );
  return (
    <Pressable
      testID="my-day-entry"
      accessibilityRole="button"
      // Both lines, as they are seen, so a person who says what they see reaches the bar.
      accessibilityLabel={`${title}, ${line}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bar,
        {
          paddingHorizontal: screenWidth(0.05),
          paddingVertical: screenHeight(0.014),
          gap: screenWidth(0.04),
        },
        pressed && styles.pressed,
      ]}
    >
      <FontAwesome name="star" size={screenFontSize * 1.6} color={palette.light} />
      <View style={styles.words}>
        <Text style={[font(600), styles.light, { fontSize: screenFontSize * 1.2 }]}>
          {lineApart(title)}
        </Text>
        <Text style={[font(400), styles.light, { fontSize: screenFontSize * 0.85 }]}>{line}</Text>
      </View>
      <FontAwesome name="angle-right" size={screenFontSize * 1.5} color={palette.light} />
    </Pressable>
  );
}

/**
 * The words take the width left between the two icons, which keeps the arrow at the far end and
 * makes a long line wrap.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.royalBlue },
  words: { flex: 1 },
  light: { color: palette.light },
  pressed: { opacity: 0.85 },
});
