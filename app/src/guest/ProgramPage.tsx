/*
 * Draws one day's programme under a row of day tabs. The selected day, a tap counter and the
 * language flag feed a single effect, which asks for the day through useLoad and stamps the
 * decoded answer with a rising number. That number becomes the key of the tile card, so whatever
 * state the card holds ends with the answer it belonged to. The route parameters supply the first
 * day and a hall to show open; the hall is handed on only while the tap counter is still 0.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getDayProgramme, type ProgrammeEntry } from '../conn/programme';
import { decoded } from '../conn/result';
import { useLanguage } from '../language';
import { isUnreachable, keptSince, useLoad } from '../load';
import type { ScreenProps } from '../navigation';
import { DayTabs, type DayKey } from '../widgets/ui/DayTab';
import { LoadingText } from '../widgets/ui/LoadingText';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { MapButton } from '../widgets/ui/MapButton';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { ProgramTileCard } from '../widgets/programme/ProgramTileCard';
import { StarSnackBar } from '../widgets/programme/StarSnackBar';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { TitleBar } from '../widgets/ui/TitleBar';
import { SearchButton } from '../search/SearchButton';

const FAINT_BORDER = 'rgba(247, 245, 244, 0.2)';

export const verileriGetir = getDayProgramme;

// Each answer is numbered so that it gets a hall card of its own: all closed, at the top.
type DayProgramme = { answer: number; dayEntries: ProgrammeEntry[]; day: DayKey };

export function ProgramPage({ navigation, route }: ScreenProps<'ProgramPage'>) {
  const { language, hasReadLanguage } = useLanguage();
  const { screenHeight } = useScreenMetrics();
  // The route's day counts only when the screen mounts, because useState ignores its argument on
  // later renders. After that the tabs alone move the day.
  const [day, setDay] = useState<DayKey>(route.params?.day ?? 'wednesday');
  // A tap on the selected day reloads it too.
  const [tabTaps, setTabTaps] = useState(0);
  const [programme, startProgramme] = useLoad<DayProgramme>({ reloadsWhenReachable: true });
  // A ref rather than state: raising the number must not cause a redraw of its own, and it has to
  // survive from one run of the effect to the next.
  const answers = useRef(0);

  // The programme is asked for again whenever the screen redraws: on opening, once the
  // language is known, and on every tab tap.
  useEffect(() => {
    // The day asked for travels with its entries. The card takes its day from the answer, not from
    // the selected tab, so entries and day stay a pair even when the tab has already moved on.
    startProgramme(async () =>
      decoded(await getDayProgramme(day), (dayEntries) => {
        answers.current += 1;
        return { answer: answers.current, dayEntries, day };
      }),
    );
  }, [day, tabTaps, hasReadLanguage, startProgramme]);

  return (
    <View testID="programme-screen" style={styles.screen}>
      <TitleBar
        language={language}
        title="Program"
        trailing={
          <>
            <SearchButton language={language} onPress={() => navigation.navigate('SearchPage')} />
            <MapButton language={language} onPress={() => navigation.navigate('MapPage')} />
          </>
        }
      />
      <ScrollView>
        <NotCurrentLine
          receivedAt={keptSince(programme)}
          language={language}
          color={palette.light}
        />
        <View style={[styles.tabs, { marginBottom: screenHeight(0.012) }]}>
          <DayTabs
            selected={day}
            onSelect={(tapped) => {
              // React applies both changes in one render, so a tap from Wednesday to Thursday runs
              // the effect once although two of its dependencies changed. A tap on the selected
              // day leaves the day as it is, and the counter alone starts the reload. The retry
              // button raises the same counter, so it too stops the route's hall from being passed
              // on.
              setDay(tapped);
              setTabTaps((taps) => taps + 1);
            }}
            language={language}
            idleBorderColor={FAINT_BORDER}
            idleLabelColor={palette.dimLight}
            style={styles.tab}
            isFillingRow
          />
        </View>
        {programme.status === 'done' ? (
          <ProgramTileCard
            key={programme.value.answer}
            dayEntries={programme.value.dayEntries}
            day={programme.value.day}
            // The hall it was opened on stays open until a day tab is tapped.
            openHall={tabTaps === 0 ? route.params?.hall : undefined}
          />
        ) : isUnreachable(programme) ? (
          <View style={{ marginTop: screenHeight(0.03) }}>
            <UnreachableLine language={language} onRetry={() => setTabTaps((taps) => taps + 1)} />
          </View>
        ) : (
          <LoadingText style={{ marginTop: screenHeight(0.03) }} />
        )}
      </ScrollView>
      <StarSnackBar language={language} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1 },
});
