import { contentChannel, contentVersion } from "../db/contentVersion";
import type { Db, Queries } from "../db/database";

/**
 * Event content is read far more often than it changes, so each answer is encoded to bytes once
 * per content version. The version lives in the database, so a CLI change in another process is
 * seen at the next request; on PostgreSQL every change is also signalled, so a node whose
 * listening connection is up trusts its answers until the next signal and asks nothing per request.
 */
export type ContentCache = { encoded(name: string, build: (db: Queries) => Promise<unknown>): Promise<Buffer> };

export function createContentCache(db: Db): ContentCache {
  let version = -1;
  // Counts the signals heard, so an answer built before a change is not kept after it.
  let signals = 0;
  const answers = new Map<string, Buffer>();
  // Closed with the database.
  const feed = db.listen(contentChannel, () => {
    signals += 1;
    answers.clear();
  });

  const adopt = (current: number) => {
    if (current === version) return;
    answers.clear();
    version = current;
  };

  // One read-only snapshot: the version and the content it labels come from the same moment.
  const rebuild = (name: string, build: (db: Queries) => Promise<unknown>): Promise<Buffer> => {
    const heard = signals;
    return db.transaction(
      async (tx) => {
        const current = await contentVersion(tx);
        const answer = Buffer.from(JSON.stringify(await build(tx)));
        if (heard === signals && current >= version) {
          adopt(current);
          answers.set(name, answer);
        }
        return answer;
      },
      { snapshot: true },
    );
  };

  // Each read of the version costs a database read, the largest cost of a cached answer.
  // Requests handled in one turn of the event loop all arrived before that turn began, so one
  // read per turn still shows every change committed before a request was sent.
  let checkThisTurn: Promise<void> | null = null;
  const endTurn = () => {
    checkThisTurn = null;
  };
  const checkVersion = (): Promise<void> => {
    if (feed.watching()) return Promise.resolve();
    if (checkThisTurn === null) {
      setImmediate(endTurn);
      checkThisTurn = contentVersion(db).then(adopt);
    }
    return checkThisTurn;
  };

  return {
    async encoded(name, build) {
      await checkVersion();
      return answers.get(name) ?? rebuild(name, build);
    },
  };
}
