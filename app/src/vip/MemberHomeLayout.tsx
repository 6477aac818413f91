/*
 * Lays out the home screen that both kinds of member share, from the title bar down to the
 * upcoming meetings. The page that uses it owns the data: it passes in the member, the meeting
 * list with its refresh, the card to draw and the two lower tiles, while the upper tiles are built
 * here. The program route does double duty, as it opens the member's program and also tells which
 * kind of member this is. The meetings section turns the state of the load into one of four
 * bodies, under a heading whose refresh button stays in place throughout.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import MyProgramSvg from '../../assets/images/myprogram.svg';
import OnlineRoomSvg from '../../assets/images/online_room2.svg';
import type { Member } from '../conn/member';
import type { ScreenLanguage } from '../language';
import { isUnreachable, keptSince } from '../load';
import type { RootStackParamList } from '../navigation';
import { CardBoundary } from '../widgets/shell/CardBoundary';
import { EventBanner } from '../widgets/home/EventBanner';
import { HomeTitleActions } from '../widgets/home/HomeTitleActions';
import { MyDayEntry } from '../widgets/home/MyDayEntry';
import { FontAwesome } from '../widgets/ui/icons';
import { LoadingText } from '../widgets/ui/LoadingText';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { useScreenMetrics } from '../widgets/margin';
import { palette, tileColors } from '../widgets/ui/palette';
import { Tile, TileVector } from '../widgets/ui/Tile';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';
import { meetingsChanged } from '../widgets/meetings/meetingChanges';
import type { MeetingCardProps } from '../widgets/meetings/UpcomingMeetingCard';
import type { MeetingList } from '../widgets/meetings/useMeetingList';

/**
 * A tile needs only its title. Without onPress it leads nowhere, which a page uses while it does
 * not yet know the target.
 */
export type HomeTile = { title: string; picture?: ReactNode; onPress?: () => void };

type MemberHomeLayoutProps = {
  user: Member;
  screenLanguage: ScreenLanguage;
  // The member's own meetings screen, opened by the top right tile.
  myProgramRoute: 'DelegateProgramPage' | 'MyProgramPage';
  // Bottom left and bottom right; the top row is the same for both kinds of member.
  lowerTiles: [HomeTile, HomeTile];
  /**
   * Loaded and kept by the calling page; this layout draws it and asks for a refresh.
   */
  meetings: MeetingList;
  MeetingCard: ComponentType<MeetingCardProps>;
};

// "name surname"; a record lacking one shows the other alone rather than "undefined".
export function fullName(user: Member): string {
  // Drops the null parts before joining, so no stray space is left: "Ali" and null give "Ali", and
  // two nulls give an empty title.
  return [user.name, user.surname].filter((part) => part !== null).join(' ');
}

// What the delegate and VIP homes share: the name in the title bar, banner, four tiles and
// the upcoming meetings.
export function MemberHomeLayout({
  user,
  screenLanguage,
  myProgramRoute,
  lowerTiles,
  meetings,
  MeetingCard,
}: MemberHomeLayoutProps) {
  // Taken from the hook because this component is not a screen itself and gets no navigation prop.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { language, pick } = screenLanguage;
  // The order counts, since the position picks both the colour and the place in the grid. The
  // caller's tiles come last and so fill the lower row. The position is also the key, so a tile
  // whose content changes, such as the delegate's last one, keeps its place and is updated there.
  const tiles: HomeTile[] = [
    {
      title: pick('Canlı Yayın', 'Live Sessions'),
      picture: <TileVector Svg={OnlineRoomSvg} />,
      onPress: () => navigation.push('OnlinePage'),
    },
    {
      title: pick('Programım', 'My Program'),
      picture: <TileVector Svg={MyProgramSvg} />,
      onPress: () => navigation.push(myProgramRoute, { user }),
    },
    ...lowerTiles,
  ];
  // MyDayPage needs the kind of member, which is read from the program route: "MyProgramPage"
  // gives "VIP" and the other route gives "Delegate". A further route added to the props type
  // would count as a delegate until this test is extended.
  return (
    <View style={styles.screen}>
      <TitleBar
        language={language}
        title={fullName(user)}
        centreTitle
        heightFactor={0.1}
        backgroundColor={palette.darkBlue}
        trailing={
          <HomeTitleActions
            screenLanguage={screenLanguage}
            onOpenMap={() => navigation.push('MapPage')}
            hasLogout
          />
        }
      />
      <ScrollView contentContainerStyle={styles.page}>
        <EventBanner language={language} testID={pick('banner-tr', 'banner-en')} />
        <View style={styles.tiles}>
          {tiles.map((tile, position) => (
            <Tile key={position} color={tileColors[position]} {...tile} />
          ))}
        </View>
        <MyDayEntry
          language={language}
          isMember
          onPress={() =>
            navigation.push('MyDayPage', {
              user,
              kind: myProgramRoute === 'MyProgramPage' ? 'VIP' : 'Delegate',
            })
          }
        />
        <UpcomingMeetingsSection
          screenLanguage={screenLanguage}
          meetings={meetings}
          MeetingCard={MeetingCard}
        />
      </ScrollView>
    </View>
  );
}

type UpcomingMeetingsSectionProps = {
  screenLanguage: ScreenLanguage;
  meetings: MeetingList;
  MeetingCard: ComponentType<MeetingCardProps>;
};

/**
 * Chooses the body by the first condition that holds, so the order of the branches is part of the
 * behaviour.
 */
function UpcomingMeetingsSection({
  screenLanguage: { language, pick },
  meetings: { load, hasHadMeetings, refresh },
  MeetingCard,
}: UpcomingMeetingsSectionProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  let body: ReactNode;
  if (isUnreachable(load)) {
    // The retry calls the same refresh as the button in the heading. This branch comes first, so a
    // member without meetings also learns that the server did not answer.
    body = <UnreachableLine language={language} onRetry={refresh} color={palette.grey} />;
  } else if (!hasHadMeetings) {
    // Asked before the load status: once the list is known to be empty, a refresh under way keeps
    // this text and does not flash the loading line.
    body = (
      <Text style={[styles.greyText, font(400), { fontSize: screenFontSize }]}>
        {pick('Herhangi kayıtlı bir programınız bulunmamaktadır.', 'No registered programs found ')}
      </Text>
    );
  } else if (load.status !== 'done') {
    // Takes in each load that is not done, a failed one included unless it counts as unreachable.
    // It also narrows the type, so the last branch may read load.value.
    body = <LoadingText color={palette.grey} sizeFactor={1} />;
  } else {
    // The box has a fixed height and scrolls inside the scrolling page, and Android needs
    // nestedScrollEnabled for that. A cancelled meeting is reported through the shared
    // meetingsChanged, not through this section's own refresh.
    body = (
      <View
        testID="meetings-box"
        style={[
          styles.box,
          {
            width: screenWidth(0.9),
            height: screenHeight(0.5),
            borderRadius: screenFontSize * 0.8,
          },
        ]}
      >
        <ScrollView nestedScrollEnabled contentContainerStyle={{ padding: screenFontSize }}>
          {load.value.map((meeting, position) => (
            <CardBoundary key={position}>
              <MeetingCard data={meeting} language={language} onCancelled={meetingsChanged} />
            </CardBoundary>
          ))}
        </ScrollView>
      </View>
    );
  }
  // The heading stands outside the body, so the refresh button can be reached in each state. The
  // line about older data is left out when there have been no meetings, as the empty text has no
  // list to date.
  return (
    <View
      style={[
        styles.section,
        { padding: screenWidth(0.05), gap: screenHeight(0.015), minHeight: screenHeight(0.25) },
      ]}
    >
      <View style={styles.heading}>
        <Text
          accessibilityRole="header"
          style={[styles.headingText, font(600), { fontSize: screenFontSize * 1.2 }]}
        >
          {pick('Yaklaşan Toplantılar', 'Upcoming Meetings')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pick('Toplantıları yenile', 'Refresh meetings')}
          hitSlop={8}
          onPress={refresh}
          style={styles.refresh}
        >
          <FontAwesome name="refresh" size={screenFontSize * 1.2} color={palette.darkBlue} />
        </Pressable>
      </View>
      {hasHadMeetings && (
        <NotCurrentLine receivedAt={keptSince(load)} language={language} color={palette.grey} />
      )}
      {body}
    </View>
  );
}

/**
 * The growing page and section let the grey panel reach the bottom of the screen when there is
 * little to show. The box hides its overflow so that scrolled cards are cut off at its rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
  page: { flexGrow: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  section: { flexGrow: 1, backgroundColor: palette.lightGreyPanel },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { color: palette.darkBlue },
  refresh: { padding: 6 },
  greyText: { color: palette.grey },
  box: { alignSelf: 'center', backgroundColor: palette.white, overflow: 'hidden' },
});
