import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { getSpeakers, type Speaker } from '../conn/speakers';
import { useLanguage } from '../language';
import { drawnApart } from '../platform/drawnApart';
import { isUnreachable, keptSince, useLoad } from '../load';
import { CardBoundary } from '../widgets/shell/CardBoundary';
import { LoadingText } from '../widgets/ui/LoadingText';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { SpeakersTileCard, speakerPhotoBox } from '../widgets/speakers/SpeakersTileCard';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { TitleBar } from '../widgets/ui/TitleBar';
import { RowHeights } from '../widgets/ui/rowHeights';
import type { ScreenProps } from '../navigation';
import { SearchButton } from '../search/SearchButton';
import { focusedIndex } from '../search/speakerFocus';

export const verileriGetir = getSpeakers;

export function SpeakersPage1({ navigation, route }: ScreenProps<'SpeakersPage1'>) {
  const { language, pick } = useLanguage();
  const [speakers, startSpeakers] = useLoad<Speaker[]>({ reloadsWhenReachable: true });
  useEffect(() => startSpeakers(getSpeakers), [startSpeakers]);
  return (
    <View style={styles.screen}>
      <TitleBar
        language={language}
        title={pick('Konuşmacılar', 'Speakers')}
        trailing={
          <SearchButton language={language} onPress={() => navigation.navigate('SearchPage')} />
        }
      />
      <NotCurrentLine receivedAt={keptSince(speakers)} language={language} color={palette.light} />
      {speakers.status === 'done' ? (
        <SpeakersPanel
          speakers={speakers.value}
          focus={focusedIndex(speakers.value, route.params?.focus)}
        />
      ) : (
        <View style={styles.centred}>
          {isUnreachable(speakers) ? (
            <UnreachableLine language={language} onRetry={() => startSpeakers(getSpeakers)} />
          ) : (
            <LoadingText />
          )}
        </View>
      )}
    </View>
  );
}

// The list draws cards one at a time, a frame apart, and keeps two screens on either side: it
// keeps ahead of a quick flick, which would otherwise make it draw a whole screen of cards at
// once, and no drawing holds up the page long even with thousands of entries. It places the
// cards from the heights they were drawn at (see RowHeights). A focused card (a search result) is
// scrolled to and marked.
function SpeakersPanel({ speakers, focus }: { speakers: Speaker[]; focus: number | null }) {
  const { pick } = useLanguage();
  const { screenWidth, screenHeight } = useScreenMetrics();
  const corner = screenWidth(0.06);
  const firstGuess = speakerPhotoBox(screenWidth).height;
  const rows = useMemo(() => new RowHeights(speakers.length, firstGuess), [speakers, firstGuess]);
  const renderSpeaker = useCallback(
    ({ item, index }: ListRenderItemInfo<Speaker>) => (
      <SpeakerRow index={index} rows={rows} speaker={item} isFocused={index === focus} />
    ),
    [rows, focus],
  );
  return (
    <View
      testID="speakers-panel"
      style={[styles.panel, { borderTopLeftRadius: corner, borderTopRightRadius: corner }]}
    >
      <FlatList
        testID="speakers-list"
        // A named stop for the keyboard, which scrolls the list with the arrows.
        role="region"
        accessibilityLabel={pick('Konuşmacı listesi', 'List of speakers')}
        focusable
        data={speakers}
        keyExtractor={keyOf}
        renderItem={renderSpeaker}
        getItemLayout={rows.layout}
        initialScrollIndex={focus ?? undefined}
        initialNumToRender={4}
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={16}
        windowSize={5}
        style={{ maxHeight: screenHeight(0.85), marginTop: corner / 2 }}
      />
    </View>
  );
}

const keyOf = (_: Speaker, index: number) => String(index);

type SpeakerRowProps = { index: number; rows: RowHeights; speaker: Speaker; isFocused: boolean };

// One card of the list, telling the list the height it was drawn at.
function SpeakerRow({ index, rows, speaker, isFocused }: SpeakerRowProps) {
  return (
    <View
      testID={isFocused ? 'speaker-focused' : undefined}
      style={[drawnApart, isFocused && styles.focused]}
      onLayout={(event) => rows.measure(index, event.nativeEvent.layout.height)}
    >
      <CardBoundary>
        <SpeakersTileCard speaker={speaker} />
      </CardBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  centred: { flex: 1, justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: palette.lightGreyPanel, overflow: 'hidden' },
  focused: { borderLeftWidth: 4, borderLeftColor: palette.buttonBlue },
});
