import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's two stores, in memory: the preference store and the protected credential store.
export const secureStoreValues = new Map<string, string>();

export async function resetDevice(): Promise<void> {
  secureStoreValues.clear();
  await AsyncStorage.clear();
}

export async function storePreferences(values: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

export async function storedPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}
