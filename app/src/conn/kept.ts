import {
  contentAnswerName,
  keepAnswer,
  keptAnswer,
  memberAnswerName,
  type KeptAnswer,
} from '../platform/keptAnswers';
import type { Endpoint, JsonObject, JsonValue } from './api';

// What a person needs at the event without a network: the content, and their agreed meetings,
// each with the lists an answer must hold to be worth keeping. The answers hold both languages'
// texts, so one answer serves either language.
// `isPersonal` "when-member": a member's answer (the body names their id) is theirs, a guest's is content.
type Keeping = { isPersonal: boolean | 'when-member'; lists: readonly string[] };
const DAYS = ['wednesday', 'thursday', 'friday'];
const KEPT: Partial<Record<Endpoint, Keeping>> = {
  getPrograms: { isPersonal: false, lists: DAYS },
  getAllPrograms: { isPersonal: false, lists: DAYS },
  getAllSpeakers: { isPersonal: false, lists: ['speakers'] },
  getAllSponsors: { isPersonal: false, lists: ['main'] },
  getProgramsDelegate: { isPersonal: true, lists: ['programs'] },
  getProgramsVip: { isPersonal: true, lists: ['programs'] },
  getFavourites: { isPersonal: true, lists: ['favourites'] },
  getAnnouncements: { isPersonal: 'when-member', lists: ['announcements'] },
};

// A member's answers are kept under their id, so no one else's session ever sees them.
function keptName(path: Endpoint, body: Record<string, JsonValue> | undefined): string | null {
  const keeping = KEPT[path];
  if (keeping === undefined) return null;
  const id = body?.id;
  if (!keeping.isPersonal || (keeping.isPersonal === 'when-member' && id === undefined))
    return contentAnswerName(path);
  return typeof id === 'number' || typeof id === 'string' ? memberAnswerName(path, id) : null;
}

// The last kept answer of this call, for when the server cannot give one.
export async function keptAnswerOf(
  path: Endpoint,
  body: Record<string, JsonValue> | undefined,
): Promise<KeptAnswer | null> {
  const name = keptName(path, body);
  return name === null ? null : keptAnswer(name);
}

// Keeps the body of an answer that holds what its screen shows. The write waits for a quiet
// moment after the screen has drawn the answer: a large answer's write (a megabyte for thousands
// of speakers) held up the first frame when it ran on the next turn.
export function keepAnswerOf(
  path: Endpoint,
  body: Record<string, JsonValue> | undefined,
  answer: JsonObject,
  text: string,
): void {
  const name = keptName(path, body);
  const isWorthKeeping = (KEPT[path]?.lists ?? []).every((key) => Array.isArray(answer[key]));
  if (name === null || !isWorthKeeping) return;
  const receivedAt = Date.now();
  const write = () => void keepAnswer(name, { body: text, receivedAt });
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 2000 });
  else setTimeout(write, 0);
}
