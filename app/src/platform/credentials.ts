import * as SecureStore from 'expo-secure-store';

// The member's device token and session live in the keychain (iOS) or the keystore (Android).
const TOKEN_KEY = 'api_token';
const SESSION_KEY = 'session';

export function readStoredToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function storeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(TOKEN_KEY, token);
}

export function readStoredSession(): Promise<string | null> {
  return SecureStore.getItemAsync(SESSION_KEY);
}

export function storeSessionKey(session: string): Promise<void> {
  return SecureStore.setItemAsync(SESSION_KEY, session);
}

export function removeSessionKey(): Promise<void> {
  return SecureStore.deleteItemAsync(SESSION_KEY);
}
