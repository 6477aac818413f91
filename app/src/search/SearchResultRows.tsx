import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { pickText, type Language } from '../language';
import { useScreenMetrics } from '../widgets/margin';
import { EVENT_DAYS } from '../widgets/ui/DayTab';
import { palette } from '../widgets/ui/palette';
import { font } from '../widgets/ui/typography';
import type { Found, ItemResult, SearchMatches, SearchResult, SpeakerResult } from './searchIndex';
type Group = 'items' | 'speakers';

// One line of the results list: a group's heading, a result, or the note that a group shows
// only its first results.
export type ResultRow =
  | { kind: 'heading'; key: string; group: Group; count: number }
  | SearchResult
  | { kind: 'more'; key: string; shown: number; count: number };

function groupRows(group: Group, found: Found<SearchResult>): ResultRow[] {
  if (found.count === 0) return [];
  const more: ResultRow[] =
    found.shown.length < found.count
      ? [{ kind: 'more', key: `${group}-more`, shown: found.shown.length, count: found.count }]
      : [];
  return [
    { kind: 'heading', key: `${group}-heading`, group, count: found.count },
    ...found.shown,
    ...more,
  ];
}

// The items first, then the speakers, each under its heading.
export function resultRows(matches: SearchMatches): ResultRow[] {
  return [...groupRows('items', matches.items), ...groupRows('speakers', matches.speakers)];
}

const countText = (
  language: Language,
  count: number,
  turkish: string,
  english: string,
  englishMany: string,
) => pickText(language, `${count} ${turkish}`, `${count} ${count === 1 ? english : englishMany}`);

// What a screen reader says once the results follow a keystroke, and the line above the list:
// the query the list shows, so a list a step behind the field is told apart.
export function summaryText(language: Language, query: string, matches: SearchMatches): string {
  const counts = [
    countText(language, matches.items.count, 'oturum', 'session', 'sessions'),
    countText(language, matches.speakers.count, 'konuşmacı', 'speaker', 'speakers'),
  ].join(', ');
  return `“${query.trim()}”: ${counts}`;
}

function itemLines(result: ItemResult, language: Language) {
  const { entry } = result;
  const title = entry.title ?? '';
  const day = EVENT_DAYS.find((each) => each.key === result.day)!;
  const hall = pickText(language, entry.place, entry.place_en ?? entry.place);
  const time =
    entry.start_time !== null && entry.end_time !== null
      ? `${entry.start_time}-${entry.end_time}`
      : null;
  const details = [pickText(language, day.turkish, day.english), time, hall].filter(
    (part): part is string => part !== null,
  );
  return {
    title: pickText(language, title, entry.title_en ?? title),
    details: details.join(' · '),
  };
}

function speakerLines(result: SpeakerResult, language: Language) {
  const { speaker } = result;
  const organisation = speaker.speakers_organization;
  const itemTitle = speaker.title;
  return {
    title: speaker.name ?? '',
    details: [
      organisation === null
        ? null
        : pickText(language, organisation, speaker.speakers_organization_en ?? organisation),
      itemTitle === null ? null : pickText(language, itemTitle, speaker.title_en ?? itemTitle),
    ]
      .filter((part): part is string => part !== null)
      .join(' · '),
  };
}

type RowProps = { row: ResultRow; language: Language; onOpen: (result: SearchResult) => void };

// Rows are drawn again only when their result, the language or the opener changes, so a keystroke
// that keeps a result in sight does not draw it again.
export const SearchResultRow = memo(function SearchResultRow({ row, language, onOpen }: RowProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  if (row.kind === 'heading') {
    const name =
      row.group === 'items'
        ? pickText(language, 'Program', 'Programme')
        : pickText(language, 'Konuşmacılar', 'Speakers');
    return (
      <Text
        accessibilityRole="header"
        style={[
          font(600),
          styles.heading,
          {
            fontSize: screenFontSize,
            marginTop: screenHeight(0.015),
            marginHorizontal: screenWidth(0.04),
          },
        ]}
      >
        {`${name} (${row.count})`}
      </Text>
    );
  }
  if (row.kind === 'more') {
    return (
      <Text
        style={[
          font(400),
          styles.dim,
          { fontSize: screenFontSize * 0.9, margin: screenWidth(0.04) },
        ]}
      >
        {pickText(
          language,
          `${row.count} sonucun ilk ${row.shown} tanesi gösteriliyor; daraltmak için yazmaya devam edin.`,
          `Showing the first ${row.shown} of ${row.count}; keep typing to narrow them down.`,
        )}
      </Text>
    );
  }
  const { title, details } =
    row.kind === 'item' ? itemLines(row, language) : speakerLines(row, language);
  return (
    <Pressable
      testID={row.kind === 'item' ? 'search-item' : 'search-speaker'}
      accessibilityRole="button"
      accessibilityLabel={details === '' ? title : `${title}, ${details}`}
      onPress={() => onOpen(row)}
      style={[
        styles.result,
        {
          marginHorizontal: screenWidth(0.03),
          marginTop: screenHeight(0.008),
          padding: screenWidth(0.03),
          borderRadius: screenWidth(0.02),
        },
      ]}
    >
      <Text
        numberOfLines={2}
        style={[
          font(row.kind === 'item' ? 600 : 700),
          styles.title,
          { fontSize: screenFontSize * 1.1 },
        ]}
      >
        {title}
      </Text>
      {details !== '' && (
        <Text numberOfLines={2} style={[font(400), styles.dim, { fontSize: screenFontSize * 0.9 }]}>
          {details}
        </Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  heading: { color: palette.light },
  result: { backgroundColor: palette.translucentWhite, gap: 2 },
  title: { color: palette.light },
  dim: { color: palette.dimLight },
});

export const rowKey = (row: ResultRow) => row.key;
