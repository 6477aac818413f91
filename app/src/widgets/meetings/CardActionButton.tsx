/*
 * Draws one outlined button, an icon followed by a short text, for an action on a meeting card.
 * The caller supplies the words, icon, colours and press handler, while sizes come from the screen
 * metrics. It keeps no state and does not hold back repeated taps, so a caller that starts a
 * request has to ignore them itself, as CancelMeetingButton does with its ref.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useScreenMetrics } from '../margin';
import { FontAwesome, type fontAwesomeGlyphs } from '../ui/icons';
import { font } from '../ui/typography';

export type CardActionButtonProps = {
  /** What a screen reader says: the action and whose meeting it is. */
  accessibilityLabel: string;
  text: string;
  icon: keyof typeof fontAwesomeGlyphs;
  /**
   * Colours the icon and the text; the outline takes borderColour, so the two can differ.
   */
  colour: string;
  borderColour: string;
  onPress: () => void;
};

/** A small outlined button under a meeting card's lines, such as "Takvime ekle" or "İptal et". */
export function CardActionButton({
  accessibilityLabel,
  text,
  icon,
  colour,
  borderColour,
  onPress,
}: CardActionButtonProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          borderColor: borderColour,
          gap: screenWidth(0.015),
          paddingHorizontal: screenWidth(0.025),
          paddingVertical: screenHeight(0.005),
          borderRadius: screenFontSize * 0.8,
        },
        pressed && styles.pressed,
      ]}
    >
      <FontAwesome name={icon} size={screenFontSize * 0.85} color={colour} />
      <Text style={[font(500), { color: colour, fontSize: screenFontSize * 0.8 }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Only what does not depend on the screen's size stands here.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
  },
  pressed: { opacity: 0.6 },
});
