/**
 * The e-mail rule of the contact form and the member login, matched against the whole text: the
 * screens let through exactly what the server accepts. No schema library here, so the app can
 * bundle it alone (`velmora-contract/email`).
 */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}
