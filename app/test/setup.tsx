/*
 * Swaps the native and Expo modules the app uses for Jest mocks, so its screens can render in Node
 * without a phone. The secure store, calendar and notification mocks keep their contents in the
 * objects of ./device, so a test can set permissions there and look up what the app saved or
 * scheduled. The web, video and image views become plain views with a test ID. A hook before each
 * test awaits resetDevice, then drops loaded preferences, stars and open dialogs, so tests in one
 * file start alike.
 */
import 'react-native-gesture-handler/jestSetup';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { forgetLoadedPreferences } from '../src/platform/preferences';
import { dialogStack } from '../src/widgets/shell/dialogStack';
import { resetDevice } from './device';

// Jest lifts these calls above the imports and lets a factory use an outer variable only if its
// name starts with "mock", so the import's prefix must stay. Other factories require what they
// need inside.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// A build always hands the app its addresses (app.config.ts); the tests' app is one built for the
// reference server on this machine.
jest.mock('expo-constants', () => {
  // A plain require here would ask for the module being mocked; requireActual reaches the real
  // one.
  const actual = jest.requireActual('expo-constants');
  const { siteAddresses } = jest.requireActual('../siteAddresses');
  const constants = actual.default;
  // The addresses are spread last, so they win over entries of the same name in the existing
  // extra. A missing expoConfig just adds nothing.
  const extra = { ...constants.expoConfig?.extra, ...siteAddresses({}, 'http://127.0.0.1:8080/') };
  // The real constants become the prototype: expoConfig is shadowed, every other field still reads
  // through, and the real object stays unchanged.
  return {
    ...actual,
    __esModule: true,
    default: Object.create(constants, {
      expoConfig: { value: { ...constants.expoConfig, extra }, enumerable: true },
    }),
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Each call looks up ./device when it runs, not when the mock is built. A key that was never set
// reads as null, not undefined.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(
    async (key: string) => require('./device').secureStoreValues.get(key) ?? null,
  ),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    require('./device').secureStoreValues.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    require('./device').secureStoreValues.delete(key);
  }),
}));

jest.mock('expo-file-system', () => require('./fileSystemMock'));

// listEvents returns events that overlap the asked span, with touching ends left out: an event
// from 10:00 to 11:00 is not listed for 11:00 to 12:00.
jest.mock('expo-calendar', () => {
  const { deviceCalendar } = require('./device');
  const calendar = {
    allowsModifications: true,
    isPrimary: true,
    listEvents: jest.fn(async (start: Date, end: Date) =>
      deviceCalendar.events.filter(
        (event: { startDate: Date; endDate: Date }) =>
          event.startDate < end && start < event.endDate,
      ),
    ),
    createEvent: jest.fn(async (details: object) => {
      // The counter rises before use, so a lastId of 0 gives event-1.
      const event = { id: `event-${++deviceCalendar.lastId}`, ...details };
      deviceCalendar.events.push(event);
      return event;
    }),
  };
  // The calendar's events by id; deleting one takes it out of the phone's calendar.
  const ExpoCalendarEvent = {
    get: jest.fn(async (id: string) => {
      const found = deviceCalendar.events.find((event: { id: string }) => event.id === id);
      if (found === undefined) throw new Error(`No event ${id}`);
      return {
        ...found,
        delete: jest.fn(async () => {
          // Filtering puts a new array on the shared object, so every function here must read
          // deviceCalendar.events afresh. Deleting the same event twice changes nothing more.
          deviceCalendar.events = deviceCalendar.events.filter(
            (event: { id: string }) => event.id !== id,
          );
        }),
      };
    }),
  };
  // The read-only calendar comes first in getCalendars, so code that takes the first one without
  // checking allowsModifications gets the wrong one.
  return {
    ExpoCalendarEvent,
    EntityTypes: { EVENT: 'event' },
    requestCalendarPermissions: jest.fn(async () => ({ granted: deviceCalendar.isAllowed })),
    getDefaultCalendarSync: jest.fn(() => calendar),
    getCalendars: jest.fn(async () => [{ ...calendar, allowsModifications: false }, calendar]),
  };
});

// The phone's scheduled local notifications, by identifier.
jest.mock('expo-notifications', () => {
  const { deviceNotifications } = require('./device');
  return {
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({
      granted: deviceNotifications.isAllowed,
      canAskAgain: false,
    })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: deviceNotifications.isAllowed })),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; content: object; trigger: object }) => {
        // Scheduling again under the same identifier replaces the earlier request.
        deviceNotifications.scheduled.set(request.identifier, request);
        return request.identifier;
      },
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      deviceNotifications.scheduled.delete(identifier);
    }),
  };
});

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 'PORTRAIT', LANDSCAPE: 'LANDSCAPE' },
  lockAsync: jest.fn(async () => undefined),
}));

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Verbose: 6 },
  OneSignal: {
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
  },
}));

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => <View testID="webview" {...props} />;
  // Both export forms are given, so named and default imports get the same component.
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native-youtube-iframe', () => {
  const { View } = require('react-native');
  const YoutubePlayer = (props: object) => <View testID="youtube-player" {...props} />;
  return { __esModule: true, default: YoutubePlayer };
});

jest.mock('expo-image', () => {
  const { View } = require('react-native');
  const Image = (props: object) => <View testID="network-image" {...props} />;
  return { __esModule: true, Image };
});

// The debug console stays quiet; tests that read it look at this mock.
beforeAll(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

beforeEach(async () => {
  // mockClear forgets the recorded calls but keeps the silent implementation set once in
  // beforeAll.
  jest.mocked(console.debug).mockClear();
  await resetDevice();
  forgetLoadedPreferences();
  // Required here rather than imported above: an import would load the stars' stores (and the
  // kept answers below them) before a test file's own mocks of those modules are in place.
  (require('../src/stars') as typeof import('../src/stars')).forgetStars();
  // Dialogs a previous test left open are closed with undefined as their result.
  for (const dialog of dialogStack.current()) dialogStack.close(dialog.key, undefined);
});
