// Browsers have no keychain. The token and the session stay in this tab's session storage: they
// are never written to disk storage that outlives the tab, and a later login without the token
// still works (the server treats it as optional).
const TOKEN_KEY = 'api_token';
const SESSION_KEY = 'session';

export async function readStoredToken(): Promise<string | null> {
  return window.sessionStorage.getItem(TOKEN_KEY);
}

export async function storeToken(token: string): Promise<void> {
  window.sessionStorage.setItem(TOKEN_KEY, token);
}

export async function readStoredSession(): Promise<string | null> {
  return window.sessionStorage.getItem(SESSION_KEY);
}

export async function storeSessionKey(session: string): Promise<void> {
  window.sessionStorage.setItem(SESSION_KEY, session);
}

export async function removeSessionKey(): Promise<void> {
  window.sessionStorage.removeItem(SESSION_KEY);
}
