import { readContentVersion } from "../db/contentVersion";
import type { Db } from "../db/database";

/**
 * Event content is read far more often than it changes, so each answer is encoded once per
 * content version. The version lives in the database, so a CLI change in another process
 * is seen at the next request.
 */
export type ContentCache = { encoded(name: string, build: () => unknown): string };

export function createContentCache(db: Db): ContentCache {
  let version = -1;
  const answers = new Map<string, string>();
  // One read transaction: the version and the content it labels come from the same snapshot.
  const read = db.transaction((name: string, build: () => unknown): string => {
    const current = readContentVersion(db);
    if (current !== version) {
      answers.clear();
      version = current;
    }
    let answer = answers.get(name);
    if (answer === undefined) {
      answer = JSON.stringify(build());
      answers.set(name, answer);
    }
    return answer;
  });
  return { encoded: (name, build) => read(name, build) };
}
