/*
 * Loads the live state and shows one of four bodies: a retry line, a loading text, a notice that
 * nothing is on air, or the broadcast with a button for each channel. A pressed channel travels up
 * through onOpen to the page, which pushes the player with that channel's video id and waits until
 * it is left. A ref marks the player as open for that whole time, so further presses are ignored.
 * Portrait is asked for on mounting and again after the player closes.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../widgets/ui/icons';
import CanliYayinSvg from '../../assets/images/canliyayin.svg';
import { getLive, type Broadcast, type LiveChannel, type LiveState } from '../conn/live';
import { pickText, useLanguage, type Language } from '../language';
import { isUnreachable, useLoad } from '../load';
import { pushAndWait, type ScreenProps } from '../navigation';
import { debugLog } from '../platform/log';
import { allowPortraitOnly } from '../platform/orientation';
import { useScreenMetrics } from '../widgets/margin';
import { LoadingText } from '../widgets/ui/LoadingText';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { decorative } from '../widgets/ui/decorative';
import { palette, textColorOn } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';

// A load without a usable "live" keeps "Loading...".
export const verileriGetir = getLive;

export function OnlinePage({ navigation }: ScreenProps<'OnlinePage'>) {
  const [load, startLoad] = useLoad<LiveState>({ reloadsWhenReachable: true });
  // The load starts before the language is read, and portrait is asked for last.
  useEffect(() => startLoad(getLive), [startLoad]);
  const { language, pick } = useLanguage();
  // Runs on mounting only. The page stays mounted beneath the player, so coming back does not run
  // this again, and openChannel has to ask for portrait itself.
  useEffect(() => allowPortraitOnly(), []);
  const { screenHeight } = useScreenMetrics();
  // This is a ref and not state because the change must count at once: two quick presses can both
  // arrive before the next render, and the second would still see the old state. Nothing drawn
  // depends on it, so no render is needed either.
  const isPlayerOpen = useRef(false);

  const openChannel = (channel: LiveChannel) => {
    if (isPlayerOpen.current) return;
    // Set before the push starts, not when it ends, since the push takes time and a second press
    // in between would stack another player.
    isPlayerOpen.current = true;
    // Both handlers go into one call of then, so the second handles only a push that failed and
    // not an error thrown by the first. Each of them clears the mark; if one did not, the channels
    // would stay dead until the page is mounted again.
    pushAndWait(navigation, 'LivePage', { url: channel.video_id }).then(
      () => {
        isPlayerOpen.current = false;
        // The player turns the screen to landscape, so portrait has to be asked for once it is
        // gone. The failure path leaves this out because no player took the screen over.
        allowPortraitOnly();
      },
      (error: unknown) => {
        // The player never opened, so the channels answer a press again.
        debugLog('Live player not opened', String(error));
        isPlayerOpen.current = false;
      },
    );
  };

  // The tests run from failure to success, and each narrows the load for the next: isOnAir may be
  // read only once the status is done, and the broadcast only when isOnAir is true.
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Canlı Yayın', 'Live')} />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: screenHeight(0.02) }]}>
        {isUnreachable(load) ? (
          <UnreachableLine language={language} onRetry={() => startLoad(getLive)} />
        ) : load.status !== 'done' ? (
          <LoadingText />
        ) : !load.value.isOnAir ? (
          <OffAirView language={language} />
        ) : (
          <>
            <BroadcastBox broadcast={load.value.broadcast} language={language} />
            <View style={{ height: screenHeight(0.02) }} />
            <ChannelRow
              channels={load.value.broadcast.channels}
              language={language}
              onOpen={openChannel}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Both sides of the picture are measured from the screen's width, so its shape of 6 to 5 does not
 * depend on how tall the screen is.
 */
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
        {...decorative}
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

type BroadcastBoxProps = { broadcast: Broadcast; language: Language };

/**
 * The box has a fixed share of the screen's height, so its texts are capped at one line for the
 * name and two each for the title and the subject. Longer text is cut off with dots after at most
 * five lines.
 */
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
          {broadcast.name}
        </Text>
        <Text numberOfLines={2} style={line}>
          {pickText(language, broadcast.title, broadcast.title_en)}
        </Text>
        <Text numberOfLines={2} style={line}>
          {pickText(language, broadcast.subject, broadcast.subject_en)}
        </Text>
      </View>
    </View>
  );
}

/**
 * onOpen gets the whole channel; the page, not the row, picks out the video id.
 */
type ChannelRowProps = {
  channels: LiveChannel[];
  language: Language;
  onOpen: (channel: LiveChannel) => void;
};

function ChannelRow({ channels, language, onOpen }: ChannelRowProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // A broadcast can be on air without any channel, and returning null avoids an empty strip. The
  // return stands after the hook because hooks must run on every render.
  if (channels.length === 0) return null;
  // The buttons are keyed by position, which is enough because they hold no state and labels might
  // repeat. They share the row evenly, so with four channels each gets about a quarter, and a long
  // label shrinks to stay on its one line.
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

/**
 * This must stand above the styles, which read it while the module loads. BroadcastBox is written
 * further up but reads it only when drawn, and by then it is set.
 */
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
