import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { siteAddresses } from './siteAddresses';

// Everything a deployment changes is read from the environment at build time.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

// The reference server on this machine, where a build given no site talks to.
const LOCAL_SERVER = 'http://127.0.0.1:8080/';

// The weights the screens use, embedded so phones need not load them at run time.
const EMBEDDED_FONT_STYLES = [
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
];

// Nothing in the app uses these, and store review asks about each one a library brings in.
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The native projects allow every orientation so the video player can turn to landscape (iOS
// refuses a lock outside them), yet the app still starts in portrait on both platforms: iOS by
// the orientation plugin's initial mask, Android by its main activity, whose orientation a lock
// at run time overrides.
const withPortraitAndroidActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    for (const activity of manifest.modResults.manifest.application?.[0]?.activity ?? []) {
      if (activity.$['android:name'] === '.MainActivity') {
        activity.$['android:screenOrientation'] = 'portrait';
      }
    }
    return manifest;
  });

const fontFolder = path.dirname(
  require.resolve('@expo-google-fonts/barlow-semi-condensed/package.json'),
);

const velmora = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: env('VELMORA_IOS_BUNDLE_ID', 'com.velmora.companion'),
    supportsTablet: false,
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
  },
  android: {
    package: env('VELMORA_ANDROID_PACKAGE', 'com.velmora.companion'),
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#0C1B64',
    },
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-font',
      {
        fonts: EMBEDDED_FONT_STYLES.map((style) =>
          path.join(fontFolder, style, `BarlowSemiCondensed_${style}.ttf`),
        ),
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#0C1B64' },
    ],
    'expo-secure-store',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    'expo-image',
    // Only calendars are used: the reminders texts the plugin would add are left out.
    [
      'expo-calendar',
      {
        calendarPermission: 'Velmora adds the meetings you choose to your calendar.',
        remindersPermission: false,
      },
    ],
    ['onesignal-expo-plugin', { mode: env('VELMORA_ONESIGNAL_MODE', 'development') }],
  ],
  extra: {
    ...siteAddresses(
      {
        siteBase: process.env.EXPO_PUBLIC_SITE_BASE,
        apiBase: process.env.EXPO_PUBLIC_API_BASE,
        voteBase: process.env.EXPO_PUBLIC_VOTE_BASE,
        avatarUrl: process.env.EXPO_PUBLIC_AVATAR_URL,
      },
      LOCAL_SERVER,
    ),
    pushAppId: env('EXPO_PUBLIC_PUSH_APP_ID', '5d2b7f36-4f0e-4c1a-9a3e-7b1c2d9e8f40'),
    blockedVideoPrefix: env('EXPO_PUBLIC_BLOCKED_VIDEO_PREFIX', 'https://www.youtube.com'),
    contactDepartmentsTr: env(
      'EXPO_PUBLIC_CONTACT_DEPARTMENTS_TR',
      'Kongre Sekreteryası ve Kurumsal İletişim Müdürlüğü',
    ),
    contactDepartmentsEn: env(
      'EXPO_PUBLIC_CONTACT_DEPARTMENTS_EN',
      'Congress Secretariat and Corporate Communications Office',
    ),
    contactEmail: env('EXPO_PUBLIC_CONTACT_EMAIL', 'info@velmora.example'),
    eventTimeZone: env('EXPO_PUBLIC_EVENT_TIME_ZONE', 'Europe/Istanbul'),
    eventFirstDay: env('EXPO_PUBLIC_EVENT_FIRST_DAY', '2027-10-06'),
    eventVenue: env('EXPO_PUBLIC_EVENT_VENUE', 'Velmora Congress Centre'),
  },
});

export default (context: ConfigContext): ExpoConfig =>
  withPortraitAndroidActivity(velmora(context));
