/*
 * Draws a small text button with the language code it is given and hands each tap to its caller.
 * It keeps no language state, so the label changes only when new props arrive.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { palette } from './palette';
import { font } from './typography';

type LanguageToggleProps = {
  language: Language;
  /**
   * Shown as it is and appended to the spoken label; `language` only picks the wording before it.
   */
  language_text: Language;
  onToggle: () => void;
};

// The label shows the other language's code; a tap switches to it.
export function LanguageToggle({ language, language_text, onToggle }: LanguageToggleProps) {
  const { screenFontSize } = useScreenMetrics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        pickText(language, 'Dili değiştir: ', 'Switch language: ') + language_text
      }
      hitSlop={8}
      onPress={onToggle}
      style={styles.toggle}
    >
      <Text style={[styles.label, font(500), { fontSize: screenFontSize * 1.2 }]}>
        {language_text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: { paddingHorizontal: 6, paddingVertical: 4 },
  label: { color: palette.light },
});
