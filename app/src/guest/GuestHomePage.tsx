import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import AboutSvg from '../../assets/images/about.svg';
import ContactSvg from '../../assets/images/contact.svg';
import OnlineRoomSvg from '../../assets/images/online_room2.svg';
import SponsorSvg from '../../assets/images/sponsor.svg';
import { getHomeProgramme, type DayLists } from '../conn/programme';
import type { ApiResult } from '../conn/result';
import { getSpeakers, type Speaker } from '../conn/speakers';
import { pickText, useLanguage, type Language } from '../language';
import { isUnreachable, keptSince, useLoad, type LoadGuard } from '../load';
import { pushAndWait, type ScreenProps } from '../navigation';
import { debugLog } from '../platform/log';
import { allowPortraitOnly } from '../platform/orientation';
import { warmUpTypefaces } from '../platform/typefaces';
import { CardBoundary } from '../widgets/shell/CardBoundary';
import { EventBanner } from '../widgets/home/EventBanner';
import { DayTabs, type DayKey } from '../widgets/ui/DayTab';
import { FontAwesome, FontAwesome5 } from '../widgets/ui/icons';
import { HomeTitleActions } from '../widgets/home/HomeTitleActions';
import { MyDayEntry } from '../widgets/home/MyDayEntry';
import { StarSnackBar } from '../widgets/programme/StarSnackBar';
import { lineApart } from '../widgets/ui/lineApart';
import { LoadingText } from '../widgets/ui/LoadingText';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { useScreenMetrics } from '../widgets/margin';
import { palette, tileColors } from '../widgets/ui/palette';
import { ProgramCard } from '../widgets/programme/ProgramCard';
import { SpeakerCard } from '../widgets/speakers/SpeakerCard';
import { Tile, TileVector } from '../widgets/ui/Tile';
import { TitleBar } from '../widgets/ui/TitleBar';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { font, FONT_WEIGHTS } from '../widgets/ui/typography';

// Both banners are 1200 × 520.

export const verileriGetir = getHomeProgramme;

// During the landing: the fonts of the home's icons (its own and its title bar's) are loaded, so
// the icons are drawn in the home's first frame rather than after their fonts arrive, and every
// face the home sets text in is made ready for its first layout.
export async function prepareHomeFonts(): Promise<void> {
  await Promise.all([FontAwesome.loadFont(), FontAwesome5.loadFont()]);
  await warmUpTypefaces([
    ...FONT_WEIGHTS.map((weight) => font(weight).fontFamily ?? ''),
    FontAwesome.getFontFamily(),
    FontAwesome5.getFontFamily(),
  ]);
}

// The speakers list; any answer that holds speakers ends the "announced soon" text for good.
// A "speakers" that is no list is a failed load, which announces nobody.
export async function loadHomeSpeakers(
  guard: LoadGuard,
  onSpeakersAnnounced: () => void,
): Promise<ApiResult<Speaker[]>> {
  const result = await getSpeakers();
  if (result.kind === 'ok' && result.value.length > 0 && guard.isMounted()) onSpeakersAnnounced();
  return result;
}

export const verileriGetir1 = loadHomeSpeakers;

export function GuestHomePage({ navigation }: ScreenProps<'GuestHomePage'>) {
  const [programme, startProgramme] = useLoad<DayLists>({ reloadsWhenReachable: true });
  const [speakers, startSpeakers] = useLoad<Speaker[]>({ reloadsWhenReachable: true });
  const [hasNoSpeakers, setHasNoSpeakers] = useState(true);

  const loadSpeakers = useCallback(
    () => startSpeakers((guard) => loadHomeSpeakers(guard, () => setHasNoSpeakers(false))),
    [startSpeakers],
  );

  // The loads start before the language is read.
  useEffect(() => {
    startProgramme(getHomeProgramme);
    loadSpeakers();
  }, [startProgramme, loadSpeakers]);

  const screenLanguage = useLanguage();
  const { language, pick } = screenLanguage;
  const [day, setDay] = useState<DayKey>('wednesday');
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();

  // A screen that could not be opened leaves the home as it was, and says why in the console.
  const notOpened = (error: unknown) => debugLog('Screen not opened', String(error));
  const openProgramme = () => {
    pushAndWait(navigation, 'ProgramPage').then(allowPortraitOnly).catch(notOpened);
  };
  const openSpeakers = () => {
    pushAndWait(navigation, 'SpeakersPage1').then(loadSpeakers).catch(notOpened);
  };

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
            <DayTabs
              selected={day}
              onSelect={setDay}
              language={language}
              idleBorderColor={palette.grey}
              style={{ marginRight: screenWidth(0.035) }}
            />
            <SeeAllLink
              label={seeAll}
              accessibilityLabel={pick('Tümünü Gör, program', 'See all, programme')}
              color={palette.light}
              onPress={openProgramme}
            />
          </View>
          <Strip
            label={pick('Program', 'Programme')}
            height={screenHeight(0.2)}
            loadingColor={palette.light}
            items={programme.status === 'done' ? programme.value[day] : null}
            unreachable={
              isUnreachable(programme) && (
                <UnreachableLine
                  language={language}
                  onRetry={() => startProgramme(getHomeProgramme)}
                />
              )
            }
            // A boundary that gave up on a card must not hide another day's or language's card.
            retryKey={`${day}-${language}`}
            renderItem={(entry, index) => (
              <ProgramCard entry={entry} index={index} language={language} day={day} />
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
          <MyDayEntry
            language={language}
            isMember={false}
            onPress={() => navigation.navigate('MyDayPage')}
          />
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
                accessibilityLabel={pick('Tümünü Gör, konuşmacılar', 'See all, speakers')}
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
              label={pick('Konuşmacılar', 'Speakers')}
              height={screenHeight(0.14)}
              loadingColor={palette.grey}
              items={speakers.status === 'done' ? speakers.value : null}
              unreachable={
                isUnreachable(speakers) && (
                  <UnreachableLine
                    language={language}
                    onRetry={loadSpeakers}
                    color={palette.grey}
                  />
                )
              }
              retryKey={language}
              renderItem={(speaker) => <SpeakerCard speaker={speaker} language={language} />}
            />
          )}
        </View>
      </ScrollView>
      <StarSnackBar language={language} />
    </View>
  );
}

function LoginArea({ language, onPress }: { language: Language; onPress: () => void }) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  const welcome = pickText(language, 'Hoşgeldiniz', 'Welcome');
  const login = pickText(language, 'Giriş Yapın', 'Login');
  return (
    <Pressable
      accessibilityRole="button"
      // Both lines, in the order they are seen.
      accessibilityLabel={`${welcome}, ${login}`}
      onPress={onPress}
      style={[styles.loginArea, { gap: screenWidth(0.025) }]}
    >
      <FontAwesome name="user-circle-o" size={screenFontSize * 2} color={palette.light} />
      <View>
        <Text style={[font(400), styles.light, { fontSize: screenFontSize }]}>
          {lineApart(welcome)}
        </Text>
        <Text style={[font(700), styles.light, { fontSize: screenFontSize * 1.1 }]}>{login}</Text>
      </View>
    </Pressable>
  );
}

type SeeAllLinkProps = {
  label: string;
  // Says what is seen in full, since both links read the same; it starts with the visible text,
  // so "tap See all" in voice control finds the link.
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

type StripProps<T> = {
  // Names the strip for screen readers; the keyboard stops on it to scroll it with the arrows.
  label: string;
  height: number;
  loadingColor: string;
  // Null until the load has completed with a value.
  items: readonly T[] | null;
  // Said instead of "Loading..." when the server could not be reached.
  unreachable: ReactNode;
  // Cards keep their places (nothing is drawn anew) when this changes; failed ones are tried again.
  retryKey: string;
  renderItem: (item: T, index: number) => ReactNode;
};

// At most this many cards fit across the screen (the narrowest are 0.4 of its width).
const STRIP_FIRST_CARDS = 3;
const WHOLE_STRIP_CARDS = 8;

// A horizontal strip of cards, each inside its own boundary, or "Loading..." until there are any.
function Strip<T>({
  label,
  height,
  loadingColor,
  items,
  unreachable,
  retryKey,
  renderItem,
}: StripProps<T>) {
  const { screenWidth } = useScreenMetrics();
  const gap = screenWidth(0.025);
  if (items === null) {
    return (
      <View style={[styles.centred, { height }]}>
        {unreachable || <LoadingText color={loadingColor} sizeFactor={1} />}
      </View>
    );
  }
  // A card takes the strip's height.
  const card = (item: T, index: number) => (
    <View style={{ height: height - 2 * gap }}>
      <CardBoundary resetKey={retryKey}>{renderItem(item, index)}</CardBoundary>
    </View>
  );
  const listStyle = { height, flexGrow: 0 };
  const reachable = { role: 'region', accessibilityLabel: label, focusable: true } as const;
  const rowStyle = { padding: gap, gap };
  // A few cards (the programme's home items) are drawn at once: a windowed list costs the home's
  // first frame twice as much as the cards themselves. A long strip (every speaker) is windowed.
  if (items.length <= WHOLE_STRIP_CARDS) {
    return (
      <ScrollView
        {...reachable}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={listStyle}
        contentContainerStyle={rowStyle}
      >
        {items.map((item, index) => (
          <Fragment key={index}>{card(item, index)}</Fragment>
        ))}
      </ScrollView>
    );
  }
  return (
    <FlatList
      {...reachable}
      horizontal
      showsHorizontalScrollIndicator={false}
      data={items}
      keyExtractor={(_, index) => String(index)}
      style={listStyle}
      contentContainerStyle={rowStyle}
      // The cards a phone shows across come with the answer; the rest follow just after.
      initialNumToRender={STRIP_FIRST_CARDS}
      renderItem={({ item, index }) => card(item, index)}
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
