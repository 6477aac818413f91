import { StyleSheet, Text } from 'react-native';

import type { ProgrammeEntry } from '../../conn/programme';
import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { palette, textColorOn } from '../ui/palette';
import { font } from '../ui/typography';

// The server marks an item for a day after an update moved it (day, time or hall).
export function isChanged(entry: ProgrammeEntry): boolean {
  return typeof entry.changed_at === 'string' && entry.changed_at !== '';
}

// What a screen reader says for the item's title: the mark is in it, said once.
export function titleLabel(entry: ProgrammeEntry, title: string, language: Language): string {
  return isChanged(entry) ? `${title}, ${pickText(language, 'Değişti', 'Changed')}` : title;
}

type ChangedMarkProps = { entry: ProgrammeEntry; language: Language; sizeFactor?: number };

// "Değişti" / "Changed" in the event's red, on an item that has moved; nothing otherwise. The
// title's label says it to screen readers, so the mark itself is not read again.
export function ChangedMark({ entry, language, sizeFactor = 0.7 }: ChangedMarkProps) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  if (!isChanged(entry)) return null;
  return (
    <Text
      testID="changed-mark"
      aria-hidden
      importantForAccessibility="no"
      numberOfLines={1}
      style={[
        font(700),
        styles.mark,
        {
          fontSize: screenFontSize * sizeFactor,
          borderRadius: screenWidth(0.015),
          paddingHorizontal: screenWidth(0.015),
        },
      ]}
    >
      {pickText(language, 'Değişti', 'Changed')}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    overflow: 'hidden',
    backgroundColor: palette.accentRed,
    color: textColorOn(palette.accentRed),
  },
});
