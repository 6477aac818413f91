/*
 * Draws a magnifier button, labelled in the current language for screen readers, and leaves what a
 * press does to the caller's onPress.
 */
import { Pressable, StyleSheet } from 'react-native';

import { pickText, type Language } from '../language';
import { useScreenMetrics } from '../widgets/margin';
import { FontAwesome } from '../widgets/ui/icons';
import { palette } from '../widgets/ui/palette';

type SearchButtonProps = { language: Language; onPress: () => void };

// The magnifier of the programme's and the speakers' title bars: both open the one search screen.
export function SearchButton({ language, onPress }: SearchButtonProps) {
  // The icon grows with the screen's base font size: at 20 it is drawn at 24.
  const { screenFontSize } = useScreenMetrics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pickText(
        language,
        'Programda ve konuşmacılarda ara',
        'Search the programme and speakers',
      )}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <FontAwesome name="search" size={screenFontSize * 1.2} color={palette.light} />
    </Pressable>
  );
}

/**
 * With the hitSlop of 8 on top, a touch can land up to 16 from the icon.
 */
const styles = StyleSheet.create({ button: { padding: 8 } });
