import { contentChannel, contentVersion } from "../db/contentVersion";
import type { Db, Queries } from "../db/database";
import type { AnswerMoment } from "../store/content";
import { type Clock, machineClock } from "../timed/clock";

export type BuildAnswer = (db: Queries, moment: AnswerMoment) => Promise<unknown>;

/**
 * Event content is read far more often than it changes, so each answer is encoded to bytes once
 * per content version. The version lives in the database, so a CLI change in another process is
 * seen at the next request; on PostgreSQL every change is also signalled, so a node whose
 * listening connection is up trusts its answers until the next signal and asks nothing per request.
 */
export type ContentCache = {
  /** The answer at once when it is known to be current, otherwise once it is checked or built. */
  encoded(name: string, build: BuildAnswer): Buffer | Promise<Buffer>;
};

type Kept = { answer: Buffer; staleAtMs: number };

export function createContentCache(db: Db, clock: Clock = machineClock): ContentCache {
  let version = -1;
  // Counts the signals heard, so an answer built before a change is not kept after it.
  let signals = 0;
  const answers = new Map<string, Kept>();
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
  const rebuild = (name: string, build: BuildAnswer): Promise<Buffer> => {
    const heard = signals;
    return db.transaction(
      async (tx) => {
        const current = await contentVersion(tx);
        let staleAtMs = Infinity;
        const moment = { nowMs: clock(), staleAt: (ms: number) => (staleAtMs = Math.min(staleAtMs, ms)) };
        const answer = Buffer.from(JSON.stringify(await build(tx, moment)));
        if (heard === signals && current >= version) {
          adopt(current);
          answers.set(name, { answer, staleAtMs });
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

  const kept = (name: string): Buffer | undefined => {
    const found = answers.get(name);
    return found !== undefined && clock() < found.staleAtMs ? found.answer : undefined;
  };

  return {
    encoded(name, build) {
      if (!knownCurrent()) return checkVersion().then(() => kept(name) ?? rebuild(name, build));
      return kept(name) ?? rebuild(name, build);
    },
  };
}
