import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { getJson, endpoints, type JsonValue } from '../conn/api';
import type { KeptNote } from '../conn/kept';
import { listOf } from '../conn/json';
import { useLanguage } from '../language';
import { keptSince, useLoad } from '../load';
import { CardBoundary } from '../widgets/CardBoundary';
import { LoadingText } from '../widgets/LoadingText';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/palette';
import { SpeakersTileCard, speakerPhotoBox } from '../widgets/SpeakersTileCard';
import { TitleBar } from '../widgets/TitleBar';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { RowHeights } from './SpeakersPage1Rows';

// The speaker entries, in the order the server lists them; no "speakers" list is a failed load.
export async function verileriGetir(note?: KeptNote): Promise<JsonValue[]> {
  return listOf(await getJson(endpoints.getAllSpeakers, note), 'speakers');
}

export function SpeakersPage1() {
  const { language, pick } = useLanguage();
  const [speakers, startSpeakers] = useLoad<JsonValue[]>();
  useEffect(() => startSpeakers(verileriGetir), [startSpeakers]);
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Konuşmacılar', 'Speakers')} />
      <NotCurrentLine receivedAt={keptSince(speakers)} language={language} color={palette.light} />
      {speakers.status === 'done' ? (
        <SpeakersPanel speakers={speakers.value} />
      ) : (
        <View style={styles.centred}>
          <LoadingText />
        </View>
      )}
    </View>
  );
}

// The list draws cards one at a time while scrolling and keeps two screens on either side, so no
// drawing holds up the page long even with thousands of entries. It places the cards from the
// heights they were drawn at (see RowHeights).
function SpeakersPanel({ speakers }: { speakers: JsonValue[] }) {
  const { screenWidth, screenHeight } = useScreenMetrics();
  const corner = screenWidth(0.06);
  const firstGuess = speakerPhotoBox(screenWidth).height;
  const rows = useMemo(() => new RowHeights(speakers.length, firstGuess), [speakers, firstGuess]);
  const renderSpeaker = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonValue>) => (
      <SpeakerRow index={index} rows={rows} speaker={item} />
    ),
    [rows],
  );
  return (
    <View
      testID="speakers-panel"
      style={[styles.panel, { borderTopLeftRadius: corner, borderTopRightRadius: corner }]}
    >
      <FlatList
        testID="speakers-list"
        data={speakers}
        keyExtractor={keyOf}
        renderItem={renderSpeaker}
        getItemLayout={rows.layout}
        initialNumToRender={4}
        maxToRenderPerBatch={1}
        windowSize={5}
        style={{ maxHeight: screenHeight(0.85), marginTop: corner / 2 }}
      />
    </View>
  );
}

const keyOf = (_: JsonValue, index: number) => String(index);

type SpeakerRowProps = { index: number; rows: RowHeights; speaker: JsonValue };

// One card of the list, telling the list the height it was drawn at.
function SpeakerRow({ index, rows, speaker }: SpeakerRowProps) {
  return (
    <View onLayout={(event) => rows.measure(index, event.nativeEvent.layout.height)}>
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
});
