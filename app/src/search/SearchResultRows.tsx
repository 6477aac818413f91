import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickText, type Language } from '../language';
import { useScreenMetrics } from '../widgets/margin';
import { EVENT_DAYS } from '../widgets/ui/DayTab';
import { lineApart } from '../widgets/ui/lineApart';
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

// Every row of a kind is one height, so the list places its rows without measuring them. In
// multiples of the base font size.
const ROW_HEIGHTS: Record<ResultRow['kind'], number> = {
  heading: 2.4,
  more: 3.2,
  item: 3.8,
  speaker: 3.8,
};

export type RowPlaces = { lengths: number[]; offsets: number[] };

export function rowPlaces(rows: readonly ResultRow[], screenFontSize: number): RowPlaces {
  const lengths = rows.map((row) => Math.round(ROW_HEIGHTS[row.kind] * screenFontSize));
  const offsets: number[] = [];
  let offset = 0;
  for (const length of lengths) {
    offsets.push(offset);
    offset += length;
  }
  return { lengths, offsets };
}

type RowProps = { row: ResultRow; language: Language; onOpen: (result: SearchResult) => void };

// Rows are drawn again only when their result, the language or the opener changes, so a keystroke
// that keeps a result in sight does not draw it again. A title or a details line too long for
// one line is cut; the button's name holds them whole.
export const SearchResultRow = memo(function SearchResultRow({ row, language, onOpen }: RowProps) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  const height = Math.round(ROW_HEIGHTS[row.kind] * screenFontSize);
  if (row.kind === 'heading') {
    const name =
      row.group === 'items'
        ? pickText(language, 'Program', 'Programme')
        : pickText(language, 'Konuşmacılar', 'Speakers');
    return (
      <View style={[styles.headingRow, { height, paddingHorizontal: screenWidth(0.04) }]}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[font(600), styles.heading, line(screenFontSize, 1)]}
        >
          {`${name} (${row.count})`}
        </Text>
      </View>
    );
  }
  if (row.kind === 'more') {
    return (
      <View style={[styles.moreRow, { height, paddingHorizontal: screenWidth(0.04) }]}>
        <Text numberOfLines={2} style={[font(400), styles.dim, line(screenFontSize, 0.9)]}>
          {pickText(
            language,
            `${row.count} sonucun ilk ${row.shown} tanesi gösteriliyor; daraltmak için yazmaya devam edin.`,
            `Showing the first ${row.shown} of ${row.count}; keep typing to narrow them down.`,
          )}
        </Text>
      </View>
    );
  }
  const { title, details } =
    row.kind === 'item' ? itemLines(row, language) : speakerLines(row, language);
  return (
    <View
      style={{
        height,
        paddingTop: Math.round(screenFontSize * 0.3),
        paddingHorizontal: screenWidth(0.03),
      }}
    >
      <Pressable
        testID={row.kind === 'item' ? 'search-item' : 'search-speaker'}
        accessibilityRole="button"
        accessibilityLabel={details === '' ? title : `${title}, ${details}`}
        onPress={() => onOpen(row)}
        style={[
          styles.result,
          { paddingHorizontal: screenWidth(0.03), borderRadius: screenWidth(0.02) },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[font(row.kind === 'item' ? 600 : 700), styles.title, line(screenFontSize, 1.1)]}
        >
          {lineApart(title)}
        </Text>
        {details !== '' && (
          <Text numberOfLines={1} style={[font(400), styles.details, line(screenFontSize, 0.9)]}>
            {details}
          </Text>
        )}
      </Pressable>
    </View>
  );
});

// A line of text of the given size, with a line height of its own so the rows keep theirs.
const line = (screenFontSize: number, factor: number) => ({
  fontSize: screenFontSize * factor,
  lineHeight: Math.round(screenFontSize * factor * 1.3),
});

const styles = StyleSheet.create({
  headingRow: { justifyContent: 'flex-end', paddingBottom: 4 },
  heading: { color: palette.light },
  moreRow: { justifyContent: 'center' },
  result: { flex: 1, justifyContent: 'center', backgroundColor: palette.translucentWhite },
  title: { color: palette.light },
  dim: { color: palette.dimLight },
  // Over the row's translucent white the dimmed light of the headings would reach only 3.8:1.
  details: { color: 'rgba(247, 245, 244, 0.85)' },
});

export const rowKey = (row: ResultRow) => row.key;
