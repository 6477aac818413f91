import { randomBytes } from "node:crypto";
import type { Db, Param, Queries, Statement } from "../db/database";
import { errorLabel, type LogSink } from "../http/requestLog";
import type { PushMessage, PushNotifier } from "../push/pushNotifier";
import type { Clock } from "./clock";

/** One send a job owes: to `party` (a member) about `subject` (a meeting, a request, ...). */
export type Due = { subject: number; party: number };

/**
 * A kind of timed send. `due` selects the `subject` and `party` of every send owed at `nowMs`,
 * sent or not (the scheduler leaves out what is done or held); `messages` words the ones claimed,
 * skipping any that no longer apply.
 */
export type TimedJob = {
  kind: string;
  due(nowMs: number): Statement;
  messages(db: Queries, claimed: readonly Due[], nowMs: number): Promise<PushMessage[]>;
};

export type SchedulerTiming = {
  /** Between two looks at the database, plus up to `jitterMs`, so nodes do not look in step. */
  tickMs: number;
  jitterMs: number;
  /** How long a claim holds; a node that dies holding one lets it lapse, and another takes it. */
  leaseMs: number;
  /** Sends claimed at once; more are claimed at once after them. */
  batch: number;
  /**
   * The pace of one process's sends: each costs the process about half a millisecond, so a burst
   * of thousands would take the reads it serves meanwhile down by half; at this pace they keep
   * most of their rate, and two nodes send 20,000 in about 40 s (bench/RESULTS.md).
   */
  sendsPerSecond: number;
};

export const defaultTiming: SchedulerTiming = {
  tickMs: 5_000,
  jitterMs: 2_000,
  leaseMs: 45_000,
  batch: 500,
  sendsPerSecond: 250,
};

const paceStepMs = 100;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Delivers the messages a few at a time, each step `paceStepMs` after the last; resolves when all have ended. */
async function deliverPaced(notifier: PushNotifier, messages: readonly PushMessage[], perSecond: number) {
  const step = Math.max(1, Math.round((perSecond * paceStepMs) / 1000));
  const sending: Promise<void>[] = [];
  for (let start = 0; start < messages.length; start += step) {
    if (start > 0) await pause(paceStepMs);
    sending.push(...messages.slice(start, start + step).map((message) => notifier.deliver(message)));
  }
  await Promise.all(sending);
}

export type Scheduler = {
  /** One look at every job: claims what is due, sends it, records it as sent. */
  tick(): Promise<void>;
  start(): void;
  /** Stops looking and waits for the sends in flight to be recorded. */
  stop(): Promise<void>;
};

/**
 * Claims up to `limit` owed sends that are neither done nor held by a live claim. The insert takes
 * the ones nobody claimed yet; the update takes a lapsed claim back, and only a lapsed one, so two
 * nodes claiming at once never both win a send (the primary key settles it). Taken in key order, so
 * two PostgreSQL nodes never wait on each other's rows in a circle.
 */
function claim(db: Db, job: TimedJob, nowMs: number, untilMs: number, token: string, limit: number): Promise<Due[]> {
  const due = job.due(nowMs);
  const params: Param[] = [job.kind, token, untilMs, ...(due.params ?? []), job.kind, nowMs, limit, nowMs];
  // The casts tell PostgreSQL what the selected parameters are; SQLite takes them as they come.
  return db.all<Due>(
    `INSERT INTO timed_sends (kind, subject, party, claimed_by, claimed_until_ms)
     SELECT CAST(? AS TEXT), owed.subject, owed.party, CAST(? AS TEXT), CAST(? AS BIGINT) FROM (${due.sql}) owed
     WHERE NOT EXISTS (
       SELECT 1 FROM timed_sends held
       WHERE held.kind = ? AND held.subject = owed.subject AND held.party = owed.party
         AND (held.sent_at_ms IS NOT NULL OR held.claimed_until_ms > ?))
     ORDER BY owed.subject, owed.party
     LIMIT ?
     ON CONFLICT (kind, subject, party) DO UPDATE
       SET claimed_by = excluded.claimed_by, claimed_until_ms = excluded.claimed_until_ms
       WHERE timed_sends.sent_at_ms IS NULL AND timed_sends.claimed_until_ms <= ?
     RETURNING subject, party`,
    params,
  );
}

export function createScheduler(
  db: Db,
  notifier: PushNotifier,
  jobs: readonly TimedJob[],
  clock: Clock,
  log: LogSink,
  timing: SchedulerTiming = defaultTiming,
): Scheduler {
  const node = randomBytes(6).toString("hex");
  let claims = 0;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let isStopped = false;

  async function runJob(job: TimedJob): Promise<void> {
    for (;;) {
      const nowMs = clock();
      claims += 1;
      const token = `${node}-${claims}`;
      const claimed = await claim(db, job, nowMs, nowMs + timing.leaseMs, token, timing.batch);
      if (claimed.length === 0) return;
      const messages = await job.messages(db, claimed, nowMs);
      await deliverPaced(notifier, messages, timing.sendsPerSecond);
      // Recorded only under this node's own claim: one that lapsed and was taken over is the
      // other node's to record.
      const subjects = [...new Set(claimed.map((due) => due.subject))];
      await db.run(
        `UPDATE timed_sends SET sent_at_ms = ?
         WHERE kind = ? AND subject IN (${subjects.map(() => "?").join(", ")}) AND claimed_by = ? AND sent_at_ms IS NULL`,
        [clock(), job.kind, ...subjects, token],
      );
      if (claimed.length < timing.batch || isStopped) return;
    }
  }

  async function tick(): Promise<void> {
    for (const job of jobs) {
      try {
        await runJob(job);
      } catch (error) {
        // Left for the next look: nothing is recorded as sent that was not.
        log(`timed sends (${job.kind}) put off: ${errorLabel(error)}`);
      }
    }
  }

  const schedule = (waitMs: number) => {
    if (isStopped) return;
    timer = setTimeout(() => {
      timer = null;
      running = tick().finally(() => {
        running = null;
        schedule(timing.tickMs + Math.random() * timing.jitterMs);
      });
    }, waitMs);
  };

  return {
    tick,
    start: () => schedule(Math.random() * timing.jitterMs),
    async stop() {
      isStopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}
