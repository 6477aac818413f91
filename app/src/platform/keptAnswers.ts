import { readShelf, removeShelf, shelfEntries, writeShelf } from './answerShelf';
import { debugLog } from './log';

// The last answer of a server call, for when the server cannot be reached.
export type KeptAnswer = { body: string; receivedAt: number };

// All kept answers together stay below this size (bytes on the phones, characters in the
// browser); the longest-kept go first to make room.
export const KEPT_ANSWERS_CAP = 2_000_000;

// Answers of one member begin with this, so that they all go with the session.
const MEMBER_PREFIX = 'member.';

// Names are file names: letters, digits, dots, dashes and underscores only.
export function contentAnswerName(endpoint: string): string {
  return `content.${endpoint}`;
}

export function memberAnswerName(endpoint: string, memberId: string | number): string {
  return `${MEMBER_PREFIX}${endpoint}.${String(memberId).replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

// Stored as the receipt time on the first line, the body after it.
function entryText(answer: KeptAnswer): string {
  return `${answer.receivedAt}\n${answer.body}`;
}

function answerOf(text: string): KeptAnswer | null {
  const newline = text.indexOf('\n');
  const receivedAt = Number(text.slice(0, newline));
  return newline > 0 && Number.isFinite(receivedAt)
    ? { receivedAt, body: text.slice(newline + 1) }
    : null;
}

// A store that cannot be read or written only means nothing is kept: loads go on as before.
export async function keptAnswer(name: string): Promise<KeptAnswer | null> {
  try {
    const text = await readShelf(name);
    return text === null ? null : answerOf(text);
  } catch (error) {
    debugLog('Kept answer unreadable', String(error));
    return null;
  }
}

export async function keepAnswer(name: string, answer: KeptAnswer): Promise<void> {
  const text = entryText(answer);
  if (text.length > KEPT_ANSWERS_CAP) return;
  try {
    await writeShelf(name, text);
    await keepWithinCap(name);
  } catch (error) {
    debugLog('Answer not kept', String(error));
  }
}

async function keepWithinCap(newest: string): Promise<void> {
  const entries = await shelfEntries();
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (total <= KEPT_ANSWERS_CAP) return;
  const others = await Promise.all(
    entries
      .filter((entry) => entry.name !== newest)
      .map(async (entry) => ({
        ...entry,
        receivedAt: (await keptAnswer(entry.name))?.receivedAt ?? 0,
      })),
  );
  others.sort((first, second) => first.receivedAt - second.receivedAt);
  for (const entry of others) {
    if (total <= KEPT_ANSWERS_CAP) break;
    await removeShelf(entry.name);
    total -= entry.size;
  }
}

// Nothing personal outlives the session.
export async function forgetMemberAnswers(): Promise<void> {
  try {
    const entries = await shelfEntries();
    await Promise.all(
      entries
        .filter((entry) => entry.name.startsWith(MEMBER_PREFIX))
        .map((entry) => removeShelf(entry.name)),
    );
  } catch (error) {
    debugLog('Member answers not removed', String(error));
  }
}
