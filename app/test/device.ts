import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's stores, in memory: the preference store, the protected credential store and the
// files of the app's documents folder.
export const secureStoreValues = new Map<string, string>();
export const deviceFiles = { folders: new Set<string>(), texts: new Map<string, string>() };

// The phone's calendar: whether the member allows the app in, and the events in it.
export type DeviceCalendarEvent = {
  id: string;
  title: string;
  startDate: Date;
  endDate: Date;
  timeZone: string;
  location: string;
  notes: string;
};
export const deviceCalendar = {
  isAllowed: true,
  events: [] as DeviceCalendarEvent[],
  // Ids the calendar has handed out, so none is handed out twice.
  lastId: 0,
};

// The local notifications scheduled on the phone, by identifier, and whether they are allowed.
export type ScheduledNotification = {
  identifier: string;
  content: { title: string; body: string };
  trigger: { type: string; date: Date };
};
export const deviceNotifications = {
  isAllowed: true,
  scheduled: new Map<string, ScheduledNotification>(),
};

export async function resetDevice(): Promise<void> {
  deviceNotifications.isAllowed = true;
  deviceNotifications.scheduled.clear();
  secureStoreValues.clear();
  deviceFiles.folders.clear();
  deviceFiles.texts.clear();
  deviceCalendar.isAllowed = true;
  deviceCalendar.events = [];
  deviceCalendar.lastId = 0;
  await AsyncStorage.clear();
}

export async function storePreferences(values: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

export async function storedPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}
