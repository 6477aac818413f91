import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DayKey, ProgrammeEntry } from '../../conn/programme';
import { useLanguage, type Language } from '../../language';
import { CardBoundary } from '../shell/CardBoundary';
import { required } from '../shell/cardText';
import { programmeTitle } from './programmeTitle';
import { ChangedMark, titleLabel } from './ChangedMark';
import { StarButton } from './StarButton';
import { starItemOfEntry } from './starItem';
import { ExpandableCard } from '../ui/ExpandableCard';
import { useCountInSteps } from '../ui/useCountInSteps';
import { useScreenMetrics } from '../margin';
import { palette } from '../ui/palette';
import { font } from '../ui/typography';

type Hall = {
  /**
   * Compared with an entry's place_id, and also the React key and the testID of the card, so it
   * must be unique within HALLS.
   */
  placeId: number;
  /**
   * Both names are required; a hall with a single name repeats it here and in "english".
   */
  turkish: string;
  english: string;
  hasTurningArrow: boolean;
  // Item rows of the main hall take their content's height; the others a fixed one.
  hasFixedRows: boolean;
  /**
   * Puts a thin line inside the card above the rows; the main hall alone goes without.
   */
  hasDivider: boolean;
};

// The venue's halls in the order the programme shows them; no hall has the number 4.
export const HALLS: readonly Hall[] = [
  {
    placeId: 1,
    turkish: 'ANA SALON',
    english: 'MAIN HALL',
    hasTurningArrow: true,
    hasFixedRows: false,
    hasDivider: false,
  },
  {
    placeId: 2,
    turkish: 'ROUND TABLE MEETING ROOM',
    english: 'ROUND TABLE MEETING ROOM',
    hasTurningArrow: true,
    hasFixedRows: true,
    hasDivider: true,
  },
  {
    placeId: 7,
    turkish: 'ROUND TABLE MEETING ROOM 2',
    english: 'ROUND TABLE MEETING ROOM 2',
    hasTurningArrow: true,
    hasFixedRows: true,
    hasDivider: true,
  },
  {
    placeId: 3,
    turkish: 'ZEMRINA SEKTÖR SALONU',
    english: 'ZEMRINA SECTOR HALL',
    hasTurningArrow: false,
    hasFixedRows: true,
    hasDivider: true,
  },
  {
    placeId: 6,
    turkish: 'DORVELA SEKTÖR SALONI',
    english: 'DORVELA SECTOR HALL',
    hasTurningArrow: false,
    hasFixedRows: true,
    hasDivider: true,
  },
  {
    placeId: 5,
    turkish: 'KALVIRO HALL',
    english: 'KALVIRO HALL',
    hasTurningArrow: false,
    hasFixedRows: true,
    hasDivider: true,
  },
];

// The hall number is compared as a JSON number: the text "1" belongs to no hall.
export function entriesOfHall(dayEntries: ProgrammeEntry[], placeId: number): ProgrammeEntry[] {
  // Keeps the order of the day and the same entry objects, which lets the memoised rows recognise
  // them. An entry with place_id 4 matches no hall and is not drawn at all.
  return dayEntries.filter((entry) => entry.place_id === placeId);
}

// `openHall`: the hall number of the one hall that starts open.
// `day`: the day the entries are of, which their stars need (no stars without it).
type ProgramTileCardProps = { dayEntries: ProgrammeEntry[]; openHall?: number; day?: DayKey };

// One day of the programme, hall by hall; every hall starts closed but the one named.
export function ProgramTileCard({ dayEntries, openHall, day }: ProgramTileCardProps) {
  const { language, pick } = useLanguage();
  const { screenHeight } = useScreenMetrics();
  return (
    <ScrollView
      testID="programme-halls"
      nestedScrollEnabled
      style={{ maxHeight: screenHeight(0.85) }}
      contentContainerStyle={{ padding: screenHeight(0.012) }}
    >
      {HALLS.map((hall) => (
        <ExpandableCard
          key={hall.placeId}
          testID={`hall-${hall.placeId}`}
          title={pick(hall.turkish, hall.english)}
          hasTurningArrow={hall.hasTurningArrow}
          startsOpen={hall.placeId === openHall}
        >
          {hall.hasDivider && <View testID="hall-divider" style={styles.divider} />}
          <HallRows
            entries={entriesOfHall(dayEntries, hall.placeId)}
            language={language}
            hasFixedHeight={hall.hasFixedRows}
            day={day}
          />
        </ExpandableCard>
      ))}
    </ScrollView>
  );
}

/**
 * Derived from the row's props: whatever is added to ItemRowProps becomes required here too and
 * has to be passed on below.
 */
type HallRowsProps = Omit<ItemRowProps, 'entry'> & { entries: ProgrammeEntry[] };

// A screen of rows at once and more each frame: a hall of hundreds opens without a pause.
const FIRST_ROWS = 16;
const ROWS_PER_FRAME = 16;

function HallRows({ entries, language, hasFixedHeight, day }: HallRowsProps) {
  const count = useCountInSteps(entries.length, FIRST_ROWS, ROWS_PER_FRAME);
  return entries
    .slice(0, count)
    .map((entry, index) => (
      <HallRow
        key={index}
        entry={entry}
        language={language}
        hasFixedHeight={hasFixedHeight}
        day={day}
      />
    ));
}

type ItemRowProps = {
  entry: ProgrammeEntry;
  language: Language;
  hasFixedHeight: boolean;
  day?: DayKey;
};

// Rows already drawn are not drawn again when the next ones are added.
const HallRow = memo(function HallRow(props: ItemRowProps) {
  // The boundary has to be outside ItemRow, because React boundaries catch only what their
  // descendants throw, and the missing texts throw while ItemRow itself is drawn.
  return (
    <CardBoundary>
      <ItemRow {...props} />
    </CardBoundary>
  );
});

function ItemRow({ entry, language, hasFixedHeight, day }: ItemRowProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const times = `${required(entry.start_time, 'start_time')} ${required(entry.end_time, 'end_time')}`;
  const title = programmeTitle(entry, language);
  const textSize = { fontSize: screenFontSize * 1.2 };
  const starItem = day === undefined ? null : starItemOfEntry(entry, day, language);
  return (
    <View
      testID="programme-item"
      style={[
        styles.item,
        {
          height: hasFixedHeight ? screenHeight(0.08) : undefined,
          margin: screenWidth(0.02),
          padding: screenWidth(0.025),
          gap: screenWidth(0.03),
          borderRadius: screenWidth(0.02),
        },
      ]}
    >
      <View style={styles.timeColumn}>
        <Text style={[font(400), styles.time, textSize]}>{times}</Text>
        <ChangedMark entry={entry} language={language} sizeFactor={0.8} />
      </View>
      <Text
        accessibilityLabel={titleLabel(entry, title, language)}
        numberOfLines={hasFixedHeight ? 2 : undefined}
        ellipsizeMode="tail"
        style={[font(600), styles.title, textSize]}
      >
        {title}
      </Text>
      {starItem !== null && (
        <StarButton item={starItem} language={language} color={palette.light} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: palette.dimLight },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.translucentWhite,
  },
  timeColumn: { gap: 2 },
  time: { color: palette.dimLight },
  title: { flex: 1, color: palette.light },
});
