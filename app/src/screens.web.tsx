import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useNavigationState } from '@react-navigation/native';

import { LandingPage } from './guest/LandingPage';
import { homeBeneathLanding, type RootStackParamList, type ScreenProps } from './navigation';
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

// The stack takes a screen beneath the top one out of the layout (display: none), so going back
// made the browser lay the whole screen out again, more than 100 ms for the home at 4× slowdown.
// Here the stack sees every screen as see-through and leaves them all laid out; one beneath the
// top is skipped by the browser instead (content-visibility: hidden keeps its layout for when it
// shows again) and takes no focus or taps. The home beneath the landing is laid out and painted,
// not skipped, so that it shows whole at the hand-over.
type AnyScreenProps = ScreenProps<keyof RootStackParamList>;

function keptBeneath<Props extends AnyScreenProps>(Screen: ComponentType<Props>) {
  const Drawn = memo(Screen) as unknown as ComponentType<Props>;
  return function KeptBeneath(props: Props) {
    const isOnTop = useNavigationState(
      (state) => state.routes[state.index]?.key === props.route.key,
    );
    const [hasBeenOnTop, setHasBeenOnTop] = useState(isOnTop);
    if (isOnTop && !hasBeenOnTop) setHasBeenOnTop(true);
    const box = useRef<View>(null);
    useLayoutEffect(() => {
      const node = box.current as unknown as HTMLElement | null;
      if (node !== null) node.inert = !isOnTop;
    }, [isOnTop]);
    const isSkipped = hasBeenOnTop && !isOnTop;
    return (
      <View ref={box} style={[styles.screen, isSkipped ? skipped : null]}>
        <Drawn {...props} />
      </View>
    );
  };
}

const skipped = { contentVisibility: 'hidden' } as unknown as ViewStyle;

function keptScreen<Props extends AnyScreenProps>(load: () => Promise<ComponentType<Props>>) {
  return keptBeneath(lazyScreen(load));
}

export const screens: Screens = {
  LandingPage: keptBeneath(Landing),
  GuestHomePage: keptBeneath(GuestHomePage),
  LoginPage: keptScreen(async () => (await import('./guest/LoginPage')).LoginPage),
  WebviewRegisterPage: keptScreen(
    async () => (await import('./guest/WebviewRegisterPage')).WebviewRegisterPage,
  ),
  VIPLoginPage: keptScreen(async () => (await import('./vip/VIPLoginPage')).VIPLoginPage),
  ProgramPage: keptScreen(async () => (await import('./guest/ProgramPage')).ProgramPage),
  SpeakersPage1: keptScreen(async () => (await import('./guest/SpeakersPage1')).SpeakersPage1),
  SponsorsPage: keptScreen(async () => (await import('./guest/SponsorsPage')).SponsorsPage),
  AboutPage: keptScreen(async () => (await import('./guest/AboutPage')).AboutPage),
  MapPage: keptScreen(async () => (await import('./guest/MapPage')).MapPage),
  ContactPage: keptScreen(async () => (await import('./guest/ContactPage')).ContactPage),
  OnlinePage: keptScreen(async () => (await import('./guest/OnlinePage')).OnlinePage),
  LivePage: keptScreen(async () => (await import('./guest/LivePage')).LivePage),
  DelegateHomePage: keptScreen(
    async () => (await import('./vip/DelegateHomePage')).DelegateHomePage,
  ),
  VIPHomePage: keptScreen(async () => (await import('./vip/VIPHomePage')).VIPHomePage),
  WebviewVotePage: keptScreen(async () => (await import('./vip/WebviewVotePage')).WebviewVotePage),
  DelegateArrangeMeetings: keptScreen(
    async () => (await import('./vip/DelegateArrangeMeetings')).DelegateArrangeMeetings,
  ),
  DelegateProgramPage: keptScreen(
    async () => (await import('./vip/DelegateProgramPage')).DelegateProgramPage,
  ),
  MyProgramPage: keptScreen(async () => (await import('./vip/MyProgramPage')).MyProgramPage),
  MyDayPage: keptScreen(async () => (await import('./guest/MyDayPage')).MyDayPage),
  SearchPage: keptScreen(async () => (await import('./guest/SearchPage')).SearchPage),
  AnnouncementsPage: keptScreen(
    async () => (await import('./guest/AnnouncementsPage')).AnnouncementsPage,
  ),
};

// See-through to the stack, so that it leaves the screens beneath in the layout (see keptBeneath).
export const screenOptions: ScreenOptions = Object.fromEntries(
  Object.keys(screens).map((name) => [name, { presentation: 'transparentModal' }]),
);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  waiting: { flex: 1, backgroundColor: palette.darkBlue },
});
