/*
 * Draws one person's day as a list of cards: their starred programme entries and, when the route
 * names a member, that member's agreed and pending meetings. The programme and the stars load
 * together, and both must be done before the list is drawn; the two meeting lists load on their
 * own and count as empty until they arrive. The loaded data, the starred ids and the chosen day go
 * through dayTimeline, and every line it returns becomes one card. Pressing a card leads to the
 * screen the line belongs to, either the programme or the member's own programme.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProgrammeItemId } from '../conn/favourites';
import { getAgreedMeetings, getPendingMeetings, type Meeting } from '../conn/meetings';
import { getWholeProgramme, type DayKey, type DayLists } from '../conn/programme';
import { ok } from '../conn/result';
import { pickText, useLanguage, type Language } from '../language';
import { isUnreachable, keptSince, useLoad } from '../load';
import type { ScreenProps } from '../navigation';
import { loadStars, useStarredIds } from '../stars';
import { useScreenMetrics } from '../widgets/margin';
import { CalendarFeedButton } from '../widgets/meetings/CalendarFeedButton';
import { meetingPlaceLine } from '../widgets/meetings/meetingPlace';
import { meetingNameLine } from '../widgets/meetings/meetingTime';
import { useMeetingList } from '../widgets/meetings/useMeetingList';
import { programmeTitle } from '../widgets/programme/programmeTitle';
import { StarButton } from '../widgets/programme/StarButton';
import { starItemOfEntry } from '../widgets/programme/starItem';
import { StarSnackBar } from '../widgets/programme/StarSnackBar';
import { CardBoundary } from '../widgets/shell/CardBoundary';
import { DayTabs } from '../widgets/ui/DayTab';
import { EventZoneLine } from '../widgets/ui/EventZoneLine';
import { LoadingText } from '../widgets/ui/LoadingText';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { palette } from '../widgets/ui/palette';
import { lineApart } from '../widgets/ui/lineApart';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { clockText, dayTimeline, hasAnyLine, type MarkedLine } from './myDayTimeline';

const FAINT_BORDER = 'rgba(247, 245, 244, 0.2)';

export const verileriGetir = getWholeProgramme;

/**
 * Answers with a successful empty list and sends no request, so a visitor without a member takes
 * the same path through useMeetingList as a member does, and the hooks below need no condition
 * around them.
 */
const noMeetings = async () => ok<Meeting[]>([]);

// The person's own day: what they starred and, for a member, their meetings, one day at a time.
export function MyDayPage({ navigation, route }: ScreenProps<'MyDayPage'>) {
  // Without route params there is no member: the id and the kind are null as well, no meetings are
  // requested and the calendar button is left out.
  const member = route.params ?? null;
  const memberId = member?.user.id ?? null;
  const kind = member?.kind ?? null;
  const { language, pick } = useLanguage();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // The page opens on Wednesday whatever the date is; after that only the day tabs change it.
  const [day, setDay] = useState<DayKey>('wednesday');
  const [programme, startProgramme] = useLoad<DayLists>({ reloadsWhenReachable: true });
  const [stars, startStars] = useLoad<ReadonlySet<ProgrammeItemId>>({ reloadsWhenReachable: true });
  // The lines are built from these ids. The stars load above counts only for its state: its value
  // is never read here, so it decides whether the list may be drawn but not what is in it.
  const starred = useStarredIds();

  // The callback depends on the kind and the id rather than on the params object, so
  // useMeetingList gets a new function only when one of those two changes, not on every render.
  const fetchAgreed = useCallback(
    () => (kind === null || memberId === null ? noMeetings() : getAgreedMeetings(kind, memberId)),
    [kind, memberId],
  );
  const fetchPending = useCallback(
    () => (kind === null || memberId === null ? noMeetings() : getPendingMeetings(kind, memberId)),
    [kind, memberId],
  );
  const agreed = useMeetingList(fetchAgreed);
  const pending = useMeetingList(fetchPending);

  // The first load and the retry press share this function, so both loads start again together
  // even when only one of them has failed.
  const load = useCallback(() => {
    startProgramme(getWholeProgramme);
    startStars(loadStars);
  }, [startProgramme, startStars]);
  useEffect(() => load(), [load]);

  // A meeting list that is still loading or has failed counts as empty here. Trouble with meetings
  // therefore never holds back the starred lines or replaces them with the retry line.
  const meetingsOf = (list: typeof agreed) => (list.load.status === 'done' ? list.load.value : []);
  const openLine = (line: MarkedLine) => {
    if (line.kind === 'item') {
      // An entry without a place id has null here, while the route takes a missing hall as
      // undefined; the programme then opens on the day alone.
      const hall = line.entry.place_id ?? undefined;
      navigation.push('ProgramPage', { day, hall });
    } else if (member !== null) {
      // Only a member has meeting lines, so the null check mainly narrows the type. The kind VIP
      // goes to MyProgramPage and every other kind to DelegateProgramPage.
      navigation.push(member.kind === 'VIP' ? 'MyProgramPage' : 'DelegateProgramPage', {
        user: member.user,
      });
    }
  };

  let body: ReactNode;
  // The order of these cases matters. Unreachable is tested before loading, so if the programme
  // has failed while the stars are still on their way, the retry line shows at once. Past both
  // tests the programme's value is sure to be there.
  if (isUnreachable(programme) || isUnreachable(stars)) {
    body = <UnreachableLine language={language} onRetry={load} />;
  } else if (programme.status !== 'done' || stars.status !== 'done') {
    body = <LoadingText style={{ marginTop: screenHeight(0.03) }} />;
  } else {
    const agreedMeetings = meetingsOf(agreed);
    const pendingMeetings = meetingsOf(pending);
    const lines = dayTimeline(day, programme.value, starred, agreedMeetings, pendingMeetings);
    // This check is given no day, so it separates a person with nothing on any day, who gets the
    // hint on how to star, from one whose chosen day alone is empty. With a single star on Friday,
    // Wednesday shows the short line below and not the hint.
    if (!hasAnyLine(programme.value, starred, agreedMeetings, pendingMeetings)) {
      body = <EmptyText language={language} isMember={member !== null} />;
    } else if (lines.length === 0) {
      body = (
        <Text
          style={[
            font(400),
            styles.quiet,
            { fontSize: screenFontSize, padding: screenWidth(0.04) },
          ]}
        >
          {pick('Bu gün için yıldızlı bir şey yok.', 'Nothing starred on this day.')}
        </Text>
      );
    } else {
      // The language is part of the key, so switching it mounts every card afresh, its boundary
      // included. Each line has a boundary of its own, so a card that fails to draw is contained
      // there and does not take the list with it.
      body = lines.map((line) => (
        <CardBoundary key={`${line.key}-${language}`}>
          <LineCard line={line} day={day} language={language} onOpen={() => openLine(line)} />
        </CardBoundary>
      ));
    }
  }

  // The title, the day tabs and the calendar button stand outside body, so a day can be picked
  // while the loads are still running or have failed.
  return (
    <View testID="my-day-screen" style={styles.screen}>
      <TitleBar language={language} title={pick('Günüm', 'My day')} />
      <ScrollView>
        <NotCurrentLine
          receivedAt={keptSince(programme, stars, agreed.load)}
          language={language}
          color={palette.light}
        />
        <EventZoneLine language={language} color={palette.light} />
        <View style={[styles.tabs, { marginBottom: screenHeight(0.012) }]}>
          <DayTabs
            selected={day}
            onSelect={setDay}
            language={language}
            idleBorderColor={FAINT_BORDER}
            idleLabelColor={palette.dimLight}
            style={styles.tab}
            isFillingRow
          />
        </View>
        {memberId !== null && <CalendarFeedButton memberId={memberId} language={language} />}
        <View style={{ padding: screenWidth(0.03) }}>{body}</View>
      </ScrollView>
      <StarSnackBar language={language} />
    </View>
  );
}

/**
 * The sentence for members is appended inside the same Text and begins with a space, because
 * nothing else separates it from the sentence before it.
 */
function EmptyText({ language, isMember }: { language: Language; isMember: boolean }) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  return (
    <Text
      testID="my-day-empty"
      style={[font(400), styles.quiet, { fontSize: screenFontSize, padding: screenWidth(0.04) }]}
    >
      {pickText(
        language,
        'Henüz yıldızladığınız bir oturum yok. Programda, ana sayfada ya da bir konuşmacının kartında bir oturumun yıldızına dokunun: o gün burada saat sırasıyla görünür.',
        'You have not starred a session yet. Tap the star of a session in the programme, on the home screen or on a speaker’s card: its day shows it here, in time order.',
      )}
      {isMember &&
        pickText(
          language,
          ' Kabul edilen toplantılarınız ve bekleyen talepleriniz de burada görünür.',
          ' Your agreed meetings and pending requests show here too.',
        )}
    </Text>
  );
}

/**
 * The day is passed beside the line because the star item is built from both. The page has already
 * bound the line into onOpen, so the card calls it without arguments.
 */
type LineCardProps = { line: MarkedLine; day: DayKey; language: Language; onOpen: () => void };

// One line: its times, what and where, and its marks; a tap opens where it came from.
function LineCard({ line, day, language, onOpen }: LineCardProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const times = `${clockText(line.start)}-${clockText(line.end)}`;
  let title: string;
  let place: string | null;
  if (line.kind === 'item') {
    title = programmeTitle(line.entry, language);
    place = pickText(language, line.entry.place, line.entry.place_en);
  } else {
    title = pickText(language, 'Toplantı: ', 'Meeting: ') + meetingNameLine(line.meeting);
    // A meeting may have no place yet; null then drops both the place row and its part of the
    // spoken label.
    place = line.meeting.place === null ? null : meetingPlaceLine(line.meeting.place, language);
  }
  const clash = line.isClash ? pickText(language, 'Çakışma', 'Clash') : null;
  // The kind is tested first because only a meeting line can be pending; a programme entry always
  // gives null here.
  const waiting =
    line.kind === 'meeting' && line.isPending
      ? pickText(language, 'Onay bekliyor', 'Pending')
      : null;
  // This label is read out in place of the separate texts inside the button, so it has to carry
  // the marks too. Null parts are dropped to avoid stray commas: a pending meeting with no place
  // and no clash reads as its times, its title and "Pending".
  const label = [times, title, place, waiting, clash].filter((part) => part !== null).join(', ');
  // Only programme entries can be starred, so a meeting gets no star button. The button is drawn
  // beside the Pressable and not within it, which keeps a press on the star from opening the line
  // as well.
  const starItem = line.kind === 'item' ? starItemOfEntry(line.entry, day, language) : null;
  const textSize = { fontSize: screenFontSize * 1.05 };
  return (
    <View
      testID="my-day-line"
      style={[
        styles.line,
        {
          marginVertical: screenHeight(0.006),
          padding: screenWidth(0.03),
          gap: screenWidth(0.03),
          borderRadius: screenWidth(0.02),
        },
        line.kind === 'meeting' && styles.meetingLine,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onOpen}
        style={({ pressed }) => [
          styles.lineText,
          { gap: screenHeight(0.004) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[font(500), styles.dim, textSize]}>{lineApart(times)}</Text>
        <Text style={[font(600), styles.light, textSize]}>{lineApart(title)}</Text>
        {place !== null && (
          <Text style={[font(400), styles.light, { fontSize: screenFontSize * 0.9 }]}>
            {lineApart(place)}
          </Text>
        )}
        {(waiting !== null || clash !== null) && (
          <View style={[styles.marks, { gap: screenWidth(0.02) }]}>
            {waiting !== null && <Mark text={waiting} isClash={false} />}
            {clash !== null && <Mark text={clash} isClash />}
          </View>
        )}
      </Pressable>
      {starItem !== null && (
        <StarButton item={starItem} language={language} color={palette.light} />
      )}
    </View>
  );
}

/**
 * One flag picks both the look and the test id: a clash is a filled red label, a pending request
 * only an outlined one.
 */
function Mark({ text, isClash }: { text: string; isClash: boolean }) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  return (
    <Text
      testID={isClash ? 'clash-mark' : 'pending-mark'}
      style={[
        font(700),
        isClash ? styles.clash : styles.pending,
        {
          fontSize: screenFontSize * 0.8,
          paddingHorizontal: screenWidth(0.02),
          borderRadius: screenFontSize * 0.4,
        },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * The two marks hide their overflow so that the background keeps to the rounded corners, which
 * text on iOS does not do by itself. lineText takes the width that the star button leaves, so long
 * titles wrap instead of pushing the star off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.translucentWhite },
  meetingLine: { borderLeftWidth: 4, borderLeftColor: palette.light },
  lineText: { flex: 1 },
  marks: { flexDirection: 'row' },
  clash: { color: palette.darkNavy, backgroundColor: palette.accentRed, overflow: 'hidden' },
  pending: {
    color: palette.light,
    borderWidth: 1,
    borderColor: palette.light,
    overflow: 'hidden',
  },
  light: { color: palette.light },
  dim: { color: palette.dimLight },
  quiet: { color: palette.light, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
