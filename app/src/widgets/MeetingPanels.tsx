/*
 * Loads a member's upcoming and pending meetings and draws them as two panels, each with its own
 * refresh button. The two parts meet in the section type: the hooks produce a load, an empty flag
 * and a refresh function, and the panels only read these and call refresh. Each section has its
 * own state, so refreshing one leaves the other alone. Records pass from the fetch function
 * through the load to the cards, and those that are not JSON objects are dropped just before
 * drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject, JsonValue } from '../conn/api';
import type { KeptNote } from '../conn/kept';
import { isJsonObject, listOf } from '../conn/json';
import { pickText, type Language } from '../language';
import { keptSince, useLoad, valueOf, type Load } from '../load';
import { CardBoundary } from './CardBoundary';
import { LoadingText } from './LoadingText';
import { useScreenMetrics } from './margin';
import { palette } from './palette';
import { font } from './typography';
import { NotCurrentLine } from './ui/NotCurrentLine';
import { UpcomingMeetingCard } from './UpcomingMeetingCard';

export type MeetingSection = {
  load: Load<JsonValue[]>;
  // Whether the last answered load had no meetings; a failed load leaves it as it was.
  isEmpty: boolean;
  /**
   * Starts a new load of this section only; the flag keeps its old value until an answer comes.
   */
  refresh: () => void;
};

/**
 * Must resolve to an object whose "programs" entry holds the meetings. The note handed to it is
 * the guard of the running load.
 */
type FetchPrograms = (memberId: JsonValue, note: KeptNote) => Promise<JsonObject>;

// One section of a meetings screen: its load of "programs" and its empty flag. The list follows
// the newest load while the flag takes whichever answer arrives last.
function useMeetingSection(memberId: JsonValue, fetchPrograms: FetchPrograms): MeetingSection {
  const [load, startLoad] = useLoad<JsonValue[]>();
  // Starts as false, so the first load shows the loading text and not the message that there are
  // no meetings.
  const [isEmpty, setIsEmpty] = useState(false);
  // Keeps its identity while the member and the fetch function stay the same. Callers must pass a
  // stable fetch function: one made anew in each render would give a new refresh each time, and
  // the effect that depends on it would load again and again.
  const refresh = useCallback(
    () =>
      startLoad(async (guard) => {
        const programs = listOf(await fetchPrograms(memberId, guard), 'programs');
        // Reached only when the fetch succeeded, since a rejection leaves the function at the
        // await above. The guard keeps an answer that comes after the screen has closed from
        // setting state.
        if (guard.isMounted()) setIsEmpty(programs.length === 0);
        return programs;
      }),
    [startLoad, fetchPrograms, memberId],
  );
  return { load, isEmpty, refresh };
}

// Both sections of a meetings screen, loaded once at open: the upcoming meetings first.
export function useMeetingSections(
  memberId: JsonValue,
  fetchUpcoming: FetchPrograms,
  fetchPending: FetchPrograms,
): { upcoming: MeetingSection; pending: MeetingSection } {
  const upcoming = useMeetingSection(memberId, fetchUpcoming);
  const pending = useMeetingSection(memberId, fetchPending);
  // The functions are taken out of the sections because each render builds new section objects. An
  // effect that depended on those objects would run after every render.
  const { refresh: refreshUpcoming } = upcoming;
  const { refresh: refreshPending } = pending;
  // Runs again when the member or a fetch function changes. Neither refresh is awaited, so both
  // loads run side by side.
  useEffect(() => {
    refreshUpcoming();
    refreshPending();
  }, [refreshUpcoming, refreshPending]);
  return { upcoming, pending };
}

type MeetingPanelsProps = {
  language: Language;
  upcoming: MeetingSection;
  pending: MeetingSection;
  /**
   * Draws one pending request. The screen supplies this card, while upcoming meetings always use
   * the same card here.
   */
  renderPending: (record: JsonObject) => ReactNode;
};

// The two overlapping panels of both meetings screens: upcoming meetings on light grey above,
// pending requests on white drawn over its lower edge.
export function MeetingPanels({ language, upcoming, pending, renderPending }: MeetingPanelsProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const emptyStyle = [styles.empty, font(400), { fontSize: screenFontSize * 1.2 }];
  // Draws records in a box of fixed height that scrolls by itself. The filter comes before the
  // map, so keys count only the records drawn: an object, a null and an object give keys 0 and 1.
  // Each card has its own boundary, so one that throws while drawing leaves its neighbours in
  // place.
  const list = (records: JsonValue[], renderCard: (record: JsonObject) => ReactNode) => (
    <ScrollView
      nestedScrollEnabled
      style={[styles.centred, { height: screenHeight(0.36), width: screenWidth(0.9) }]}
    >
      {records.filter(isJsonObject).map((record, index) => (
        <CardBoundary key={index}>{renderCard(record)}</CardBoundary>
      ))}
    </ScrollView>
  );
  // Undefined means there is no value to draw yet. The empty flag is asked before this, so after
  // an empty answer the empty message stays during a refresh instead of changing to the loading
  // text.
  const upcomingRecords = valueOf(upcoming.load);
  const pendingRecords = valueOf(pending.load);
  // Shared by both panels, so their side padding and rounded top corners stay equal.
  const panel = {
    paddingHorizontal: screenWidth(0.05),
    paddingTop: screenHeight(0.015),
    borderTopLeftRadius: screenFontSize * 1.4,
    borderTopRightRadius: screenFontSize * 1.4,
  };

  // The panels are placed absolutely by screen height: on a screen 1000 high the upper one spans 0
  // to 500 and the lower one starts at 450, covering the last 50. The lower panel must come
  // second, as later siblings are drawn on top. It would end at 1050, and the body's hidden
  // overflow cuts what goes beyond its edge.
  return (
    <View style={styles.body}>
      <View style={[styles.panel, styles.upper, panel, { height: screenHeight(0.5) }]}>
        <PanelHeader
          title={pickText(language, 'Yaklaşan Toplantılar', 'Upcoming Meetings')}
          refreshLabel={pickText(
            language,
            'Yaklaşan toplantıları yenile',
            'Refresh upcoming meetings',
          )}
          onRefresh={upcoming.refresh}
        />
        {!upcoming.isEmpty && (
          <NotCurrentLine
            receivedAt={keptSince(upcoming.load)}
            language={language}
            color={palette.grey}
          />
        )}
        {upcoming.isEmpty ? (
          <Text style={emptyStyle}>
            {pickText(
              language,
              'Planlanmış bir toplantınız bulunmamaktadır.',
              'You do not have a scheduled meeting',
            )}
          </Text>
        ) : upcomingRecords === undefined ? (
          <LoadingText color={palette.grey} />
        ) : (
          list(upcomingRecords, (record) => (
            <UpcomingMeetingCard data={record} language={language} />
          ))
        )}
      </View>
      <View
        style={[
          styles.panel,
          styles.lower,
          panel,
          { top: screenHeight(0.45), height: screenHeight(0.6) },
        ]}
      >
        <PanelHeader
          title={pickText(language, 'Onay Bekleyen Toplantılar', 'Pending Meetings')}
          refreshLabel={pickText(
            language,
            'Onay bekleyen toplantıları yenile',
            'Refresh pending meetings',
          )}
          onRefresh={pending.refresh}
        />
        <ScrollView nestedScrollEnabled style={{ height: screenHeight(0.5) }}>
          {pending.isEmpty ? (
            <Text style={emptyStyle}>
              {pickText(
                language,
                'Onay bekleyen toplantınız bulunmamaktadır.',
                'You have no meeting pending approval.',
              )}
            </Text>
          ) : pendingRecords === undefined ? (
            <LoadingText color={palette.grey} isCentred={false} />
          ) : (
            list(pendingRecords, renderPending)
          )}
        </ScrollView>
      </View>
    </View>
  );
}

type PanelHeaderProps = { title: string; refreshLabel: string; onRefresh: () => void };

/**
 * The title takes all the width the button leaves, so a long one wraps instead of pushing the
 * button out. The height is a minimum, so the header can grow with it. The icon has no text, which
 * is why the button needs refreshLabel for screen readers.
 */
function PanelHeader({ title, refreshLabel, onRefresh }: PanelHeaderProps) {
  const { screenHeight, screenFontSize } = useScreenMetrics();
  return (
    <View style={[styles.header, { minHeight: screenHeight(0.06) }]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, font(600), { fontSize: screenFontSize * 1.2 }]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={refreshLabel}
        hitSlop={8}
        onPress={onRefresh}
        style={styles.refresh}
      >
        <MaterialIcons name="refresh" size={screenFontSize * 1.5} color={palette.darkNavy} />
      </Pressable>
    </View>
  );
}

/**
 * Both panels share the absolute placing across the full width; their heights, and the top of the
 * lower one, are given at render because they depend on the screen.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.darkNavy, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
  },
  upper: { top: 0, backgroundColor: palette.lightGreyPanel },
  lower: { backgroundColor: palette.white },
  centred: { alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: palette.darkNavy },
  refresh: { padding: 4 },
  empty: { color: palette.grey },
});
