/*
 * Draws the home screen of a delegate by handing the shared member layout the agreed meetings and
 * the two lower tiles. Two loads run side by side: the meetings, and whether this member may vote.
 * The vote answer decides nothing but the last tile, which shows a retry, a loading text, the
 * voting page or the contact page. Both loads depend on the member id from the route, so another
 * id starts the vote question again.
 */
import { useCallback, useEffect } from 'react';
import ArrangeMeetingsSvg from '../../assets/images/arrangemeetings.svg';
import ContactSvg from '../../assets/images/contact.svg';
import { getAgreedMeetings } from '../conn/meetings';
import type { MemberId } from '../conn/member';
import { hasVoteRight } from '../conn/voting';
import { useLanguage } from '../language';
import { isUnreachable, useLoad } from '../load';
import type { ScreenProps } from '../navigation';
import { useScreenMetrics } from '../widgets/margin';
import { Picture } from '../widgets/ui/Picture';
import { TileVector } from '../widgets/ui/Tile';
import { UpcomingMeetingDelegateCard } from '../widgets/meetings/UpcomingMeetingCard';
import { MemberHomeLayout, type HomeTile } from './MemberHomeLayout';
import { useMeetingList } from '../widgets/meetings/useMeetingList';

const surveyPicture = require('../../assets/images/survey.png');

// The delegate's agreed meetings; the token is read anew for every load.
export const verileriGetir = (memberId: MemberId) => getAgreedMeetings('Delegate', memberId);

export const verileriGetir1 = hasVoteRight;

export function DelegateHomePage({ navigation, route }: ScreenProps<'DelegateHomePage'>) {
  const { user } = route.params;
  // Memoised on the id, so a plain re-render does not hand useMeetingList a new loader.
  const fetchAgreed = useCallback(() => getAgreedMeetings('Delegate', user.id), [user.id]);
  const meetings = useMeetingList(fetchAgreed);
  const [voteLoad, startVoteLoad] = useLoad<boolean>({ reloadsWhenReachable: true });
  // One function serves both the first question and the retry tile. It has to keep its identity
  // between renders, because the effect below depends on it and a new function would send the
  // question again after each render.
  const loadVoteRight = useCallback(
    () => startVoteLoad(() => hasVoteRight(user.id)),
    [startVoteLoad, user.id],
  );
  useEffect(() => loadVoteRight(), [loadVoteRight]);
  const screenLanguage = useLanguage();
  const { pick } = screenLanguage;
  const { screenHeight } = useScreenMetrics();

  // Until the right is known the tile leads nowhere; a failed answer leaves it so, unless the
  // server could not be reached.
  let lastTile: HomeTile;
  // Tested before the status, so this case wins over the loading tile of the next branch.
  if (isUnreachable(voteLoad)) {
    // Tapped, it asks again; it also asks by itself until the server answers.
    lastTile = {
      title: pick('Sunucuya ulaşılamıyor · yeniden dene', 'Server unreachable · try again'),
      onPress: loadVoteRight,
    };
  } else if (voteLoad.status !== 'done') {
    lastTile = { title: pick('Yükleniyor...', 'Loading...') };
  } else if (voteLoad.value) {
    lastTile = {
      title: pick('Sektör Salonları Oylama', 'Sector Halls Voting'),
      picture: (
        <Picture
          source={surveyPicture}
          accessibilityIgnoresInvertColors
          style={{ height: screenHeight(0.04), width: screenHeight(0.04) }}
        />
      ),
      onPress: () => navigation.push('WebviewVotePage', { memberId: user.id }),
    };
  } else {
    // Reached only with a finished answer of false. A question that failed stays in the loading
    // branch above and does not turn into this tile.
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
