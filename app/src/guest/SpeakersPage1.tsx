import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getJson, endpoints, type JsonValue } from '../conn/api';
import { listOf } from '../conn/json';
import { useLanguage } from '../language';
import { useLoad } from '../load';
import { CardBoundary } from '../widgets/CardBoundary';
import { LoadingText } from '../widgets/LoadingText';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/palette';
import { SpeakersTileCard } from '../widgets/SpeakersTileCard';
import { TitleBar } from '../widgets/TitleBar';

// The speaker entries, in the order the server lists them; no "speakers" list is a failed load.
export async function verileriGetir(): Promise<JsonValue[]> {
  return listOf(await getJson(endpoints.getAllSpeakers), 'speakers');
}

export function SpeakersPage1() {
  const { language, pick } = useLanguage();
  const [speakers, startSpeakers] = useLoad<JsonValue[]>();
  useEffect(() => startSpeakers(verileriGetir), [startSpeakers]);
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Konuşmacılar', 'Speakers')} />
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

function SpeakersPanel({ speakers }: { speakers: JsonValue[] }) {
  const { screenWidth, screenHeight } = useScreenMetrics();
  const corner = screenWidth(0.06);
  return (
    <View
      testID="speakers-panel"
      style={[styles.panel, { borderTopLeftRadius: corner, borderTopRightRadius: corner }]}
    >
      <FlatList
        testID="speakers-list"
        data={speakers}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <CardBoundary>
            <SpeakersTileCard speaker={item} />
          </CardBoundary>
        )}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        style={{ maxHeight: screenHeight(0.85), marginTop: corner / 2 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  centred: { flex: 1, justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: palette.lightGreyPanel, overflow: 'hidden' },
});
