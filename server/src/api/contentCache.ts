import { contentVersionReader } from "../db/contentVersion";
import type { Db } from "../db/database";

/**
 * Event content is read far more often than it changes, so each answer is encoded to bytes once
 * per content version. The version lives in the database, so a CLI change in another process is
 * seen at the next request.
 */
export type ContentCache = { encoded(name: string, build: () => unknown): Buffer };

export function createContentCache(db: Db): ContentCache {
  const readVersion = contentVersionReader(db);
  let version = -1;
  const answers = new Map<string, Buffer>();
  // One read transaction: the version and the content it labels come from the same snapshot.
  const rebuild = db.transaction((name: string, build: () => unknown): Buffer => {
    const current = readVersion();
    if (current !== version) {
      answers.clear();
      version = current;
    }
    const answer = Buffer.from(JSON.stringify(build()));
    answers.set(name, answer);
    return answer;
  });

  // Each read of the version is a database read transaction with file locks, the largest cost of
  // a cached answer. Requests handled in one turn of the event loop all arrived before that turn
  // began, so one read per turn still shows every change committed before a request was sent.
  let checkedThisTurn = false;
  const endTurn = () => {
    checkedThisTurn = false;
  };
  const currentAnswers = (): Map<string, Buffer> => {
    if (!checkedThisTurn) {
      checkedThisTurn = true;
      setImmediate(endTurn);
      if (readVersion() !== version) answers.clear();
    }
    return answers;
  };

  return { encoded: (name, build) => currentAnswers().get(name) ?? rebuild(name, build) };
}
