import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { landingPicture } from './guest/LandingPage';
import { get_language, type Language } from './language';
import { opensOnlyFromTop, type RootStackParamList } from './navigation';
import { AppColumn, appSize, showColumnTop } from './platform/appColumn';
import { useAppFonts } from './platform/fonts';
import { GestureRoot } from './platform/GestureRoot';
import { debugLog } from './platform/log';
import { allowPortraitOnly } from './platform/orientation';
import { keepAppForOffline } from './platform/offlineApp';
import { fetchPictureAhead } from './platform/pictureAhead';
import { registerRoot } from './platform/registerRoot';
import { oneSignalInit } from './platform/push';
import { listenForMeetingNotices } from './pushOpen';
import { screenOptions, screens } from './screens';
import { AppErrorBoundary } from './widgets/shell/AppErrorBoundary';
import { DialogHost } from './widgets/shell/DialogHost';
import { useSessionEndedNotice } from './widgets/shell/sessionEnded';
import { palette } from './widgets/ui/palette';

export { oneSignalInit };

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Portrait first, then the stored language for the landing picture (fetched from here on while
// the root is built), then push set-up, which nobody waits for.
export async function startUp(): Promise<Language> {
  allowPortraitOnly();
  keepAppForOffline();
  let language: Language = 'TR';
  try {
    language = await get_language();
  } catch (error) {
    debugLog('Preferences unreadable at start-up', String(error));
  }
  fetchPictureAhead(landingPicture(language));
  try {
    oneSignalInit();
    listenForMeetingNotices(navigationRef);
  } catch (error) {
    debugLog('Push set-up failed', String(error));
  }
  return language;
}

export function main(): void {
  let startLanguage: Language | null = null;
  const landingLanguage = startUp()
    .catch((error: unknown) => {
      // A start-up that fails still lands, in Turkish, instead of leaving the page blank.
      debugLog('Start-up failed', String(error));
      return 'TR' as const;
    })
    .then((language) => (startLanguage = language));
  registerRoot(function Root() {
    // A language read before the root is first drawn (as in the browser) shows the landing in the
    // first frame, not after a blank one.
    const [language, setLanguage] = useState(startLanguage);
    useEffect(() => {
      void landingLanguage.then(setLanguage);
    }, []);
    return language === null ? <View style={styles.blank} /> : <MyApp language={language} />;
  });
}

export type InitialRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

export function MyApp({ language }: { language: Language }) {
  return <AppShell initialRoute={{ name: 'LandingPage', params: { language } }} />;
}

// Without metrics to start from, the provider draws nothing until the insets are measured, a
// whole extra pass before the first screen shows. The phones know theirs at start; the browser
// page does not reach under any system bar (no viewport-fit=cover), so it starts with none.
function startMetrics(): Metrics {
  const { width, height } = appSize(Dimensions.get('window'));
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  );
}

// The application root below the landing screen's start: stack and dialogs.
export function AppShell({ initialRoute }: { initialRoute: InitialRoute }) {
  useAppFonts();
  useSessionEndedNotice(navigationRef);
  // After a screen could not be drawn the stack starts again from the guest home.
  const [startsAgain, setStartsAgain] = useState(0);
  const firstRoute: InitialRoute = startsAgain === 0 ? initialRoute : { name: 'GuestHomePage' };
  return (
    <GestureRoot style={styles.root}>
      <AppColumn>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <AppErrorBoundary
            key={startsAgain}
            onStartAgain={() => setStartsAgain((count) => count + 1)}
          >
            <NavigationContainer
              ref={navigationRef}
              documentTitle={{ formatter: () => 'Velmora' }}
              onStateChange={showColumnTop}
            >
              <Stack.Navigator
                initialRouteName={firstRoute.name}
                UNSTABLE_router={opensOnlyFromTop}
                screenOptions={{ headerShown: false, contentStyle: styles.root }}
              >
                {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={screens[name] as ComponentType}
                    options={screenOptions[name]}
                    initialParams={name === firstRoute.name ? firstRoute.params : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </AppErrorBoundary>
          <DialogHost />
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.darkBlue },
  blank: { flex: 1, backgroundColor: palette.darkBlue },
});
