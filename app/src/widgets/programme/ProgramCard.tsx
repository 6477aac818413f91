import { StyleSheet, Text, View } from 'react-native';

import type { DayKey, ProgrammeEntry } from '../../conn/programme';
import type { Language } from '../../language';
import { required, requiredIn } from '../shell/cardText';
import { programmeTitle } from './programmeTitle';
import { ChangedMark, titleLabel } from './ChangedMark';
import { StarButton } from './StarButton';
import { starItemOfEntry } from './starItem';
import { hallColour } from './hexToInt';
import { useScreenMetrics } from '../margin';
import { over, readableTextOn } from '../ui/contrast';
import { palette } from '../ui/palette';
import { Picture } from '../ui/Picture';
import { font } from '../ui/typography';

// `day`: the day of the entry, which its star needs (no star without it).
export type ProgramCardProps = {
  entry: ProgrammeEntry;
  index: number;
  language: Language;
  day?: DayKey;
};

const DARK_GREY_TITLE = '#2F3537';

/**
 * The two schemes swap background and time colour, so the times contrast with the card in both.
 * The break icon takes the time colour too.
 */
const SCHEMES = {
  light: { background: palette.light, time: palette.grey, title: DARK_GREY_TITLE },
  dark: { background: palette.grey, time: palette.light, title: palette.light },
} as const;

// Only these exact English titles mark a break; the Turkish title is never looked at.
export function breakIcon(titleEn: string | null) {
  // The comparison is exact: 'coffee break' or 'Coffee Break ' gives no icon. Each path is written
  // out as a literal because the bundler resolves image requires at build time and cannot follow a
  // computed name.
  if (titleEn === 'Coffee Break') return require('../../../assets/images/kahve.png');
  if (titleEn === 'Break') return require('../../../assets/images/saat.png');
  return null;
}

// One item of the home strip. The first card is light so the strip's start stands out.
export function ProgramCard({ entry, index, language, day }: ProgramCardProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const colour = hallColour(entry.place_color);
  // A hall colour that cannot be read leaves the card out, as a missing text does.
  if (colour === null) return null;
  const scheme = index === 0 ? SCHEMES.light : SCHEMES.dark;
  const times = `${required(entry.start_time, 'start_time')} ${required(entry.end_time, 'end_time')} `;
  const hall = requiredIn(language, entry.place, entry.place_en, 'place');
  const title = programmeTitle(entry, language);
  const icon = breakIcon(entry.title_en);
  const iconSize = screenHeight(0.025);
  const textSize = { fontSize: screenFontSize * 0.8 };
  // The event's hall colour marks the hall, behind its name: few hall colours are dark or light
  // enough for text on both cards, so the name is drawn in whatever reads on the colour.
  const hallChip = {
    backgroundColor: colour,
    color: readableTextOn(over(colour, scheme.background)),
    paddingHorizontal: screenWidth(0.015),
    borderRadius: screenWidth(0.01),
  };
  const starItem = day === undefined ? null : starItemOfEntry(entry, day, language);

  return (
    <View
      testID="program-card"
      style={[
        styles.card,
        {
          width: screenWidth(0.4),
          padding: screenWidth(0.025),
          gap: screenHeight(0.005),
          borderRadius: screenWidth(0.03),
          backgroundColor: scheme.background,
        },
      ]}
    >
      <View style={[styles.timeRow, { minHeight: iconSize }]}>
        <Text style={[font(400), textSize, { color: scheme.time }]}>{times}</Text>
        <ChangedMark entry={entry} language={language} />
        {icon !== null && (
          <Picture
            testID="break-icon"
            source={icon}
            resizeMode="contain"
            // Drawn in the time's colour so it shows on the dark cards too.
            style={{ width: iconSize, height: iconSize, tintColor: scheme.time }}
          />
        )}
        {starItem !== null && (
          <View style={styles.star}>
            <StarButton item={starItem} language={language} color={scheme.title} sizeFactor={1} />
          </View>
        )}
      </View>
      <Text
        testID="hall-name"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[font(900), textSize, styles.hall, hallChip]}
      >
        {hall}
      </Text>
      <Text
        accessibilityLabel={titleLabel(entry, title, language)}
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[font(700), textSize, { color: scheme.title }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  hall: { alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden' },
  star: { flex: 1, alignItems: 'flex-end' },
});
