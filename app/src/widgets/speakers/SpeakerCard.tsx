/*
 * Draws one appearance of a speaker as a compact row: a round photo, then a column with the name,
 * the hall and a line for day and times. The texts, the photo size and the star item are worked
 * out first, and the markup then only places them. Name and hall go through AutoSizeText and
 * shrink to fit, while the session line keeps its size and shares its row with the star button.
 * The caller supplies the language, which decides the hall, the day abbreviation and what the star
 * button is given.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { Speaker } from '../../conn/speakers';
import type { Language } from '../../language';
import { AutoSizeText } from '../ui/AutoSizeText';
import { StarButton } from '../programme/StarButton';
import { starItemOfSpeaker } from '../programme/starItem';
import { required, requiredIn } from '../shell/cardText';
import { useScreenMetrics } from '../margin';
import { palette } from '../ui/palette';
import { photoAddress, speakerDayAbbreviation } from './speakerEntry';
import { font } from '../ui/typography';

export type SpeakerCardProps = { speaker: Speaker; language: Language };

// The lightest grey that keeps 4.5:1 on the card's light background.
const LIGHT_GREY = '#697173';

// One appearance of a speaker in the home strip: photo, name, hall and when.
export function SpeakerCard({ speaker, language }: SpeakerCardProps) {
  // The hall asks for 0.7 of screenFontSize: at 16 that is 11.2, which AutoSizeText raises to 12.
  // The session line is a plain Text and has no such floor.
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const name = required(speaker.name, 'name');
  const hall = requiredIn(language, speaker.place_name, speaker.place_name_en, 'place_name');
  // Day 2 from 09:30 to 10:00 gives "Per 09:30 10:00" in Turkish.
  const when = [
    speakerDayAbbreviation(speaker.day, language),
    required(speaker.start, 'start'),
    required(speaker.end, 'end'),
  ].join(' ');
  // One value serves as width and height, and half of it as radius, which makes the photo a
  // circle.
  const photoSize = screenWidth(0.11);
  // Null means there is nothing to star, and the button is left out.
  const starItem = starItemOfSpeaker(speaker, language);

  return (
    <View
      testID="speaker-card"
      style={[
        styles.card,
        {
          width: screenWidth(0.62),
          padding: screenWidth(0.025),
          gap: screenWidth(0.025),
          borderRadius: screenWidth(0.06),
        },
      ]}
    >
      <Image
        source={{ uri: photoAddress(speaker.url) }}
        cachePolicy="none"
        contentFit="cover"
        // The name stands beside the photo, so screen readers skip the picture.
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        alt=""
        accessibilityIgnoresInvertColors
        style={{ width: photoSize, height: photoSize, borderRadius: photoSize / 2 }}
      />
      <View style={[styles.column, { gap: screenHeight(0.003) }]}>
        <AutoSizeText fontSize={screenFontSize} style={[font(700), styles.royal]}>
          {name}
        </AutoSizeText>
        <AutoSizeText fontSize={screenFontSize * 0.7} style={[font(400), styles.royal]}>
          {hall}
        </AutoSizeText>
        <View style={styles.sessionLine}>
          <Text
            numberOfLines={1}
            style={[font(500), styles.when, { fontSize: screenFontSize * 0.8 }]}
          >
            {when}
          </Text>
          {starItem !== null && (
            <StarButton
              item={starItem}
              language={language}
              color={palette.royalBlue}
              sizeFactor={0.9}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The column's flex gives name and hall a bounded width to shrink into. The session text has
 * flexShrink because React Native texts do not shrink by default, and a long one would push the
 * star out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.light,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  column: { flex: 1 },
  royal: { color: palette.royalBlue },
  when: { flexShrink: 1, color: LIGHT_GREY },
  sessionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
