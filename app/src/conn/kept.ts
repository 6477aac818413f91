import {
  contentAnswerName,
  keepAnswer,
  keptAnswer,
  memberAnswerName,
} from '../platform/keptAnswers';
import type { ApiResponse, Endpoint, JsonObject, JsonValue } from './api';

// Told when a load is given the last kept answer instead of a fresh one.
export type KeptNote = { noteKept: (receivedAt: number) => void };

// What a person needs at the event without a network: the content, and their agreed meetings,
// each with the lists an answer must hold to be worth keeping. The answers hold both languages'
// texts, so one answer serves either language.
type Keeping = { isPersonal: boolean; lists: readonly string[] };
const DAYS = ['wednesday', 'thursday', 'friday'];
const KEPT: Partial<Record<Endpoint, Keeping>> = {
  getPrograms: { isPersonal: false, lists: DAYS },
  getAllPrograms: { isPersonal: false, lists: DAYS },
  getAllSpeakers: { isPersonal: false, lists: ['speakers'] },
  getAllSponsors: { isPersonal: false, lists: ['main'] },
  getProgramsDelegate: { isPersonal: true, lists: ['programs'] },
  getProgramsVip: { isPersonal: true, lists: ['programs'] },
};

function keptAnswerName(
  path: Endpoint,
  body: Record<string, JsonValue> | undefined,
): string | null {
  const keeping = KEPT[path];
  if (keeping === undefined) return null;
  if (!keeping.isPersonal) return contentAnswerName(path);
  const id = body?.id;
  return typeof id === 'number' || typeof id === 'string' ? memberAnswerName(path, id) : null;
}

function isWorthKeeping(path: Endpoint, answer: JsonObject): boolean {
  return (KEPT[path]?.lists ?? []).every((key) => Array.isArray(answer[key]));
}

// The server could not answer this time: it was not reached, or it failed or was too busy.
function isServerTrouble(response: ApiResponse): boolean {
  return response.status >= 500 || response.status === 429;
}

// Asks the server; a good answer is kept. When the server cannot be reached or answers with an
// error, the last kept answer stands in for it and the note is told when it was received. An
// answer that is no JSON object, and any failure with nothing kept, fail as before.
export async function askKeeping(
  path: Endpoint,
  body: Record<string, JsonValue> | undefined,
  ask: () => Promise<ApiResponse>,
  decode: (response: ApiResponse) => JsonObject,
  note?: KeptNote,
): Promise<JsonObject> {
  const name = keptAnswerName(path, body);
  if (name === null) return decode(await ask());
  let response: ApiResponse;
  try {
    response = await ask();
  } catch (error) {
    return fromKept(name, error, decode, note);
  }
  if (isServerTrouble(response)) {
    return fromKept(name, new Error(`Status ${response.status}`), decode, note);
  }
  const answer = decode(response);
  if (isWorthKeeping(path, answer)) {
    void keepAnswer(name, { body: response.body, receivedAt: Date.now() });
  }
  return answer;
}

async function fromKept(
  name: string,
  failure: unknown,
  decode: (response: ApiResponse) => JsonObject,
  note: KeptNote | undefined,
): Promise<JsonObject> {
  const kept = await keptAnswer(name);
  if (kept === null) throw failure;
  let value: JsonObject;
  try {
    value = decode({ status: 200, headers: new Headers(), body: kept.body });
  } catch {
    throw failure;
  }
  note?.noteKept(kept.receivedAt);
  return value;
}
