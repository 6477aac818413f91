import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's shared preferences: every key is read once, then reads come from memory and a
// write is seen at once while it is saved in the background.
export class Preferences {
  constructor(private readonly values: Map<string, string>) {}

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return AsyncStorage.removeItem(key);
  }
}

let loaded: Promise<Preferences> | null = null;
let inMemory: Preferences | null = null;

export function obtainPreferences(): Promise<Preferences> {
  loaded ??= readAll().then(
    (preferences) => {
      inMemory = preferences;
      return preferences;
    },
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}

// The store once it has been read, for reads that must not wait (e.g. each card of a long list).
export function preferencesInMemory(): Preferences | null {
  return inMemory;
}

async function readAll(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) values.set(key, value);
  return new Preferences(values);
}

// Tests start each case from a fresh device.
export function forgetLoadedPreferences(): void {
  loaded = null;
  inMemory = null;
}
