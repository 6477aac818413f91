import { contentChannel, contentVersion } from "../db/contentVersion";
import type { Db, Queries } from "../db/database";

/**
 * Event content is read far more often than it changes, so each answer is encoded to bytes once
 * per content version. The version lives in the database, so a CLI change in another process is
 * seen at the next request; on PostgreSQL every change is also signalled, so a node whose
 * listening connection is up trusts its answers until the next signal and asks nothing per request.
 */
export type ContentCache = {
  /** The answer at once when it is known to be current, otherwise once it is checked or built. */
  encoded(name: string, build: (db: Queries) => Promise<unknown>): Buffer | Promise<Buffer>;
};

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
  // Once this turn's read has been adopted, the rest of the turn's requests are answered at once,
  // without a promise each: most requests of a busy turn never wait.
  let checkThisTurn: Promise<void> | null = null;
  let checkedThisTurn = false;
  const endTurn = () => {
    checkThisTurn = null;
    checkedThisTurn = false;
  };
  const checkVersion = (): Promise<void> => {
    if (checkThisTurn === null) {
      setImmediate(endTurn);
      // A read that comes back after its turn ended (a slow PostgreSQL) vouches for no later turn.
      const check: Promise<void> = contentVersion(db).then((current) => {
        adopt(current);
        if (checkThisTurn === check) checkedThisTurn = true;
      });
      checkThisTurn = check;
    }
    return checkThisTurn;
  };

  const knownCurrent = () => feed.watching() || checkedThisTurn;

  return {
    encoded(name, build) {
      if (!knownCurrent()) return checkVersion().then(() => answers.get(name) ?? rebuild(name, build));
      return answers.get(name) ?? rebuild(name, build);
    },
  };
}
