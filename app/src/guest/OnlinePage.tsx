import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import CanliYayinSvg from '../../assets/images/canliyayin.svg';
import { endpoints, postJson, type JsonObject, type JsonValue } from '../conn/api';
import { isJsonObject, lengthOf } from '../conn/json';
import { pickText, useLanguage, type Language } from '../language';
import { useLoad, valueOf } from '../load';
import { pushAndWait, type ScreenProps } from '../navigation';
import { allowPortraitOnly } from '../platform/orientation';
import { useScreenMetrics } from '../widgets/margin';
import { LoadingText } from '../widgets/LoadingText';
import { palette, textColorOn } from '../widgets/palette';
import { TitleBar } from '../widgets/TitleBar';
import { font } from '../widgets/typography';

export type LiveChannel = { label: string; link: string };

// Nothing is on air when the server sends an empty list, object or text as "live".
export function isOffAir(live: JsonValue | undefined): boolean {
  return lengthOf(live) === 0;
}

// The getLive answer; one without a usable "live" is a failed load and keeps "Loading...".
export async function verileriGetir(): Promise<JsonObject> {
  const response = await postJson({ id: 0 }, endpoints.getLive);
  if (!isOffAir(response.live) && !isJsonObject(response.live)) {
    throw new Error('"live" is neither empty nor a broadcast');
  }
  return response;
}

function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function hasChannel(broadcast: JsonObject, position: number): boolean {
  const label = broadcast[`lan_${position}`];
  return label !== undefined && label !== null;
}

// The unbroken run of channels from channel 1, at most four: a channel after a gap is not offered.
export function _buildChild(broadcast: JsonObject): LiveChannel[] {
  const channels: LiveChannel[] = [];
  for (let position = 1; position <= 4 && hasChannel(broadcast, position); position++) {
    channels.push({
      label: textOf(broadcast[`lan_${position}`]),
      link: textOf(broadcast[`lan_${position}_link`]),
    });
  }
  return channels;
}

export function OnlinePage({ navigation }: ScreenProps<'OnlinePage'>) {
  const [load, startLoad] = useLoad<JsonObject>();
  // The load starts before the language is read, and portrait is asked for last.
  useEffect(() => startLoad(verileriGetir), [startLoad]);
  const { language, pick } = useLanguage();
  useEffect(() => allowPortraitOnly(), []);
  const { screenHeight } = useScreenMetrics();
  const isPlayerOpen = useRef(false);

  const live = valueOf(load)?.live;
  const no_online = isOffAir(live);

  const openChannel = (channel: LiveChannel) => {
    if (isPlayerOpen.current) return;
    isPlayerOpen.current = true;
    pushAndWait(navigation, 'LivePage', { url: channel.link }).then(() => {
      isPlayerOpen.current = false;
      allowPortraitOnly();
    });
  };

  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Canlı Yayın', 'Live')} />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: screenHeight(0.02) }]}>
        {no_online ? (
          <OffAirView language={language} />
        ) : isJsonObject(live) ? (
          <>
            <BroadcastBox broadcast={live} language={language} />
            <View style={{ height: screenHeight(0.02) }} />
            <ChannelRow channels={_buildChild(live)} language={language} onOpen={openChannel} />
          </>
        ) : (
          <LoadingText />
        )}
      </ScrollView>
    </View>
  );
}

function OffAirView({ language }: { language: Language }) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const text = pickText(
    language,
    'Şu an herhangi bir canlı yayınımız bulunmamaktadır.',
    'We currently do not have any live broadcasts.',
  );
  return (
    <>
      <CanliYayinSvg
        testID="off-air-picture"
        width={screenWidth(0.6)}
        height={screenWidth(0.5)}
        color={palette.light}
      />
      <View
        style={[
          styles.translucentBox,
          styles.offAirBox,
          { width: screenWidth(0.9), height: screenHeight(0.15), gap: screenFontSize * 0.5 },
        ]}
      >
        <MaterialIcons name="notifications-none" size={screenFontSize * 2} color={palette.light} />
        <Text style={[styles.lightText, styles.centred, font(500), { fontSize: screenFontSize }]}>
          {text}
        </Text>
      </View>
    </>
  );
}

type BroadcastBoxProps = { broadcast: JsonObject; language: Language };

function BroadcastBox({ broadcast, language }: BroadcastBoxProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const line = [styles.onRed, font(400), { fontSize: screenFontSize }];
  return (
    <View
      style={[
        styles.broadcastBox,
        {
          width: screenWidth(0.9),
          height: screenHeight(0.15),
          gap: screenWidth(0.04),
          paddingHorizontal: screenWidth(0.04),
        },
      ]}
    >
      <MaterialIcons name="live-tv" size={screenFontSize * 2} color={ON_RED} />
      <View style={styles.broadcastLines}>
        <Text
          numberOfLines={1}
          style={[styles.onRed, font(700), { fontSize: screenFontSize * 1.2 }]}
        >
          {textOf(broadcast.name)}
        </Text>
        <Text numberOfLines={2} style={line}>
          {textOf(pickText(language, broadcast.title, broadcast.title_en))}
        </Text>
        <Text numberOfLines={2} style={line}>
          {textOf(pickText(language, broadcast.subject, broadcast.subject_en))}
        </Text>
      </View>
    </View>
  );
}

type ChannelRowProps = {
  channels: LiveChannel[];
  language: Language;
  onOpen: (channel: LiveChannel) => void;
};

function ChannelRow({ channels, language, onOpen }: ChannelRowProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  if (channels.length === 0) return null;
  return (
    <View
      style={[
        styles.translucentBox,
        styles.channelRow,
        {
          width: screenWidth(0.9),
          height: screenHeight(0.1),
          gap: screenWidth(0.02),
          padding: screenWidth(0.02),
        },
      ]}
    >
      {channels.map((channel, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={pickText(
            language,
            `Yayını izle: ${channel.label}`,
            `Watch the broadcast: ${channel.label}`,
          )}
          onPress={() => onOpen(channel)}
          style={({ pressed }) => [styles.channelButton, pressed && styles.pressed]}
        >
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.lightText, styles.centred, font(500), { fontSize: screenFontSize }]}
          >
            {channel.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const ON_RED = textColorOn(palette.accentRed);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  column: { alignItems: 'center' },
  lightText: { color: palette.light },
  onRed: { color: ON_RED },
  centred: { textAlign: 'center' },
  translucentBox: { backgroundColor: palette.translucentWhite, borderRadius: 12 },
  offAirBox: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  broadcastBox: {
    backgroundColor: palette.accentRed,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  broadcastLines: { flex: 1, gap: 2 },
  channelRow: { flexDirection: 'row' },
  channelButton: {
    flex: 1,
    backgroundColor: palette.darkBlue,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.7 },
});
