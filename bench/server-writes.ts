// Meeting requests against the real server process: many distinct free slots, then single slots
// wanted by 256 delegates at once; on SQLite, then on PostgreSQL with two nodes sharing the
// connections. Each store is measured on fresh servers several times and the median kept.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../server/src/db/database';
import { delegateEmail, largeEvent, vipEmail } from '../server/test/fixtures/largeEvent';
import { databaseProblems, rowCount } from '../server/test/support/consistency';
import { runLabel, sectionName } from './lib/args';
import { apiClient, type ApiClient } from './lib/client';
import { cpuSeconds, profilingEnv, topFrames } from './lib/cpuProfile';
import { eventIds, inspect, memberSessions } from './lib/eventIds';
import { percent, table, writeSection } from './lib/results';
import { type BenchStore, startSeededServer, storeLabel } from './lib/server';
import { median } from './lib/stats';

/**
 * Total across all nodes, not per node: each client gets its share of these, and `distinctSlots`
 * runs this many workers, so one request per connection is in flight.
 */
const connections = 256;
/**
 * VIPs 0–299 and delegates 0–299 are paired off for the distinct phase. The event holds one more
 * VIP, number 300, whose slots are kept back for the contended phase.
 */
const distinctVips = 300;
/**
 * Equal to `connections`, so with the contenders split evenly over the nodes, each request of a
 * burst can have a connection of its own instead of queueing in the client.
 */
const contenders = 256;
const goalPerSecond = 2000;

/**
 * Unset gives 3. Text such as "abc" becomes NaN and "2.5" is no integer, so both throw. It is
 * called while the module loads, before a server is started.
 */
function roundCount(): number {
  const value = Number(process.env.BENCH_ROUNDS ?? 3);
  if (!Number.isInteger(value) || value < 1)
    throw new Error('BENCH_ROUNDS must be a whole number of at least 1');
  return value;
}

/**
 * Tally of one load phase. Once the phase has ended, granted + refused + failed equals `requests`,
 * because each answer passes through `count` exactly once.
 */
type Phase = {
  requests: number;
  seconds: number;
  /** CPU time the server processes used meanwhile. */
  cpuSeconds: number;
  granted: number;
  refused: number;
  /**
   * Answers that were neither a grant nor a refusal: another HTTP status, or a body without a
   * `result` of 0 or 1.
   */
  failed: number;
};

/**
 * What one fresh server yielded: the answers its clients saw, and beside them what its database
 * held afterwards, so that the two can be checked against each other.
 */
type Round = {
  distinct: Phase;
  contended: Phase;
  contendedSlots: number;
  slotsWithOneGrant: number;
  active: number;
  expectedActive: number;
  problems: string[];
  durability: Durability;
};

/** Each delegate's session, made before the run. */
const sessions = new Map<number, string>();

/**
 * Gives 1 for a grant, 0 for a refusal and null for any other answer. A post that rejects is not
 * caught here, so it ends the whole round instead of counting as failed.
 */
async function requestSlot(
  client: ApiClient,
  delegate: number,
  slot: number,
): Promise<number | null> {
  const answer = await client.post(
    'requestRezervations',
    { id: delegate, rezervation_id: slot, api_token: null },
    sessions.get(delegate),
  );
  const result = (answer.json as { result?: unknown } | undefined)?.result;
  return answer.status === 200 && (result === 0 || result === 1) ? result : null;
}

/**
 * Builds a new object on each call, since `count` changes the phase in place and phases must not
 * share their tallies.
 */
const emptyPhase = (requests: number): Phase => ({
  requests,
  seconds: 0,
  cpuSeconds: 0,
  granted: 0,
  refused: 0,
  failed: 0,
});

function count(phase: Phase, result: number | null): void {
  if (result === 1) phase.granted += 1;
  else if (result === 0) phase.refused += 1;
  else phase.failed += 1;
}

/** Every VIP k's slots go to delegate k, so each request is for a free slot and clashes with nothing. */
async function distinctSlots(clients: ApiClient[], pairs: [number, number][]): Promise<Phase> {
  const phase = emptyPhase(pairs.length);
  // Shared by all workers as the queue position. Each worker takes the next pair as soon as its
  // last answer is in, so a slow request holds up one worker and not the rest.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      // Workers alternate between the nodes: with two, even numbers use the first and odd numbers
      // the second, 128 each.
      const client = clients[connection % clients.length]!;
      while (next < pairs.length) {
        // The bounds check and `next++` run with no await between them, so no two workers can take
        // the same pair or run past the end.
        const [delegate, slot] = pairs[next++]!;
        count(phase, await requestSlot(client, delegate, slot));
      }
    }),
  );
  phase.seconds = (performance.now() - started) / 1000;
  return phase;
}

/** Each slot in turn is asked for by every contender at the same moment, the contenders spread over the nodes. */
async function contendedSlots(clients: ApiClient[], slots: number[], delegates: number[]) {
  const phase = emptyPhase(slots.length * delegates.length);
  let slotsWithOneGrant = 0;
  const started = performance.now();
  for (const slot of slots) {
    // Waits for the whole burst before the next slot is tried, so the contention is always for a
    // single slot. The slowest answer of a burst therefore sets when the next one starts.
    const results = await Promise.all(
      delegates.map((delegate, index) =>
        requestSlot(clients[index % clients.length]!, delegate, slot),
      ),
    );
    for (const result of results) count(phase, result);
    // Exactly one: a slot granted twice is left out just as one granted to nobody is.
    if (results.filter((result) => result === 1).length === 1) slotsWithOneGrant += 1;
  }
  phase.seconds = (performance.now() - started) / 1000;
  return { phase, slotsWithOneGrant };
}

type Durability = { setting: string; survivesPowerLoss: boolean };

const sqliteSynchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];

/**
 * How the store makes a commit durable. The bench's own SQLite connection is opened by the
 * server's code, so it carries the same pragmas as the server's connection. In WAL mode only
 * FULL and EXTRA flush every commit; NORMAL may lose the last ones when the power goes.
 */
async function durability(db: Db): Promise<Durability> {
  if (db.dialect === 'sqlite') {
    const journal = await db.get<{ journal_mode: string }>('PRAGMA journal_mode');
    // Without a row the level is -1, which prints as "?" and counts as not surviving power loss.
    const level = (await db.get<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous ?? -1;
    return {
      setting: `${journal?.journal_mode.toUpperCase()}, synchronous=${sqliteSynchronous[level] ?? '?'}`,
      survivesPowerLoss: level >= 2,
    };
  }
  // SHOW answers one row whose column bears the setting's own name, hence the lookup by `name`.
  // The name goes into the SQL text directly, so pass only fixed names as below.
  const setting = async (name: string) =>
    (await db.get<Record<string, string>>(`SHOW ${name}`))?.[name];
  const [fsync, synchronousCommit] = [await setting('fsync'), await setting('synchronous_commit')];
  // Needs fsync on and any `synchronous_commit` value but off, since with off a commit is answered
  // before its log record is flushed.
  return {
    setting: `fsync=${fsync}, synchronous_commit=${synchronousCommit}`,
    survivesPowerLoss: fsync === 'on' && synchronousCommit !== 'off',
  };
}

async function measureRound(store: BenchStore, env: Record<string, string>): Promise<Round> {
  // These delegates ask far more often, and hold far more requests, than people do: the meeting
  // action limit and the cap on open requests stay out of the way.
  const server = await startSeededServer(
    event,
    { VELMORA_ACTION_RATE_LIMIT: '1000000', VELMORA_MAX_OPEN_REQUESTS: '10000', ...env },
    store,
  );
  // One client per node with an equal share of the connections, rounded up: 256 for a single
  // process, 128 each for two nodes.
  const clients = server.urls.map((url) =>
    apiClient(url, Math.ceil(connections / server.urls.length)),
  );
  try {
    const { members, slots } = await eventIds(server);
    const id = (email: string) => members.get(email)!;
    // Taken VIP by VIP in turn (one slot of each, then the next of each), so requests sent at
    // the same moment come from different delegates, as when many people use the app at once.
    const slotsOf = (vip: number) =>
      slots.filter((slot) => slot.vip === vipEmail(vip)).map((slot) => slot.id);
    const ownSlots = Array.from({ length: distinctVips }, (_, vip) => slotsOf(vip));
    // Transposes the per-VIP lists: step 0 gives the first slot of VIPs 0 to 299, step 1 their
    // second slots, and so on. The first VIP's list sets the number of steps, so every VIP must
    // have as many slots. At 81 slots each this makes 24,300 pairs.
    const pairs: [number, number][] = ownSlots[0]!.flatMap((_, step) =>
      ownSlots.map((own, vip): [number, number] => [id(delegateEmail(vip)), own[step]!]),
    );
    const contendedSlotIds = slotsOf(distinctVips);
    // Delegates 300 to 555, none of whom took part in the distinct phase, so no contender brings
    // meetings of its own from there that could clash.
    const contenderIds = Array.from({ length: contenders }, (_, index) =>
      id(delegateEmail(distinctVips + index)),
    );
    // Sessions belong to the server that issued them, and each round starts a fresh one, so those
    // of the previous round must go.
    sessions.clear();
    // The Set matters because a delegate appears in `pairs` once per slot but needs one session.
    // Fetching them here keeps that work out of both the timing and the CPU readings.
    for (const [delegate, session] of await memberSessions(server, [
      ...new Set(pairs.map(([delegate]) => delegate)),
      ...contenderIds,
    ])) {
      sessions.set(delegate, session);
    }

    const cpuAtStart = cpuSeconds(server.pids);
    const distinct = await distinctSlots(clients, pairs);
    // One reading serves as the end of the first phase and the start of the second, so the
    // server's CPU time between the outer readings is split with no gap or overlap.
    const cpuBetween = cpuSeconds(server.pids);
    const contended = await contendedSlots(clients, contendedSlotIds, contenderIds);
    distinct.cpuSeconds = cpuBetween - cpuAtStart;
    contended.phase.cpuSeconds = cpuSeconds(server.pids) - cpuBetween;

    // The `await` is needed: a bare return would let the finally block close the server while the
    // database is still being read. The expected row count is one per pair plus one per contended
    // slot, for example 24,300 + 81 = 24,381.
    return await inspect(server, async (db) => ({
      distinct,
      contended: contended.phase,
      contendedSlots: contendedSlotIds.length,
      slotsWithOneGrant: contended.slotsWithOneGrant,
      active: await rowCount(db, 'reservations', "status IN ('pending', 'approved')"),
      expectedActive: pairs.length + contendedSlotIds.length,
      problems: await databaseProblems(db),
      durability: await durability(db),
    }));
  } finally {
    await Promise.all(clients.map((client) => client.close()));
    await server.close();
  }
}

type Measured = { rows: (string | number)[][]; summary: string; meets: boolean };

/**
 * Runs the rounds of one store one after another, then folds them into two table rows, a summary
 * line and a verdict. An error in any round rejects the whole measurement, but the profile folder
 * is still removed.
 */
async function measure(store: BenchStore): Promise<Measured> {
  // One folder for all rounds of the store, so the frames listed after the last round cover them
  // together. Null means no profiling, and the servers then get no extra environment.
  const profileDir = isProfiling ? await mkdtemp(join(tmpdir(), 'velmora-profile-')) : null;
  const measured: Round[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      measured.push(await measureRound(store, profileDir === null ? {} : profilingEnv(profileDir)));
      const last = measured.at(-1)!;
      // CPU seconds per request times 1000 gives milliseconds: 12.15 s over 24,300 requests prints
      // as 0.500.
      const figures = (phase: Phase) =>
        `${Math.round(phase.requests / phase.seconds)} req/s, ${((phase.cpuSeconds / phase.requests) * 1000).toFixed(3)} CPU ms per request`;
      console.log(
        `${storeLabel(store)} round ${round + 1}: distinct ${figures(last.distinct)}; one slot ${figures(last.contended)}`,
      );
    }
    if (profileDir !== null) {
      console.log(
        `\n${storeLabel(store)}: the server processes' busiest frames (self time, share of busy time)`,
      );
      for (const { frame, share } of topFrames(profileDir))
        console.log(`  ${percent(share).padStart(6)}  ${frame}`);
    }
  } finally {
    if (profileDir !== null) await rm(profileDir, { recursive: true, force: true });
  }

  const rows: (string | number)[][] = [];
  // Adds one table row for one kind of phase over all rounds. Speed and CPU time are medians of
  // the rounds, while grants, refusals and failures are summed, so those sums cover `rounds` times
  // the request count shown.
  const report = (what: string, phases: Phase[], oneGrantPerSlot: string, isCorrect: boolean) => {
    const rates = phases.map((phase) => phase.requests / phase.seconds);
    const perSecond = median(rates);
    const sum = (key: 'granted' | 'refused' | 'failed') =>
      phases.reduce((total, phase) => total + phase[key], 0);
    // The verdict must stay the last cell, because `meets` below reads it with `row.at(-1)`. It
    // needs the median rate, correct grants and a durable store all at once; a fast run on a store
    // that can lose commits gets NO.
    rows.push([
      storeLabel(store),
      measured[0]!.durability.setting,
      what,
      phases[0]!.requests,
      Math.round(perSecond),
      `${Math.round(Math.min(...rates))}–${Math.round(Math.max(...rates))}`,
      (median(phases.map((phase) => (phase.cpuSeconds / phase.requests) * 1e6)) / 1000).toFixed(3),
      sum('granted'),
      sum('refused'),
      sum('failed'),
      oneGrantPerSlot,
      perSecond >= goalPerSecond && isCorrect && measured[0]!.durability.survivesPowerLoss
        ? 'yes'
        : 'NO',
    ]);
  };
  const distinct = measured.map((round) => round.distinct);
  const granted = distinct.reduce((total, phase) => total + phase.granted, 0);
  const asked = distinct.reduce((total, phase) => total + phase.requests, 0);
  // Correct only when each request of every round was granted. A single refusal or failure turns
  // the row to NO, however fast it was.
  report(
    `distinct free slots (${distinct[0]!.requests})`,
    distinct,
    `${granted} of ${asked} slots granted once`,
    granted === asked,
  );
  const contendedSlotsAll = measured.reduce((total, round) => total + round.contendedSlots, 0);
  const oneGrant = measured.reduce((total, round) => total + round.slotsWithOneGrant, 0);
  report(
    `one slot, ${contenders} delegates at once (× ${measured[0]!.contendedSlots} slots)`,
    measured.map((round) => round.contended),
    `${oneGrant} of ${contendedSlotsAll} slots granted exactly once`,
    oneGrant === contendedSlotsAll,
  );
  // Checks the stored rows apart from the answers: a grant that was answered but not stored, or
  // stored twice, shows up here even if the table rows look right.
  const rowsRight = measured.every(
    (round) => round.active === round.expectedActive && round.problems.length === 0,
  );
  // The same problem found in several rounds is listed once.
  const problems = [...new Set(measured.flatMap((round) => round.problems))];
  return {
    rows,
    summary:
      `${storeLabel(store)}: active reservations in the database after each round ` +
      `${measured.map((round) => round.active).join(', ')} (expected ${measured[0]!.expectedActive}); ` +
      `database problems: ${problems.length === 0 ? 'none' : problems.join('; ')}.`,
    meets: rowsRight && rows.every((row) => row.at(-1) === 'yes'),
  };
}

const label = runLabel();
const isProfiling = process.argv.includes('--profile');
/**
 * The functions above read `isProfiling`, `rounds` and `event` as module constants, so these must
 * be set before the loop below calls `measure`.
 */
const rounds = roundCount();
/**
 * 301 VIPs and 556 delegates: the pairs of the distinct phase, plus the one contested VIP and its
 * 256 contenders. Every round is seeded from this same event.
 */
const event = largeEvent({ vips: distinctVips + 1, delegates: distinctVips + contenders });
// `--store sqlite` or `--store postgres` measures one store only, to look at it while changing it.
const onlyStore = process.argv[process.argv.indexOf('--store') + 1];
const stores: BenchStore[] = [{ kind: 'sqlite' }, { kind: 'postgres', nodes: 2 }];
const measured: Measured[] = [];
for (const store of stores) {
  // The flag itself has to be tested: without it `indexOf` gives -1, and `onlyStore` is then the
  // first entry of argv, not a store name. The stores run in turn, so they do not compete for the
  // machine.
  if (!process.argv.includes('--store') || onlyStore === store.kind)
    measured.push(await measure(store));
}
const meets = measured.every((store) => store.meets);
const summary = [
  ...measured.map((store) => store.summary),
  meets ? 'Every figure meets its goal.' : '**Some figures fall short.**',
];
console.log(`\n${summary.join('\n')}`);
// A profiled run is slowed by the profiler, a run of one store is partial: their figures are printed, not kept.
if (!isProfiling && measured.length === stores.length) {
  // Reached only when both stores were measured without the profiler. The label goes into the
  // section name, so runs with different labels can be told apart.
  writeSection(
    sectionName('server-writes', label),
    `Server writes${label ? ` (${label})` : ''}`,
    'npm run server-writes -w bench',
    [
      ...(label === 'before'
        ? ["The code before this round's fixes, measured with this round's method.", '']
        : []),
      `requestRezervations over ${connections} keep-alive connections (undici) to the server process, on a generated event of ` +
        `${distinctVips + 1} VIPs with 81 slots each and ${distinctVips + contenders} delegates: on SQLite (one process), ` +
        "then on PostgreSQL (Debian's, on this machine) with two server processes on other ports as two nodes, each " +
        `taking half the connections. Each store runs ${rounds} times on a fresh server and database; the table gives ` +
        'the median requests per second with the slowest and fastest round, the median CPU time (user and system) the ' +
        'server processes spent per request, which a busy host disturbs less, and the answers of all rounds together. ' +
        'The durability column is read from the store: the SQLite journal mode and synchronous level the server ' +
        "opens its database with, PostgreSQL's fsync and synchronous_commit. " +
        `Must reach at least ${goalPerSecond} requests per second with writes that survive power loss, with exactly one ` +
        '"result": 1 per slot.',
      '',
      table(
        [
          'store',
          'durability',
          'run',
          'requests',
          'req/s (median)',
          'slowest–fastest',
          'server CPU ms per request',
          'result 1',
          'result 0',
          'failed',
          'one grant per slot',
          'meets',
        ],
        measured.flatMap((store) => store.rows),
      ),
      '',
      ...summary,
    ].join('\n'),
  );
}
