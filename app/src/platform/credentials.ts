import * as SecureStore from 'expo-secure-store';

// The member's device token lives in the keychain (iOS) or the keystore (Android).
const TOKEN_KEY = 'api_token';

export function readStoredToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function storeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(TOKEN_KEY, token);
}
