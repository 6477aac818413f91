import { lazy, Suspense, useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LandingPage } from './guest/LandingPage';
import { homeBeneathLanding, type ScreenProps } from './navigation';
import { debugLog } from './platform/log';
import type { ScreenOptions, Screens } from './screens';
import { palette } from './widgets/ui/palette';

// The browser fetches a screen's code when it is first needed, so the landing picture waits only
// for the landing's own code.
type LazyScreen<Props extends object> = ComponentType<Props> & {
  load: () => Promise<ComponentType<Props>>;
};

function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Waiting = lazy(async () => ({ default: await start() }));
  // Code already here is drawn at once: a suspended screen would be held back a little longer.
  function Screen(props: Props) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { load: start });
}

const GuestHomePage = lazyScreen(async () => (await import('./guest/GuestHomePage')).GuestHomePage);

// Soon after the landing picture shows, the home's code is fetched and its fonts made ready, and
// the home is drawn beneath the landing, loads and all: at the hand-over the landing only has to
// leave, and the home shows whole in the next frame.
const HOME_PRELOAD_MILLISECONDS = 500;

async function prepareHome(): Promise<void> {
  const [home] = await Promise.all([import('./guest/GuestHomePage'), GuestHomePage.load()]);
  await home.prepareHomeFonts();
}

function Landing(props: ScreenProps<'LandingPage'>) {
  const { navigation } = props;
  useEffect(() => {
    let isShown = true;
    const timer = setTimeout(() => {
      prepareHome().then(
        () => {
          const beneath = isShown ? homeBeneathLanding(navigation.getState()) : null;
          if (beneath) navigation.reset(beneath);
        },
        // The home is then built at the hand-over, as on the phones.
        (error: unknown) => debugLog('Home not prepared during the landing', String(error)),
      );
    }, HOME_PRELOAD_MILLISECONDS);
    return () => {
      isShown = false;
      clearTimeout(timer);
    };
  }, [navigation]);
  return <LandingPage {...props} />;
}

// Beneath the landing the home is hidden from screen readers by the stack; it also takes no
// keyboard focus and no taps until it is first shown.
function Home(props: ScreenProps<'GuestHomePage'>) {
  const { navigation } = props;
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node === null || navigation.isFocused()) return undefined;
    node.inert = true;
    return navigation.addListener('focus', () => {
      node.inert = false;
    });
  }, [navigation]);
  return (
    <View ref={box} style={styles.screen}>
      <GuestHomePage {...props} />
    </View>
  );
}

// The landing lets the home beneath it stay drawn (its own picture covers the screen).
export const screenOptions: ScreenOptions = { LandingPage: { presentation: 'transparentModal' } };

export const screens: Screens = {
  LandingPage: Landing,
  GuestHomePage: Home,
  LoginPage: lazyScreen(async () => (await import('./guest/LoginPage')).LoginPage),
  WebviewRegisterPage: lazyScreen(
    async () => (await import('./guest/WebviewRegisterPage')).WebviewRegisterPage,
  ),
  VIPLoginPage: lazyScreen(async () => (await import('./vip/VIPLoginPage')).VIPLoginPage),
  ProgramPage: lazyScreen(async () => (await import('./guest/ProgramPage')).ProgramPage),
  SpeakersPage1: lazyScreen(async () => (await import('./guest/SpeakersPage1')).SpeakersPage1),
  SponsorsPage: lazyScreen(async () => (await import('./guest/SponsorsPage')).SponsorsPage),
  AboutPage: lazyScreen(async () => (await import('./guest/AboutPage')).AboutPage),
  MapPage: lazyScreen(async () => (await import('./guest/MapPage')).MapPage),
  ContactPage: lazyScreen(async () => (await import('./guest/ContactPage')).ContactPage),
  OnlinePage: lazyScreen(async () => (await import('./guest/OnlinePage')).OnlinePage),
  LivePage: lazyScreen(async () => (await import('./guest/LivePage')).LivePage),
  DelegateHomePage: lazyScreen(
    async () => (await import('./vip/DelegateHomePage')).DelegateHomePage,
  ),
  VIPHomePage: lazyScreen(async () => (await import('./vip/VIPHomePage')).VIPHomePage),
  WebviewVotePage: lazyScreen(async () => (await import('./vip/WebviewVotePage')).WebviewVotePage),
  DelegateArrangeMeetings: lazyScreen(
    async () => (await import('./vip/DelegateArrangeMeetings')).DelegateArrangeMeetings,
  ),
  DelegateProgramPage: lazyScreen(
    async () => (await import('./vip/DelegateProgramPage')).DelegateProgramPage,
  ),
  MyProgramPage: lazyScreen(async () => (await import('./vip/MyProgramPage')).MyProgramPage),
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  waiting: { flex: 1, backgroundColor: palette.darkBlue },
});
