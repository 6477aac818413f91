import type {
  NavigationAction,
  NavigationProp,
  NavigationState,
  ParamListBase,
  Router,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Member, MemberId } from './conn/member';
import type { Language } from './language';

export type RootStackParamList = {
  LandingPage: { language: Language };
  GuestHomePage: undefined;
  LoginPage: undefined;
  WebviewRegisterPage: { language: Language };
  VIPLoginPage: undefined;
  ProgramPage: undefined;
  SpeakersPage1: undefined;
  SponsorsPage: undefined;
  AboutPage: undefined;
  MapPage: undefined;
  ContactPage: undefined;
  OnlinePage: undefined;
  LivePage: { url: string };
  DelegateHomePage: { user: Member };
  VIPHomePage: { user: Member };
  WebviewVotePage: { memberId: MemberId };
  DelegateArrangeMeetings: { user: Member };
  DelegateProgramPage: { user: Member };
  MyProgramPage: { user: Member };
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
