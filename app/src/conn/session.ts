import { useEffect } from 'react';
import type { BodyOf, MemberEndpointPath } from 'velmora-contract';

import {
  readStoredSession,
  readStoredToken,
  removeSessionKey,
  storeSessionKey,
  storeToken,
} from '../platform/credentials';
import { forgetMemberAnswers } from '../platform/keptAnswers';
import { debugLog } from '../platform/log';
import { obtainPreferences } from '../platform/preferences';
import { loginPushMember, logoutPushMember } from '../platform/pushMember';
import { askJson, type JsonObject, type JsonValue } from './api';
import { isJsonObject } from './decode';
import { decodeMember, type Member, type MemberKind } from './member';
import { decoded, type ApiResult } from './result';

// The member session on this device: the kind, e-mail, sector and record in the preference
// store (the record as the server sent it), the device token and the server's session key in
// the protected store. Everything that reads, writes, sends or ends it is here.

export type MemberHome = 'VIPHomePage' | 'DelegateHomePage';

export type MemberSession = { kind: MemberKind; member: Member };

// A session as the login answered it, ready to be stored; a server that keeps no sessions
// answers no key, and one without push identities no push id.
export type AnsweredSession = MemberSession & {
  record: JsonObject;
  key: string | null;
  pushId: string | null;
};

export type LoginOutcome =
  | { kind: 'logged-in'; session: AnsweredSession }
  | { kind: 'wrong-password' }
  | { kind: 'not-authorised' }
  // Both checks passed but the answer names no kind or record: nothing to open.
  | { kind: 'incomplete' };

export type PasswordOutcome = { isSent: true; api_token: string | null } | { isSent: false };

export function homeOf(kind: MemberKind): MemberHome {
  return kind === 'VIP' ? 'VIPHomePage' : 'DelegateHomePage';
}

function kindOf(type: JsonValue | undefined): MemberKind | null {
  if (type === 1) return 'VIP';
  if (type === 2) return 'Delegate';
  return null;
}

function nonEmptyText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function decodeLogin(answer: JsonObject): LoginOutcome {
  if (answer.email === true && answer.password === true) {
    const kind = kindOf(answer.type);
    const record = answer.user;
    const member = isJsonObject(record) ? decodeMember(record) : null;
    if (kind === null || member === null || !isJsonObject(record)) return { kind: 'incomplete' };
    return {
      kind: 'logged-in',
      session: {
        kind,
        member,
        record,
        key: nonEmptyText(answer.session),
        pushId: nonEmptyText(answer.push_id),
      },
    };
  }
  if (answer.email === true && answer.password === false) return { kind: 'wrong-password' };
  return { kind: 'not-authorised' };
}

// A keychain that cannot be read must not keep a member out: the login goes on without a token.
export async function readTokenOrNone(): Promise<string | null> {
  try {
    return await readStoredToken();
  } catch (error) {
    debugLog('Stored token unreadable', error instanceof Error ? error.name : typeof error);
    return null;
  }
}

export async function logIn(email: string, password: string): Promise<ApiResult<LoginOutcome>> {
  const api_token = await readTokenOrNone();
  const answer = await askJson('vipdelegatelogin', { email, password, api_token });
  return decoded(answer, decodeLogin);
}

// Preferences hold texts only; the record's fields are texts from the server.
function preferenceText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : JSON.stringify(value);
}

// Each write is waited for, in this order, so a session is never half stored when a home opens.
// A new session ends the one before it, with the answers kept for that member; the push service
// then reaches this device under the push id the server gave the member, never under the member's
// database id, which a later import may give to someone else. A login that answers none leaves
// the device logged out of the push service, so no earlier member's notices reach it.
export async function storeSession({ kind, record, key, pushId }: AnsweredSession): Promise<void> {
  await forgetMemberAnswers();
  await (key === null ? removeSessionKey() : storeSessionKey(key));
  const preferences = await obtainPreferences();
  await preferences.setString('type', kind);
  await preferences.setString('email', preferenceText(record.email));
  if (kind === 'VIP') await preferences.setString('sector', preferenceText(record.sector));
  await preferences.setString('user', JSON.stringify(record));
  if (pushId === null) logoutPushMember();
  else loginPushMember(pushId);
}

// The stored session, or null when no whole one is stored.
export async function active_user(): Promise<MemberSession | null> {
  const preferences = await obtainPreferences();
  const type = preferences.getString('type');
  const kind = type === 'VIP' || type === 'Delegate' ? type : null;
  if (kind === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(preferences.getString('user') ?? '');
  } catch {
    debugLog('Stored member record unreadable');
    return null;
  }
  const member = isJsonObject(record) ? decodeMember(record) : null;
  return member === null ? null : { kind, member };
}

// When the login screen is created with a whole session stored, the member's home opens.
export function useAutomaticLogin(openHome: (session: MemberSession) => void): void {
  useEffect(() => {
    let isShown = true;
    active_user()
      .then((session) => {
        if (session !== null && isShown) openHome(session);
      })
      .catch((error: unknown) =>
        debugLog('Stored session check failed:', error instanceof Error ? error.name : 'unknown'),
      );
    return () => {
      isShown = false;
    };
    // Only when the screen is created: coming back to it shows the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// Asks for a new password by mail. Only the JSON value true counts as sent.
export async function requestPassword(email: string): Promise<ApiResult<PasswordOutcome>> {
  const answer = await askJson('send_password', { email });
  return decoded(answer, (object): PasswordOutcome => {
    if (object.resultdb !== true) return { isSent: false };
    return {
      isSent: true,
      api_token: typeof object.api_token === 'string' ? object.api_token : null,
    };
  });
}

// However a session ends, nothing personal kept for the member stays on the device, and the push
// service no longer reaches the device for them.
async function removeStoredSession(): Promise<void> {
  const preferences = await obtainPreferences();
  await preferences.remove('user');
  await preferences.remove('type');
  await removeSessionKey();
  await forgetMemberAnswers();
  logoutPushMember();
}

// The member logs out on this device: the server is told to end the session, and the stored
// session goes at once, as after a password request, without waiting for the server's answer,
// so that no slow or absent network ever keeps anyone logged in.
export async function logOut(): Promise<void> {
  const session = await readSessionOrNone();
  if (session !== null) void endSessionOnServer(session);
  await removeStoredSession();
}

// Straight to the server, never through withSession: a 401 here is a session already ended,
// and must not tell the member that their session has ended.
async function endSessionOnServer(session: string): Promise<void> {
  const answer = await askJson('logout', {}, session);
  if (answer.kind !== 'ok') debugLog('Logout not confirmed by the server:', answer.kind);
}

// A new password ends the stored session on this device and gives it the token to log in with.
export async function endSessionForNewPassword(api_token: string | null): Promise<void> {
  await removeStoredSession();
  if (api_token !== null) await storeToken(api_token);
  else debugLog('Password sent, but the answer carried no token');
}

type SessionListener = () => void;
const sessionEndedListeners = new Set<SessionListener>();

// Called once each time the server ends a stored session (the app tells the member and opens
// the login choice); gives back the call that stops listening.
export function whenSessionEnds(listener: SessionListener): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

// The server no longer knows the session this device sent: it is removed, and only the first of
// the calls that learn it (a screen often makes two) tells the listeners.
async function endRefusedSession(sent: string): Promise<void> {
  if ((await readSessionOrNone()) !== sent) return;
  await removeStoredSession();
  for (const listener of sessionEndedListeners) listener();
}

// The stored session key, for a page of the event site that asks for it (the voting page).
export async function readSessionOrNone(): Promise<string | null> {
  try {
    return await readStoredSession();
  } catch (error) {
    debugLog('Stored session unreadable', error instanceof Error ? error.name : typeof error);
    return null;
  }
}

// A call about the member's own data carries the stored session; without one (a server that
// keeps none) it goes without, as it always did.
export async function memberCall<Path extends MemberEndpointPath>(
  path: Path,
  body: BodyOf<Path>,
): Promise<ApiResult<JsonObject>> {
  return withSession((session) => askJson(path, body, session));
}

// Runs a call with the stored session and ends that session when the server refuses it.
export async function withSession<T>(
  call: (session: string | null) => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  const session = await readSessionOrNone();
  const result = await call(session);
  if (result.kind === 'session-ended' && session !== null) await endRefusedSession(session);
  return result;
}
