import { useEffect } from 'react';
import { Image } from 'react-native';

import ArrangeMeetingsSvg from '../../assets/images/arrangemeetings.svg';
import ContactSvg from '../../assets/images/contact.svg';
import { endpoints, postJson, type JsonObject, type JsonValue } from '../conn/api';
import type { KeptNote } from '../conn/kept';
import { listOf } from '../conn/json';
import { useLanguage } from '../language';
import { useLoad, valueOf } from '../load';
import type { ScreenProps } from '../navigation';
import { useScreenMetrics } from '../widgets/margin';
import { getProgramsDelegate } from '../widgets/meetingCalls';
import { TileVector } from '../widgets/Tile';
import { UpcomingMeetingDelegateCard } from '../widgets/UpcomingMeetingCard';
import { MemberHomeLayout, type HomeTile } from './MemberHomeLayout';
import { useUpcomingMeetings } from './useUpcomingMeetings';

const surveyPicture = require('../../assets/images/survey.png');

// The delegate's agreed meetings; the token is read anew for every load.
export async function verileriGetir(user: JsonObject, note?: KeptNote): Promise<JsonValue[]> {
  return listOf(await getProgramsDelegate(user.id, note), 'programs');
}

// Only the number 1 grants the right to vote.
export async function verileriGetir1(user: JsonObject): Promise<boolean> {
  const answer = await postJson({ id: user.id }, endpoints.hasVoteRight);
  return answer.vote === 1;
}

export function DelegateHomePage({ navigation, route }: ScreenProps<'DelegateHomePage'>) {
  const { user } = route.params;
  const meetings = useUpcomingMeetings(verileriGetir, user);
  const [voteLoad, startVoteLoad] = useLoad<boolean>();
  useEffect(() => startVoteLoad(() => verileriGetir1(user)), [startVoteLoad, user]);
  const screenLanguage = useLanguage();
  const { pick } = screenLanguage;
  const { screenHeight } = useScreenMetrics();

  // Until the right is known the tile leads nowhere; a failed answer leaves it so.
  const loading = voteLoad.status !== 'done';
  const isVote = valueOf(voteLoad) === true;
  let lastTile: HomeTile;
  if (loading) {
    lastTile = { title: pick('Yükleniyor...', 'Loading...') };
  } else if (isVote) {
    lastTile = {
      title: pick('Sektör Salonları Oylama', 'Sector Halls Voting'),
      picture: (
        <Image
          source={surveyPicture}
          accessibilityIgnoresInvertColors
          style={{ height: screenHeight(0.04), width: screenHeight(0.04) }}
        />
      ),
      onPress: () => navigation.push('WebviewVotePage', { memberId: user.id }),
    };
  } else {
    lastTile = {
      title: pick('İletişim', 'Contact Us'),
      picture: <TileVector Svg={ContactSvg} />,
      onPress: () => navigation.push('ContactPage'),
    };
  }

  return (
    <MemberHomeLayout
      user={user}
      screenLanguage={screenLanguage}
      meetings={meetings}
      MeetingCard={UpcomingMeetingDelegateCard}
      myProgramRoute="DelegateProgramPage"
      lowerTiles={[
        {
          title: pick('Toplantı Talebi', 'Arrange a Meeting'),
          picture: <TileVector Svg={ArrangeMeetingsSvg} />,
          onPress: () => navigation.push('DelegateArrangeMeetings', { user }),
        },
        lastTile,
      ]}
    />
  );
}
