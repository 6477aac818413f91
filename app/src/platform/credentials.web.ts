// Browsers have no keychain. The token stays in this tab's session storage: it is never written
// to disk storage that outlives the tab, and a later login without it still works (the server
// treats it as optional).
const TOKEN_KEY = 'api_token';

export async function readStoredToken(): Promise<string | null> {
  return window.sessionStorage.getItem(TOKEN_KEY);
}

export async function storeToken(token: string): Promise<void> {
  window.sessionStorage.setItem(TOKEN_KEY, token);
}
