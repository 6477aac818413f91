import AboutSvg from '../../assets/images/about.svg';
import ContactSvg from '../../assets/images/contact.svg';
import type { JsonObject, JsonValue } from '../conn/api';
import type { KeptNote } from '../conn/kept';
import { listOf } from '../conn/json';
import { useLanguage } from '../language';
import type { ScreenProps } from '../navigation';
import { getProgramsVip } from '../widgets/meetingCalls';
import { TileVector } from '../widgets/Tile';
import { UpcomingMeetingCard } from '../widgets/UpcomingMeetingCard';
import { MemberHomeLayout } from './MemberHomeLayout';
import { useUpcomingMeetings } from './useUpcomingMeetings';

// The VIP's agreed meetings; the server asks for the id alone, never a token.
export async function verileriGetir(user: JsonObject, note?: KeptNote): Promise<JsonValue[]> {
  return listOf(await getProgramsVip(user.id, note), 'programs');
}

export function VIPHomePage({ navigation, route }: ScreenProps<'VIPHomePage'>) {
  const { user } = route.params;
  const meetings = useUpcomingMeetings(verileriGetir, user);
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
