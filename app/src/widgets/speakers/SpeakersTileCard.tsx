/*
 * Draws one speaker entry as a full-width tile for a long list: photo, name, organization and
 * position on top, then the session's title and kind, then a line with day, time and hall.
 * speakerTileTexts first turns the raw entry into finished texts for one language, or into null,
 * in which case the component draws nothing. Keeping that step free of hooks and markup lets it be
 * called without rendering.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ClockSvg from '../../../assets/images/clock.svg';
import MapSvg from '../../../assets/images/map.svg';
import type { Speaker } from '../../conn/speakers';
import { pickText, useLanguage_getir, type Language } from '../../language';
import { useScreenMetrics, type ScreenMetrics } from '../margin';
import { decorative } from '../ui/decorative';
import { NetworkImage } from '../ui/NetworkImage';
import { palette } from '../ui/palette';
import { photoAddress, speakerDayAbbreviation } from './speakerEntry';
import { font } from '../ui/typography';

const NEAR_BLACK_BLUE = palette.darkNavy;
/**
 * Used for the texts through styles.slate and passed to both symbols, so the symbols match the
 * words beside them.
 */
const SLATE_GREY = '#5B6675';
const DIVIDER_GREY = '#D9DDE1';

/**
 * The entry is the only prop, and memo compares it by reference: a new object with equal fields
 * draws the tile again, while an entry changed in place does not.
 */
export type SpeakersTileCardProps = { speaker: Speaker };

/**
 * Only organization and position may be null, and each then loses its line; a gap in any other
 * source text that the card needs makes the whole result null.
 */
export type SpeakerTileTexts = {
  name: string;
  organization: string | null;
  position: string | null;
  itemTitle: string;
  kind: string;
  day: string;
  time: string;
  hall: string;
};

// A Turkish text with an optional English twin: no Turkish text means no line in either language.
function optionalLine(turkish: string | null, english: string | null, language: Language) {
  // With no Turkish text an English one is ignored; with a Turkish text and no English one, the
  // Turkish stands in both languages.
  if (turkish === null) return null;
  return pickText(language, turkish, english ?? turkish);
}

// What the card shows in this language, or null when an entry lacks a text the card needs.
export function speakerTileTexts(speaker: Speaker, language: Language): SpeakerTileTexts | null {
  const { name, start, end } = speaker;
  // A missing English title falls back to the Turkish one. Kind and hall get no such fallback
  // here.
  const itemTitle = pickText(language, speaker.title, speaker.title_en ?? speaker.title);
  const kind = pickText(language, speaker.type, speaker.type_en);
  const hall = pickText(language, speaker.place_name, speaker.place_name_en);
  // Only null counts as missing, so an empty string passes and would be drawn as an empty text.
  if (name === null || itemTitle === null || kind === null || hall === null) return null;
  if (start === null || end === null) return null;
  // A session from 09:30 to 10:00 gets the time "09:30-10:00".
  return {
    name,
    organization: optionalLine(
      speaker.speakers_organization,
      speaker.speakers_organization_en,
      language,
    ),
    position: optionalLine(speaker.speakers_title, speaker.speakers_title_en, language),
    itemTitle,
    kind,
    day: speakerDayAbbreviation(speaker.day, language),
    time: `${start}-${end}`,
    hall,
  };
}

// The photo's box, which is also the least height of a card's content.
export function speakerPhotoBox(screenWidth: ScreenMetrics['screenWidth']) {
  // Both sides are taken from the screen's width, so the shape of the box does not depend on the
  // screen's height. The metric function comes in as an argument, which keeps this callable
  // outside a component.
  return { width: screenWidth(0.2), height: screenWidth(0.27) };
}

// One appearance of a speaker on the speakers screen; it reads the language for itself. A card
// is drawn again only for another entry, so scrolling a long list redraws nothing already there.
export const SpeakersTileCard = memo(function SpeakersTileCard({ speaker }: SpeakersTileCardProps) {
  // Reading the language through a hook lets a language change reach a tile whose entry is
  // unchanged, which memo would otherwise hold back.
  const language = useLanguage_getir();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const texts = speakerTileTexts(speaker, language);
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (texts === null) return null;
  const small = { fontSize: screenFontSize * 0.8 };
  const symbolSize = screenFontSize * 0.9;
  // Across the top row the fractions are 0.04 padding twice, 0.2 photo, 0.04 gap and 0.5 text,
  // 0.82 together; widening one uses up what is left.
  return (
    <View
      testID="speaker-tile"
      style={[
        styles.card,
        { paddingHorizontal: screenWidth(0.04), paddingVertical: screenHeight(0.015) },
      ]}
    >
      <View style={[styles.row, { gap: screenWidth(0.04) }]}>
        <NetworkImage
          uri={photoAddress(speaker.url)}
          contentFit="fill"
          accessibilityLabel={texts.name}
          style={{ ...speakerPhotoBox(screenWidth), borderRadius: screenWidth(0.02) }}
        />
        <View style={{ width: screenWidth(0.5) }}>
          <Text style={[font(700), { color: NEAR_BLACK_BLUE, fontSize: screenFontSize * 1.2 }]}>
            {texts.name}
          </Text>
          <View style={{ height: screenHeight(0.01) }} />
          {texts.organization !== null && (
            <Text
              numberOfLines={2}
              style={[font(400), { color: palette.darkBlue, fontSize: screenFontSize * 0.9 }]}
            >
              {texts.organization}
            </Text>
          )}
          {texts.position !== null && (
            <Text
              numberOfLines={2}
              style={[font(400), { color: palette.grey, fontSize: screenFontSize * 0.9 }]}
            >
              {texts.position}
            </Text>
          )}
        </View>
      </View>
      <Text
        numberOfLines={3}
        style={[
          font(600),
          styles.slate,
          { fontSize: screenFontSize, marginTop: screenHeight(0.012) },
        ]}
      >
        {texts.itemTitle}
      </Text>
      <Text style={[font(400), styles.slate, { fontSize: screenFontSize }]}>{texts.kind}</Text>
      <View
        style={[
          styles.row,
          styles.centred,
          { gap: screenWidth(0.012), marginTop: screenHeight(0.006) },
        ]}
      >
        {/* The symbols only decorate: the day, time and hall beside them say it all. */}
        <ClockSvg width={symbolSize} height={symbolSize} color={SLATE_GREY} {...decorative} />
        <Text style={[font(400), styles.slate, small]}>{`${texts.day} ${texts.time}`}</Text>
        <MapSvg
          width={symbolSize}
          height={symbolSize}
          color={SLATE_GREY}
          style={{ marginLeft: screenWidth(0.02) }}
          {...decorative}
        />
        <Text numberOfLines={1} style={[font(400), styles.slate, styles.fill, small]}>
          {texts.hall}
        </Text>
      </View>
    </View>
  );
});

/**
 * The hall's flex gives it the rest of its line, so a long name is cut there instead of running
 * past the edge.
 */
const styles = StyleSheet.create({
  card: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: DIVIDER_GREY },
  row: { flexDirection: 'row' },
  centred: { alignItems: 'center' },
  slate: { color: SLATE_GREY },
  fill: { flex: 1 },
});
