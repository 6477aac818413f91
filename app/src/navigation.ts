import type { NavigationProp, ParamListBase } from '@react-navigation/native';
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

// Opens a screen on top of the current one and resolves once the current screen is on top
// again, that is when the opened screen has been closed, however it was left.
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
    navigation.dispatch({ type: 'PUSH', payload: { name, params } });
  });
}
