/*
 * Supplies the VIP's side of the shared home layout: the agreed meetings, their card, the program
 * route and the two lower tiles. The user arrives as a route parameter, its id feeds the fetch
 * function, and useMeetingList turns that function into the list the layout shows.
 */
import AboutSvg from '../../assets/images/about.svg';
import ContactSvg from '../../assets/images/contact.svg';
import { useCallback } from 'react';

import { getAgreedMeetings } from '../conn/meetings';
import type { MemberId } from '../conn/member';
import { useLanguage } from '../language';
import type { ScreenProps } from '../navigation';
import { useMeetingList } from '../widgets/meetings/useMeetingList';
import { TileVector } from '../widgets/ui/Tile';
import { UpcomingMeetingCard } from '../widgets/meetings/UpcomingMeetingCard';
import { MemberHomeLayout } from './MemberHomeLayout';

// The VIP's agreed meetings; the server asks for the id alone, never a token.
export const verileriGetir = (memberId: MemberId) => getAgreedMeetings('VIP', memberId);

export function VIPHomePage({ navigation, route }: ScreenProps<'VIPHomePage'>) {
  const { user } = route.params;
  // Tied to the id and not to the user object, so useMeetingList gets the same function on each
  // render until another member's id arrives.
  const fetchAgreed = useCallback(() => getAgreedMeetings('VIP', user.id), [user.id]);
  const meetings = useMeetingList(fetchAgreed);
  // The whole object is handed on to the layout, so the tile titles picked here and the texts
  // drawn there come from the same language state.
  const screenLanguage = useLanguage();
  const { pick } = screenLanguage;
  return (
    <MemberHomeLayout
      user={user}
      screenLanguage={screenLanguage}
      meetings={meetings}
      MeetingCard={UpcomingMeetingCard}
      myProgramRoute="MyProgramPage"
      lowerTiles={[
        {
          title: pick('Hakkında', 'About Velmora'),
          picture: <TileVector Svg={AboutSvg} />,
          onPress: () => navigation.push('AboutPage'),
        },
        {
          title: pick('İletişim', 'Contact Us'),
          picture: <TileVector Svg={ContactSvg} />,
          onPress: () => navigation.push('ContactPage'),
        },
      ]}
    />
  );
}
