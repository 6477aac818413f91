/*
 * Lays out a member's upcoming and pending meetings as two stacked panels, each with a title, a
 * refresh button and a body that follows the state of its list. The caller passes in both lists
 * and their refresh functions, so nothing is loaded or stored here. Upcoming meetings are drawn
 * with a fixed kind of card, while the caller decides how a pending one looks. Each panel reads
 * only its own list, so one can show cards while the other is loading or unreachable.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../ui/icons';
import type { Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { isUnreachable, keptSince } from '../../load';
import { CardBoundary } from '../shell/CardBoundary';
import { LoadingText } from '../ui/LoadingText';
import { UnreachableLine } from '../ui/UnreachableLine';
import { useScreenMetrics } from '../margin';
import { palette } from '../ui/palette';
import { NotCurrentLine } from '../ui/NotCurrentLine';
import { font } from '../ui/typography';
import { meetingsChanged } from './meetingChanges';
import { UpcomingMeetingCard } from './UpcomingMeetingCard';

import type { MeetingList } from './useMeetingList';

/**
 * The two lists are independent: refreshing or retrying in one panel calls only that list's
 * refresh.
 */
type MeetingPanelsProps = {
  language: Language;
  upcoming: MeetingList;
  pending: MeetingList;
  /**
   * Called once for each pending meeting, and only when that list's load is done.
   */
  renderPending: (meeting: Meeting) => ReactNode;
};

// The two overlapping panels of both meetings screens: upcoming meetings on light grey above,
// pending requests on white drawn over its lower edge.
export function MeetingPanels({ language, upcoming, pending, renderPending }: MeetingPanelsProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // Shared by both panels, so their texts for an empty list look alike.
  const emptyStyle = [styles.empty, font(400), { fontSize: screenFontSize * 1.2 }];
  // Draws the cards of either panel. The height is fixed because the panels are too, so a long
  // list scrolls inside its panel instead of growing past it. On Android, nestedScrollEnabled is
  // what lets it scroll inside another scroll view, as it does in the lower panel.
  const list = (meetings: Meeting[], renderCard: (meeting: Meeting) => ReactNode) => (
    <ScrollView
      nestedScrollEnabled
      style={[styles.centred, { height: screenHeight(0.36), width: screenWidth(0.9) }]}
    >
      {meetings.map((meeting, index) => (
        <CardBoundary key={index}>{renderCard(meeting)}</CardBoundary>
      ))}
    </ScrollView>
  );
  // The sizes both panels share; top and height are set on each panel, because the overlap comes
  // from them.
  const panel = {
    paddingHorizontal: screenWidth(0.05),
    paddingTop: screenHeight(0.015),
    borderTopLeftRadius: screenFontSize * 1.4,
    borderTopRightRadius: screenFontSize * 1.4,
  };

  // The upper panel ends at 0.5 and the lower starts at 0.45, so they overlap by 0.05. The lower
  // one comes later and is therefore drawn on top; its end at 1.05 is cut off by the body's hidden
  // overflow. Each body tests in a set order: unreachable, empty, not done, then cards. Emptiness
  // comes before the status, so a list whose last answer was empty keeps that text whatever its
  // status. The cards come last because load.value may be read only once the status is 'done'.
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
        {!upcoming.isLastAnswerEmpty && (
          <NotCurrentLine
            receivedAt={keptSince(upcoming.load)}
            language={language}
            color={palette.grey}
          />
        )}
        {isUnreachable(upcoming.load) ? (
          <UnreachableLine language={language} onRetry={upcoming.refresh} color={palette.grey} />
        ) : upcoming.isLastAnswerEmpty ? (
          <Text style={emptyStyle}>
            {pickText(
              language,
              'Planlanmış bir toplantınız bulunmamaktadır.',
              'You do not have a scheduled meeting',
            )}
          </Text>
        ) : upcoming.load.status !== 'done' ? (
          <LoadingText color={palette.grey} />
        ) : (
          list(upcoming.load.value, (meeting) => (
            <UpcomingMeetingCard data={meeting} language={language} onCancelled={meetingsChanged} />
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
          {isUnreachable(pending.load) ? (
            <UnreachableLine
              language={language}
              onRetry={pending.refresh}
              color={palette.grey}
              isCentred={false}
            />
          ) : pending.isLastAnswerEmpty ? (
            <Text style={emptyStyle}>
              {pickText(
                language,
                'Onay bekleyen toplantınız bulunmamaktadır.',
                'You have no meeting pending approval.',
              )}
            </Text>
          ) : pending.load.status !== 'done' ? (
            <LoadingText color={palette.grey} isCentred={false} />
          ) : (
            list(pending.load.value, renderPending)
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The refresh button is an icon without words, so refreshLabel is all a screen reader has to tell
 * the two panels' buttons apart.
 */
type PanelHeaderProps = { title: string; refreshLabel: string; onRefresh: () => void };

function PanelHeader({ title, refreshLabel, onRefresh }: PanelHeaderProps) {
  // Reads the metrics itself, so the panels need not pass sizes down.
  const { screenHeight, screenFontSize } = useScreenMetrics();
  // A minimum height, not a fixed one, lets the row grow when a long title wraps. The title takes
  // the width left over, which keeps the button at the right edge.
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
 * Both panels are taken out of the normal layout and stretched from side to side. Without the
 * absolute position they would follow one another and could not overlap as they do.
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
