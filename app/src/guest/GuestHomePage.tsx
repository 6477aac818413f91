import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import AboutSvg from '../../assets/images/about.svg';
import ContactSvg from '../../assets/images/contact.svg';
import OnlineRoomSvg from '../../assets/images/online_room2.svg';
import SponsorSvg from '../../assets/images/sponsor.svg';
import { endpoints, getJson, type JsonObject, type JsonValue } from '../conn/api';
import { isJsonObject, listOf } from '../conn/json';
import type { KeptNote } from '../conn/kept';
import { pickText, useLanguage, type Language } from '../language';
import { keptSince, useLoad, type LoadGuard } from '../load';
import { pushAndWait, type ScreenProps } from '../navigation';
import { allowPortraitOnly } from '../platform/orientation';
import { CardBoundary } from '../widgets/CardBoundary';
import { EventBanner } from '../widgets/EventBanner';
import { DayTab, EVENT_DAYS, type DayKey } from '../widgets/DayTab';
import { HomeTitleActions } from '../widgets/HomeTitleActions';
import { LoadingText } from '../widgets/LoadingText';
import { useScreenMetrics } from '../widgets/margin';
import { palette, tileColors } from '../widgets/palette';
import { ProgramCard } from '../widgets/ProgramCard';
import { SpeakerCard } from '../widgets/SpeakerCard';
import { Tile, TileVector } from '../widgets/Tile';
import { TitleBar } from '../widgets/TitleBar';
import { font } from '../widgets/typography';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';

// Both banners are 1200 × 520.

type DayLists = Record<DayKey, JsonValue[]>;

// The home programme: one list per event day, each required so a broken answer stays loading.
export async function verileriGetir(note?: KeptNote): Promise<DayLists> {
  const response = await getJson(endpoints.getPrograms, note);
  return {
    wednesday: listOf(response, 'wednesday'),
    thursday: listOf(response, 'thursday'),
    friday: listOf(response, 'friday'),
  };
}

// The browser build asks for the programme while the landing picture shows; the home created at
// the hand-over takes that answer (once): drawn in its first frame when it is already here and
// fresh. A kept answer standing in for it is handed over as such.
type EarlyProgramme = { answer: Promise<DayLists>; value?: DayLists; keptAt?: number };
let earlyProgramme: EarlyProgramme | null = null;

export function verileriGetirEarly(): void {
  if (earlyProgramme !== null) return;
  const early: EarlyProgramme = {
    answer: verileriGetir({
      noteKept: (receivedAt) => {
        early.keptAt = receivedAt;
      },
    }),
  };
  // A failure is the home's to log, as for its own request.
  early.answer
    .then((value) => {
      early.value = value;
    })
    .catch(() => undefined);
  earlyProgramme = early;
}

function takeEarlyProgramme(): EarlyProgramme | null {
  const early = earlyProgramme;
  earlyProgramme = null;
  return early;
}

// The speakers list; any answer that holds speakers ends the "announced soon" text for good.
// A "speakers" that is no list is a failed load, which announces nobody.
export async function verileriGetir1(
  guard: LoadGuard,
  onSpeakersAnnounced: () => void,
): Promise<JsonValue[]> {
  const speakers = listOf(await getJson(endpoints.getAllSpeakers, guard), 'speakers');
  if (speakers.length > 0 && guard.isMounted()) onSpeakersAnnounced();
  return speakers;
}

export function GuestHomePage({ navigation }: ScreenProps<'GuestHomePage'>) {
  const [early] = useState(takeEarlyProgramme);
  const [programme, startProgramme] = useLoad<DayLists>(
    early?.keptAt === undefined ? early?.value : undefined,
  );
  const [speakers, startSpeakers] = useLoad<JsonValue[]>();
  const [hasNoSpeakers, setHasNoSpeakers] = useState(true);

  const loadSpeakers = useCallback(
    () => startSpeakers((guard) => verileriGetir1(guard, () => setHasNoSpeakers(false))),
    [startSpeakers],
  );

  // The loads start before the language is read.
  useEffect(() => {
    if (early === null) startProgramme(verileriGetir);
    else if (early.value === undefined || early.keptAt !== undefined) {
      startProgramme(async (guard) => {
        const value = await early.answer;
        if (early.keptAt !== undefined) guard.noteKept(early.keptAt);
        return value;
      });
    }
    loadSpeakers();
  }, [early, startProgramme, loadSpeakers]);

  const screenLanguage = useLanguage();
  const { language, pick } = screenLanguage;
  const [day, setDay] = useState<DayKey>('wednesday');
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();

  const openProgramme = () => pushAndWait(navigation, 'ProgramPage').then(allowPortraitOnly);
  const openSpeakers = () => pushAndWait(navigation, 'SpeakersPage1').then(loadSpeakers);

  const seeAll = pick('Tümünü Gör >', 'See all >');
  const tiles = [
    {
      title: pick('Canlı Yayın', 'Live Sessions'),
      Svg: OnlineRoomSvg,
      open: () => navigation.navigate('OnlinePage'),
    },
    {
      title: pick('Hakkında', 'About Velmora'),
      Svg: AboutSvg,
      open: () => navigation.navigate('AboutPage'),
    },
    {
      title: pick('İletişim', 'Contact'),
      Svg: ContactSvg,
      open: () => navigation.navigate('ContactPage'),
    },
    {
      title: pick('Sponsorlar', 'Sponsors'),
      Svg: SponsorSvg,
      open: () => navigation.navigate('SponsorsPage'),
    },
  ];

  return (
    <View testID="guest-home" style={styles.screen}>
      <TitleBar
        language={language}
        hasBack={false}
        heightFactor={0.1}
        leading={<LoginArea language={language} onPress={() => navigation.navigate('LoginPage')} />}
        trailing={
          <HomeTitleActions
            screenLanguage={screenLanguage}
            onOpenMap={() => navigation.navigate('MapPage')}
          />
        }
      />
      <ScrollView>
        <NotCurrentLine
          receivedAt={keptSince(programme, speakers)}
          language={language}
          color={palette.light}
        />
        <EventBanner language={language} testID="home-banner" />

        <View style={styles.programme}>
          <View style={[styles.headingRow, { paddingHorizontal: screenWidth(0.03) }]}>
            {EVENT_DAYS.map((eventDay) => (
              <DayTab
                key={eventDay.key}
                day={eventDay}
                language={language}
                isSelected={eventDay.key === day}
                idleBorderColor={palette.grey}
                onPress={() => setDay(eventDay.key)}
                style={{ marginRight: screenWidth(0.035) }}
              />
            ))}
            <SeeAllLink
              label={seeAll}
              accessibilityLabel={pick('Tüm program', 'Whole programme')}
              color={palette.light}
              onPress={openProgramme}
            />
          </View>
          <Strip
            height={screenHeight(0.2)}
            loadingColor={palette.light}
            items={programme.status === 'done' ? programme.value[day] : null}
            // A boundary that gave up on a card must not hide another day's or language's card.
            retryKey={`${day}-${language}`}
            renderItem={(entry, index) => (
              <ProgramCard entry={entryObject(entry)} index={index} language={language} />
            )}
          />
          {[0, 2].map((first) => (
            <View key={first} style={styles.tileRow}>
              {tiles.slice(first, first + 2).map((tile, offset) => (
                <Tile
                  key={first + offset}
                  title={tile.title}
                  color={tileColors[first + offset]}
                  picture={<TileVector Svg={tile.Svg} />}
                  onPress={tile.open}
                />
              ))}
            </View>
          ))}
        </View>

        <View
          style={[
            styles.speakers,
            { height: screenHeight(0.25), padding: screenWidth(0.03), gap: screenHeight(0.012) },
          ]}
        >
          <View style={styles.headingRow}>
            <Text
              accessibilityRole="header"
              style={[font(600), styles.speakersHeading, { fontSize: screenFontSize * 1.2 }]}
            >
              {pick('Konuşmacılar', 'Speakers')}
            </Text>
            {!hasNoSpeakers && (
              <SeeAllLink
                label={seeAll}
                accessibilityLabel={pick('Tüm konuşmacılar', 'All speakers')}
                color={palette.darkBlue}
                onPress={openSpeakers}
              />
            )}
          </View>
          {hasNoSpeakers ? (
            <Text style={[font(400), styles.announcement, { fontSize: screenFontSize }]}>
              {pick('Konuşmacılar yakında açıklanacaktır.', 'Speakers will be announced soon. ')}
            </Text>
          ) : (
            <Strip
              height={screenHeight(0.14)}
              loadingColor={palette.grey}
              items={speakers.status === 'done' ? speakers.value : null}
              retryKey={language}
              renderItem={(speaker) => (
                <SpeakerCard speaker={entryObject(speaker)} language={language} />
              )}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

// A list item that is not even an object cannot be drawn; its boundary leaves the place empty.
function entryObject(item: JsonValue): JsonObject {
  if (!isJsonObject(item)) throw new Error('A list item is not an object');
  return item;
}

function LoginArea({ language, onPress }: { language: Language; onPress: () => void }) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  const login = pickText(language, 'Giriş Yapın', 'Login');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={login}
      onPress={onPress}
      style={[styles.loginArea, { gap: screenWidth(0.025) }]}
    >
      <FontAwesome name="user-circle-o" size={screenFontSize * 2} color={palette.light} />
      <View>
        <Text style={[font(400), styles.light, { fontSize: screenFontSize }]}>
          {pickText(language, 'Hoşgeldiniz', 'Welcome')}
        </Text>
        <Text style={[font(700), styles.light, { fontSize: screenFontSize * 1.1 }]}>{login}</Text>
      </View>
    </Pressable>
  );
}

type SeeAllLinkProps = {
  label: string;
  // Says what is seen in full, since both links read the same.
  accessibilityLabel: string;
  color: string;
  onPress: () => void;
};

function SeeAllLink({ label, accessibilityLabel, color, onPress }: SeeAllLinkProps) {
  const { screenFontSize } = useScreenMetrics();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
      style={styles.seeAll}
    >
      <Text style={[font(400), { color, fontSize: screenFontSize, textAlign: 'right' }]}>
        {label}
      </Text>
    </Pressable>
  );
}

type StripProps = {
  height: number;
  loadingColor: string;
  // Null until the load has completed with a value.
  items: JsonValue[] | null;
  // Cards keep their places (nothing is drawn anew) when this changes; failed ones are tried again.
  retryKey: string;
  renderItem: (item: JsonValue, index: number) => ReactNode;
};

// At most this many cards fit across the screen (the narrowest are 0.4 of its width).
const STRIP_FIRST_CARDS = 3;

// A horizontal strip of cards, each inside its own boundary, or "Loading..." until there are any.
function Strip({ height, loadingColor, items, retryKey, renderItem }: StripProps) {
  const { screenWidth } = useScreenMetrics();
  const gap = screenWidth(0.025);
  if (items === null) {
    return (
      <View style={[styles.centred, { height }]}>
        <LoadingText color={loadingColor} sizeFactor={1} />
      </View>
    );
  }
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      data={items}
      keyExtractor={(_, index) => String(index)}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={{ padding: gap, gap }}
      // The cards a phone shows across come with the answer; the rest follow just after.
      initialNumToRender={STRIP_FIRST_CARDS}
      // A card takes the strip's height.
      renderItem={({ item, index }) => (
        <View style={{ height: height - 2 * gap }}>
          <CardBoundary resetKey={retryKey}>{renderItem(item, index)}</CardBoundary>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
  light: { color: palette.light },
  loginArea: { flexDirection: 'row', alignItems: 'center' },
  programme: { backgroundColor: palette.darkerBlue },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  seeAll: { flex: 1, alignItems: 'flex-end' },
  tileRow: { flexDirection: 'row' },
  speakers: { backgroundColor: palette.lightGreyPanel },
  speakersHeading: { color: palette.darkBlue },
  announcement: { color: palette.grey },
  centred: { justifyContent: 'center', alignItems: 'center' },
});
