import type { NavigationContainerRef } from '@react-navigation/native';
import { pushScreens } from 'velmora-contract/pushScreens';

import type { InitialRoute } from './main';
import type { RootStackParamList } from './navigation';
import { debugLog } from './platform/log';
import { onPushArrived, onPushOpened } from './platform/pushMember';
import { meetingsChanged } from './widgets/meetings/meetingChanges';
import { announcementsChanged } from './conn/announcements';
import { active_user, homeOf, type MemberSession } from './conn/session';

// A tapped meeting notification opens the stored member's own meetings over their home, as if
// they had gone there themselves; without a stored session, the member login. Whoever the
// notification was meant for, only the session on this device decides what is shown.
function routesForMeetingNotice(session: MemberSession | null): InitialRoute[] {
  if (session === null) return [{ name: 'GuestHomePage' }, { name: 'VIPLoginPage' }];
  const { kind, member: user } = session;
  const meetings = kind === 'VIP' ? pushScreens.vipMeetings : pushScreens.delegateMeetings;
  return [
    { name: 'GuestHomePage' },
    { name: homeOf(kind), params: { user } },
    { name: meetings, params: { user } },
  ];
}

const MEETING_SCREENS = new Set<unknown>([pushScreens.vipMeetings, pushScreens.delegateMeetings]);

// The server's meeting notices name one of the two meetings screens in their data.
function isMeetingNotice(data: Record<string, unknown>): boolean {
  return MEETING_SCREENS.has(data.screen);
}

// The organisers' announcements name the announcements screen.
function isAnnouncementNotice(data: Record<string, unknown>): boolean {
  return data.screen === pushScreens.announcements;
}

type Navigation = NavigationContainerRef<RootStackParamList>;

const READY_POLL_MILLISECONDS = 100;

// A tap may start the app: the stack is replaced once the navigation is ready.
function whenReady(navigation: Navigation): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigation.isReady()) resolve();
      else setTimeout(check, READY_POLL_MILLISECONDS);
    };
    check();
  });
}

async function openMeetingsFromNotice(navigation: Navigation): Promise<void> {
  try {
    const routes = routesForMeetingNotice(await active_user());
    await whenReady(navigation);
    navigation.reset({ index: routes.length - 1, routes });
  } catch (error) {
    debugLog('Meetings not opened from the notification', String(error));
  }
}

// An announcement is for anyone: it opens over whichever screen is shown, or over the guest home
// when the tap started the app.
async function openAnnouncementsFromNotice(navigation: Navigation): Promise<void> {
  try {
    await whenReady(navigation);
    if (navigation.getCurrentRoute()?.name === 'LandingPage') {
      navigation.reset({
        index: 1,
        routes: [{ name: 'GuestHomePage' }, { name: 'AnnouncementsPage' }],
      });
    } else {
      navigation.navigate('AnnouncementsPage');
    }
  } catch (error) {
    debugLog('Announcements not opened from the notification', String(error));
  }
}

// The browser build has a twin that listens for nothing: it has no push client.
// One that arrives while the app is open loads the open meeting lists again.
export function listenForMeetingNotices(navigation: Navigation): void {
  onPushOpened((data) => {
    if (isMeetingNotice(data)) void openMeetingsFromNotice(navigation);
    if (isAnnouncementNotice(data)) void openAnnouncementsFromNotice(navigation);
  });
  onPushArrived((data) => {
    if (isMeetingNotice(data)) meetingsChanged();
    if (isAnnouncementNotice(data)) announcementsChanged();
  });
}
