// Reminders of 10,000 agreed meetings that all fall due at one moment, sent by two nodes on one
// PostgreSQL database to a stand-in push service that counts what it gets, while wrk reads the
// programme from both nodes in one-second slices: each reminder must arrive once, the last within
// 60 s of its due time, and the reads while they go out must keep 80% of the rate before (the
// median of BENCH_ROUNDS rounds, 3 by default, each on fresh nodes).
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startThrowawayCluster } from '../scripts/postgres.mjs';
import { eventClockSetAtEnv } from '../server/src/config';
import type { Db } from '../server/src/db/database';
import { demoEventFile } from '../server/src/demo';
import { eventMomentMs } from '../server/src/event/eventTime';
import { runCli } from '../server/test/support/cli';
import { startServerProcess, type ServerProcess } from '../server/test/support/serverProcess';
import { createTestStore } from '../server/test/support/store';
import { ensureTaskset, installDebianPackages, pinThisProcess, splitCores } from './lib/cores';
import { percent, table, writeSection } from './lib/results';
import { median } from './lib/stats';
import { wrk, type WrkFigures } from './lib/wrk';

// BENCH_MEETINGS makes a smaller run for trying the script out; the figures are for 10,000.
const meetings = Number(process.env.BENCH_MEETINGS ?? 10_000);
const reminderMinutes = 15;
/**
 * The seed and the due time are computed from these two values, not read back from the imported
 * event, so both always speak of the same moment.
 */
const calendar = { first_day: '2027-10-06', time_zone: 'Europe/Istanbul' };
const meetingStartMs = eventMomentMs(calendar, 1, '10:00:00');
/**
 * This is a moment on the event's clock, not on this machine's. A 10:00 meeting with 15 minutes'
 * notice falls due at 09:45:00, and with the lead below the nodes' clocks begin at 09:44:45.
 */
const dueMs = meetingStartMs - reminderMinutes * 60_000;
// The nodes' clocks start this long before the reminders fall due: room for the reads alone first.
const leadMs = 15_000;
const connectionsPerNode = 64;
const sliceSeconds = 1;
/**
 * The lateness limit applies to the last reminder of each round; the read share is compared with
 * the median over the rounds.
 */
const goals = { lateMs: 60_000, readShare: 0.8 };

// Other work on the machine takes cores from both sides; the load average says how much there was.
const loadAtStart = loadavg()[0]!;
ensureTaskset();
// The error is set when the program could not be started, for example because it is not on the
// PATH. The exit status is not looked at, so a wrk that answers with a non-zero status still
// counts as installed.
if (spawnSync('wrk', ['-v']).error !== undefined) installDebianPackages(['wrk']);
const cores = splitCores();
const client = { cores: cores.client };

/**
 * The arrival time is in this process's real clock, the same one that stamps the read slices, so
 * the two can be compared directly.
 */
type Received = { pushId: string; atMs: number };

/** The push service's REST API as far as the server uses it: takes every notification, counting. */
async function startCountingPushApi() {
  // This one array is shared with the rounds, which empty it in place; replacing it would leave
  // the request handler pushing into a list nobody reads.
  const received: Received[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const body = JSON.parse(text) as { include_aliases: { external_id: string[] } };
      // A notification counts as one reminder for the first id it names, and its time is taken
      // once the whole body has arrived.
      received.push({ pushId: body.include_aliases.external_id[0]!, atMs: Date.now() });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ id: `n-${received.length}` }));
    });
  });
  // Node closes idle connections after 5 seconds by default; a minute lets the nodes reuse theirs
  // across pauses in the sending.
  server.keepAliveTimeout = 60_000;
  // Port 0 lets the system pick a free one, which is known once the server is listening, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Each bench VIP receives one bench delegate at a table of their own, all at 10:00 on day 1.
const seedSql = (kind: 'vip' | 'delegate') => `
  INSERT INTO members (kind, name, surname, email, email_key, sector, firm, title, title_en, phone,
                       has_vote_right, push_id, table_code)
  SELECT '${kind}', '${kind === 'vip' ? 'Vip' : 'Delegate'}', 'Number ' || g,
         'bench-${kind}-' || g || '@reminders.velmora.example', 'bench-${kind}-' || g || '@reminders.velmora.example',
         'Enerji', 'Firm ' || g, 'Genel Müdür', 'General Manager', '+90 532 000 00 00', 0,
         'bench-${kind}-' || g, ${kind === 'vip' ? "'T' || g" : 'NULL'}
  FROM generate_series(1, ${meetings}) g`;

/**
 * Writes both parties, their slots and the approved reservations in one transaction, so a failure
 * leaves none of them behind. The order matters: slots select the ids of the VIPs, and
 * reservations join slots to members. With 10,000 meetings that makes 20,000 members, hence 20,000
 * reminders.
 */
async function seed(open: () => Promise<Db>): Promise<void> {
  const db = await open();
  try {
    await db.transaction(async (tx) => {
      await tx.run(seedSql('vip'));
      await tx.run(seedSql('delegate'));
      await tx.run(
        `INSERT INTO vip_slots (vip_id, day, start_time, end_time, starts_at_ms, ends_at_ms)
         SELECT id, 1, '10:00:00', '10:20:00', ?, ? FROM members WHERE email LIKE 'bench-vip-%'`,
        [meetingStartMs, meetingStartMs + 20 * 60_000],
      );
      const at = new Date().toISOString();
      // Pairs are matched by number through the email key: replacing the prefix turns
      // bench-vip-7@… into bench-delegate-7@…, so VIP 7 meets delegate 7 and nobody has two
      // meetings.
      await tx.run(
        `INSERT INTO reservations (slot_id, delegate_id, status, created_at, updated_at)
         SELECT s.id, d.id, 'approved', ?, ? FROM vip_slots s
         JOIN members v ON v.id = s.vip_id
         JOIN members d ON d.email_key = replace(v.email_key, 'bench-vip-', 'bench-delegate-')
         WHERE v.email LIKE 'bench-vip-%'`,
        [at, at],
      );
    });
  } finally {
    await db.close();
  }
}

type Slice = { startMs: number; endMs: number; perSecond: number; errors: number };

/**
 * Reads from all nodes at once and adds up their rates and errors. The start and end also enclose
 * wrk's own start-up, so a slice spans somewhat more than its nominal second.
 */
async function slice(urls: string[]): Promise<Slice> {
  const startMs = Date.now();
  const figures: WrkFigures[] = await Promise.all(
    urls.map((url) =>
      wrk(`${url}/api/velmora/getAllPrograms`, connectionsPerNode, sliceSeconds, client),
    ),
  );
  return {
    startMs,
    endMs: Date.now(),
    perSecond: figures.reduce((sum, figure) => sum + figure.requestsPerSecond, 0),
    errors: figures.reduce((sum, figure) => sum + figure.non2xx + figure.socketErrors, 0),
  };
}

const seconds = (ms: number) => (ms / 1000).toFixed(1);

type Round = {
  received: number;
  members: number;
  /**
   * Counts members, not surplus deliveries: somebody reminded three times adds one here and three
   * to the received total.
   */
  repeated: number;
  firstLateMs: number;
  lastLateMs: number;
  before: Slice[];
  during: Slice[];
  baseline: number;
  meanDuring: number;
  share: number;
  errors: number;
};

type PushApi = Awaited<ReturnType<typeof startCountingPushApi>>;

/** Fresh nodes on the seeded database, nothing sent yet, their clocks set shortly before the due time. */
async function round(
  storeEnv: Record<string, string>,
  open: () => Promise<Db>,
  push: PushApi,
): Promise<Round> {
  const db = await open();
  // Every round sends the same reminders, so the record of the previous round's sends has to go
  // before new nodes start.
  await db.run('DELETE FROM timed_sends');
  await db.close();
  push.received.length = 0;
  // Both nodes' clocks start from the same moment, as one server's processes do.
  const setAtMs = Date.now() + 3_000;
  const env = {
    ...storeEnv,
    VELMORA_EVENT_CLOCK: new Date(dueMs - leadMs).toISOString(),
    [eventClockSetAtEnv]: String(setAtMs),
    VELMORA_REQUEST_LOG: 'off',
    VELMORA_REMINDER_MINUTES: String(reminderMinutes),
    VELMORA_PUSH_APP_ID: 'velmora-bench-app',
    VELMORA_PUSH_API_KEY: 'os_v2_app_benchreminders',
    VELMORA_PUSH_API_URL: push.url,
  };
  // The nodes on the servers' cores; wrk, the push stand-in and this script on the client's.
  pinThisProcess(cores.servers);
  // Declared outside the try so that the first node is still stopped when the second fails to
  // start.
  const nodes: ServerProcess[] = [];
  try {
    for (let node = 0; node < 2; node += 1) nodes.push(await startServerProcess(env));
    // A child process inherits the CPU affinity its parent has at that moment, so the nodes stay
    // on the servers' cores while this process, and each wrk it starts from here on, moves to the
    // client's.
    pinThisProcess(cores.client);
    // Translates the due time into the real clock: the event clock shows its start value at
    // setAtMs and reaches the due time 15 s later. Counting from the moment setAtMs was computed,
    // that is 3 s + 15 s = 18 s.
    const dueAtMs = setAtMs + leadMs;
    const urls = nodes.map((node) => node.url);
    // A warm-up whose figures are dropped, so the baseline does not include the nodes' first
    // requests.
    await Promise.all(
      urls.map((url) => wrk(`${url}/api/velmora/getAllPrograms`, connectionsPerNode, 2, client)),
    );
    const expected = 2 * meetings;
    const slices: Slice[] = [];
    // Lies beyond the 60 s goal, so a late round is still measured, and lost reminders cannot keep
    // the loop running for ever.
    const endBy = dueAtMs + 90_000;
    let settledAt: number | null = null;
    while (Date.now() < endBy) {
      slices.push(await slice(urls));
      // Keeps the first moment the total was reached; later slices do not move it.
      if (push.received.length >= expected) settledAt ??= Date.now();
      // A few more slices after the last reminder: none may come again.
      if (settledAt !== null && Date.now() - settledAt > 10_000) break;
    }
    const received = push.received;
    const perMember = new Map<string, number>();
    for (const { pushId } of received) perMember.set(pushId, (perMember.get(pushId) ?? 0) + 1);
    // With nothing received this is Infinity and the latest is -Infinity: no slice counts as
    // during, the mean is 0, and the round fails on its received count.
    const firstMs = Math.min(...received.map((each) => each.atMs));
    const lastMs = Math.max(...received.map((each) => each.atMs));
    // A slice may fall in neither group. With the due time at 18,000 and the first arrival at
    // 18,400, one running from 17,300 to 18,350 ends too late for the baseline and too early for
    // the sending.
    const before = slices.filter((each) => each.endMs <= Math.min(dueAtMs, firstMs));
    const during = slices.filter((each) => each.endMs > firstMs && each.startMs < lastMs);
    const baseline = median(before.map((each) => each.perSecond));
    // The mean lets every dip weigh in, where a median could hide a short one. Slices of 9,000/s
    // and 7,000/s against a baseline of 10,000/s give a share of 0.8. The divisor of at least 1
    // avoids 0/0.
    const meanDuring =
      during.reduce((sum, each) => sum + each.perSecond, 0) / Math.max(1, during.length);
    return {
      received: received.length,
      members: perMember.size,
      repeated: [...perMember.values()].filter((count) => count > 1).length,
      firstLateMs: firstMs - dueAtMs,
      lastLateMs: lastMs - dueAtMs,
      before,
      during,
      baseline,
      meanDuring,
      share: meanDuring / baseline,
      errors: slices.reduce((sum, each) => sum + each.errors, 0),
    };
  } finally {
    await Promise.all(nodes.map((node) => node.stop()));
  }
}

/**
 * Fractions, zero, negative numbers and text that is not a number are all refused; an empty
 * variable reads as 0 and is refused too.
 */
function roundCount(): number {
  const value = Number(process.env.BENCH_ROUNDS ?? 3);
  if (!Number.isInteger(value) || value < 1)
    throw new Error('BENCH_ROUNDS must be a whole number of at least 1');
  return value;
}

async function main(): Promise<void> {
  // Pinned before the cluster starts, so that PostgreSQL inherits the servers' cores.
  pinThisProcess(cores.servers);
  const cluster = await startThrowawayCluster({ durable: true });
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-reminders-'));
  const store = await createTestStore(dataDir, cluster.url);
  const push = await startCountingPushApi();
  try {
    const imported = await runCli(['import', demoEventFile], store.env);
    if (imported.code !== 0) throw new Error(`import failed: ${imported.stderr}`);
    await seed(store.open);
    const rounds: Round[] = [];
    for (let index = 0; index < roundCount(); index += 1) {
      rounds.push(await round(store.env, store.open, push));
      console.log(`round ${index + 1}: share ${percent(rounds.at(-1)!.share)}`);
    }

    const expected = 2 * meetings;
    const medianShare = median(rounds.map((each) => each.share));
    // The total alone could hide a loss behind a repeat: 20,000 received may be 19,999 members
    // with one reminded twice. Hence all three counts are checked, in every round, while a single
    // round below the read share is tolerated if the median holds.
    const meets =
      rounds.every(
        (each) =>
          each.received === expected &&
          each.members === expected &&
          each.repeated === 0 &&
          each.lastLateMs <= goals.lateMs &&
          each.errors === 0,
      ) && medianShare >= goals.readShare;
    const body = [
      `${meetings.toLocaleString('en')} agreed meetings all beginning at 10:00 on day 1, so all ${expected.toLocaleString('en')} ` +
        `reminders (both parties, ${reminderMinutes} minutes before) fall due at one moment; two nodes (one process each) ` +
        "on one PostgreSQL database (Debian's, durable defaults), their clocks set to the same moment with " +
        '`VELMORA_EVENT_CLOCK`, send them to a stand-in push service on this machine that answers at once and counts what ' +
        `it gets. Meanwhile wrk reads \`getAllPrograms\` from both nodes (${connectionsPerNode} connections each) in ` +
        `${sliceSeconds} s slices; the rate before the reminders (the median of the slices ending before the due time) is ` +
        'compared with the mean of the slices that overlap the sending. Each round starts fresh nodes with nothing sent. ' +
        `PostgreSQL and the nodes share ${cores.servers.length} cores, wrk and the stand-in ${cores.client.length} others. ` +
        `Load average (1 min) at the start ${loadAtStart.toFixed(1)}, at the end ${loadavg()[0]!.toFixed(1)}.`,
      '',
      table(
        [
          'round',
          'reminders received / members reminded / reminded twice',
          'first, last after due time',
          'reads before (both nodes)',
          'reads while sending: mean; lowest slice',
          'share of before',
          'read errors',
        ],
        rounds.map((each, index) => [
          index + 1,
          `${each.received} / ${each.members} / ${each.repeated}`,
          `${seconds(each.firstLateMs)} s, ${seconds(each.lastLateMs)} s`,
          `${Math.round(each.baseline)}/s (${each.before.length} slices)`,
          `${Math.round(each.meanDuring)}/s; ${Math.round(Math.min(...each.during.map((slice) => slice.perSecond)))}/s (${each.during.length} slices)`,
          percent(each.share),
          each.errors,
        ]),
      ),
      '',
      `Goals: every round ${expected} / ${expected} / 0, the last within ${goals.lateMs / 1000} s of its due time, no read ` +
        `error; the median share of the reads while sending at least ${percent(goals.readShare)} (here ${percent(medianShare)}).`,
      '',
      meets ? 'Every goal is met.' : '**Not every goal is met.**',
    ].join('\n');
    console.log(body);
    writeSection(
      'reminders',
      'Reminders due at one moment, two PostgreSQL nodes',
      'npm run reminders -w bench',
      body,
    );
    // Setting the exit code instead of exiting at once lets the clean-up below run.
    if (!meets) process.exitCode = 1;
  } finally {
    // The store is disposed of while the cluster holding its database still runs, and the folder
    // goes last.
    await push.close();
    await store.dispose();
    cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
