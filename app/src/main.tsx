import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AboutPage } from './guest/AboutPage';
import { ContactPage } from './guest/ContactPage';
import { GuestHomePage } from './guest/GuestHomePage';
import { LandingPage } from './guest/LandingPage';
import { LivePage } from './guest/LivePage';
import { LoginPage } from './guest/LoginPage';
import { MapPage } from './guest/MapPage';
import { OnlinePage } from './guest/OnlinePage';
import { ProgramPage } from './guest/ProgramPage';
import { SpeakersPage1 } from './guest/SpeakersPage1';
import { SponsorsPage } from './guest/SponsorsPage';
import { WebviewRegisterPage } from './guest/WebviewRegisterPage';
import { LANGUAGE_KEY, type Language } from './language';
import type { RootStackParamList, ScreenProps } from './navigation';
import { useAppFonts } from './platform/fonts';
import { debugLog } from './platform/log';
import { allowPortraitOnly } from './platform/orientation';
import { registerRoot } from './platform/registerRoot';
import { obtainPreferences } from './platform/preferences';
import { oneSignalInit } from './platform/push';
import { DelegateArrangeMeetings } from './vip/DelegateArrangeMeetings';
import { DelegateHomePage } from './vip/DelegateHomePage';
import { DelegateProgramPage } from './vip/DelegateProgramPage';
import { MyProgramPage } from './vip/MyProgramPage';
import { VIPHomePage } from './vip/VIPHomePage';
import { VIPLoginPage } from './vip/VIPLoginPage';
import { WebviewVotePage } from './vip/WebviewVotePage';
import { DialogHost } from './widgets/DialogHost';
import { palette } from './widgets/palette';
import { SnackBarHost } from './widgets/snackBar';

export { oneSignalInit };

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Portrait first, then the stored language for the landing picture, then push set-up, which
// nobody waits for.
export async function startUp(): Promise<Language> {
  allowPortraitOnly();
  let language: Language = 'TR';
  try {
    const preferences = await obtainPreferences();
    if (preferences.containsKey(LANGUAGE_KEY))
      language = preferences.getString(LANGUAGE_KEY) ?? 'TR';
  } catch (error) {
    debugLog('Preferences unreadable at start-up', String(error));
  }
  try {
    oneSignalInit();
  } catch (error) {
    debugLog('Push set-up failed', String(error));
  }
  return language;
}

export function main(): void {
  const landingLanguage = startUp();
  registerRoot(function Root() {
    const [language, setLanguage] = useState<Language | null>(null);
    useEffect(() => {
      landingLanguage.then(setLanguage);
    }, []);
    return language === null ? <View style={styles.blank} /> : <MyApp language={language} />;
  });
}

const screens = {
  LandingPage,
  GuestHomePage,
  LoginPage,
  WebviewRegisterPage,
  VIPLoginPage,
  ProgramPage,
  SpeakersPage1,
  SponsorsPage,
  AboutPage,
  MapPage,
  ContactPage,
  OnlinePage,
  LivePage,
  DelegateHomePage,
  VIPHomePage,
  WebviewVotePage,
  DelegateArrangeMeetings,
  DelegateProgramPage,
  MyProgramPage,
} satisfies {
  [Name in keyof RootStackParamList]: ComponentType<ScreenProps<Name>> | ComponentType;
};

export type InitialRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

export function MyApp({ language }: { language: Language }) {
  return <AppShell initialRoute={{ name: 'LandingPage', params: { language } }} />;
}

// The application root below the landing screen's start: stack, dialogs and message bar.
export function AppShell({ initialRoute }: { initialRoute: InitialRoute }) {
  useAppFonts();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Velmora' }}>
          <Stack.Navigator
            initialRouteName={initialRoute.name}
            screenOptions={{ headerShown: false, contentStyle: styles.root }}
          >
            {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name] as ComponentType}
                initialParams={name === initialRoute.name ? initialRoute.params : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackBarHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.darkBlue },
  blank: { flex: 1, backgroundColor: palette.darkBlue },
});
