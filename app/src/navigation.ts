import type {
  NavigationAction,
  NavigationProp,
  NavigationState,
  ParamListBase,
  Router,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Member, MemberId, MemberKind } from './conn/member';
import type { DayKey } from './conn/programme';
import type { Language } from './language';

// A card of the speakers screen: its place in the getAllSpeakers answer, and the name it must
// show there (an answer that changed meanwhile is searched for the name instead).
export type SpeakerFocus = { index: number; name: string };

// A point of the area plan to open it on, as fractions of the plan picture's width and height,
// with the words that name it.
export type PlanPoint = { x: number; y: number; label: string };

export type RootStackParamList = {
  LandingPage: { language: Language };
  GuestHomePage: undefined;
  LoginPage: undefined;
  WebviewRegisterPage: { language: Language };
  VIPLoginPage: undefined;
  // Opened on a given day, with the named hall open; else on Wednesday, every hall closed.
  ProgramPage: { day: DayKey; hall?: number } | undefined;
  // Opened scrolled to one speaker's card by a search result.
  SpeakersPage1: { focus: SpeakerFocus } | undefined;
  SponsorsPage: undefined;
  AboutPage: undefined;
  // Opened on a meeting's table, or, without a point, at its top-left corner.
  MapPage: { point?: PlanPoint } | undefined;
  ContactPage: undefined;
  OnlinePage: undefined;
  LivePage: { url: string };
  DelegateHomePage: { user: Member };
  VIPHomePage: { user: Member };
  WebviewVotePage: { memberId: MemberId };
  DelegateArrangeMeetings: { user: Member };
  DelegateProgramPage: { user: Member };
  MyProgramPage: { user: Member };
  // A guest's day has no member; a member's shows their meetings too.
  MyDayPage: { user: Member; kind: MemberKind } | undefined;
  SearchPage: undefined;
  AnnouncementsPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

// A screen opens another only while it is on top: a second tap on a tile, link or button that
// arrives after the first has opened its screen, or while that screen slides in, opens nothing.
// Every tap that opens a screen passes the stack's router, so this is the one place to decide.
export function opensOnlyFromTop<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const isOpening = action.type === 'PUSH' || action.type === 'NAVIGATE';
      const top = state.routes[state.index];
      if (isOpening && action.source !== undefined && action.source !== top?.key) return state;
      return original.getStateForAction(state, action, options);
    },
  };
}

// The stack with the guest home drawn beneath the landing, which stays on top and in focus; only
// while the landing is the one screen.
export function homeBeneathLanding<State extends NavigationState>(state: State): State | null {
  const [landing, ...others] = state.routes;
  if (landing?.name !== 'LandingPage' || others.length > 0) return null;
  return {
    ...state,
    index: 1,
    routes: [{ key: HOME_BENEATH_KEY, name: 'GuestHomePage' }, landing],
  };
}

const HOME_BENEATH_KEY = 'GuestHomePage-beneath-landing';

// The stack the landing hands over to: the guest home alone. A home already drawn beneath the
// landing stays as it is (the same route, so its screen is not drawn again).
export function homeAlone<State extends NavigationState>(
  state: State,
): State | { index: 0; routes: [{ name: 'GuestHomePage' }] } {
  const home = state.routes.find((route) => route.name === 'GuestHomePage');
  return home
    ? { ...state, index: 0, routes: [home] }
    : { index: 0, routes: [{ name: 'GuestHomePage' }] };
}

// Opens a screen on top of the current one and resolves once the current screen is on top
// again, that is when the opened screen has been closed, however it was left. When the screen
// was not opened (a second tap), nothing will close, so it never resolves.
export function pushAndWait<Name extends keyof RootStackParamList>(
  navigation: NavigationProp<ParamListBase>,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
    const before = navigation.getState();
    navigation.dispatch({ type: 'PUSH', payload: { name, params } });
    if (navigation.getState() === before) unsubscribe();
  });
}
