// Meeting requests against the real server process: many distinct free slots, then single slots
// wanted by 256 delegates at once; on SQLite, then on PostgreSQL with two nodes sharing the
// connections.
import { delegateEmail, largeEvent, vipEmail } from '../server/test/fixtures/largeEvent';
import { databaseProblems, rowCount } from '../server/test/support/consistency';
import { runLabel, sectionName } from './lib/args';
import { apiClient, type ApiClient } from './lib/client';
import { eventIds, inspect, memberSessions } from './lib/eventIds';
import { table, writeSection } from './lib/results';
import { type BenchStore, startSeededServer, storeLabel } from './lib/server';

const connections = 256;
const distinctVips = 300;
const contenders = 256;
const goalPerSecond = 2000;

type Phase = {
  requests: number;
  seconds: number;
  granted: number;
  refused: number;
  failed: number;
};

/** Each delegate's session, made before the run. */
const sessions = new Map<number, string>();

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

/** Every VIP k's slots go to delegate k, so each request is for a free slot and clashes with nothing. */
async function distinctSlots(clients: ApiClient[], pairs: [number, number][]): Promise<Phase> {
  const phase: Phase = { requests: pairs.length, seconds: 0, granted: 0, refused: 0, failed: 0 };
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      const client = clients[connection % clients.length]!;
      while (next < pairs.length) {
        const [delegate, slot] = pairs[next++]!;
        const result = await requestSlot(client, delegate, slot);
        if (result === 1) phase.granted += 1;
        else if (result === 0) phase.refused += 1;
        else phase.failed += 1;
      }
    }),
  );
  phase.seconds = (performance.now() - started) / 1000;
  return phase;
}

/** Each slot in turn is asked for by every contender at the same moment, the contenders spread over the nodes. */
async function contendedSlots(clients: ApiClient[], slots: number[], delegates: number[]) {
  const phase: Phase = {
    requests: slots.length * delegates.length,
    seconds: 0,
    granted: 0,
    refused: 0,
    failed: 0,
  };
  const grantsPerSlot: number[] = [];
  const started = performance.now();
  for (const slot of slots) {
    const results = await Promise.all(
      delegates.map((delegate, index) =>
        requestSlot(clients[index % clients.length]!, delegate, slot),
      ),
    );
    grantsPerSlot.push(results.filter((result) => result === 1).length);
    phase.granted += results.filter((result) => result === 1).length;
    phase.refused += results.filter((result) => result === 0).length;
    phase.failed += results.filter((result) => result === null).length;
  }
  phase.seconds = (performance.now() - started) / 1000;
  return { phase, slotsWithOneGrant: grantsPerSlot.filter((grants) => grants === 1).length };
}

type Measured = { rows: (string | number)[][]; summary: string; meets: boolean };

async function measure(store: BenchStore): Promise<Measured> {
  const server = await startSeededServer(event, {}, store);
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
    const pairs: [number, number][] = ownSlots[0]!.flatMap((_, step) =>
      ownSlots.map((own, vip): [number, number] => [id(delegateEmail(vip)), own[step]!]),
    );
    const contendedSlotIds = slots
      .filter((slot) => slot.vip === vipEmail(distinctVips))
      .map((slot) => slot.id);
    const contenderIds = Array.from({ length: contenders }, (_, index) =>
      id(delegateEmail(distinctVips + index)),
    );
    sessions.clear();
    for (const [delegate, session] of await memberSessions(server, [
      ...new Set(pairs.map(([delegate]) => delegate)),
      ...contenderIds,
    ])) {
      sessions.set(delegate, session);
    }

    const distinct = await distinctSlots(clients, pairs);
    const contended = await contendedSlots(clients, contendedSlotIds, contenderIds);

    const stored = await inspect(server, async (db) => ({
      problems: await databaseProblems(db),
      active: await rowCount(db, 'reservations', "status IN ('pending', 'approved')"),
    }));
    const expectedActive = pairs.length + contendedSlotIds.length;
    const rows: (string | number)[][] = [];
    const report = (what: string, phase: Phase, oneGrantPerSlot: string) => {
      const perSecond = phase.requests / phase.seconds;
      rows.push([
        storeLabel(store),
        what,
        phase.requests,
        phase.seconds.toFixed(2),
        Math.round(perSecond),
        phase.granted,
        phase.refused,
        phase.failed,
        oneGrantPerSlot,
        perSecond >= goalPerSecond ? 'yes' : 'NO',
      ]);
      console.log(
        `${storeLabel(store)}, ${what}: ${phase.requests} requests in ${phase.seconds.toFixed(2)} s = ${Math.round(perSecond)} req/s; granted ${phase.granted}, refused ${phase.refused}, failed ${phase.failed}; ${oneGrantPerSlot}`,
      );
    };
    report(
      `distinct free slots (${pairs.length})`,
      distinct,
      `${distinct.granted} of ${pairs.length} slots granted once`,
    );
    report(
      `one slot, ${contenders} delegates at once (× ${contendedSlotIds.length} slots)`,
      contended.phase,
      `${contended.slotsWithOneGrant} of ${contendedSlotIds.length} slots granted exactly once`,
    );
    const exactlyOnce =
      distinct.granted === pairs.length &&
      contended.slotsWithOneGrant === contendedSlotIds.length &&
      stored.active === expectedActive;
    return {
      rows,
      summary: `${storeLabel(store)}: active reservations in the database ${stored.active} (expected ${expectedActive}); database problems: ${stored.problems.length === 0 ? 'none' : stored.problems.join('; ')}.`,
      meets:
        exactlyOnce && stored.problems.length === 0 && rows.every((row) => row.at(-1) === 'yes'),
    };
  } finally {
    await Promise.all(clients.map((client) => client.close()));
    await server.close();
  }
}

const label = runLabel();
const event = largeEvent({ vips: distinctVips + 1, delegates: distinctVips + contenders });
const measured = [await measure({ kind: 'sqlite' }), await measure({ kind: 'postgres', nodes: 2 })];
const meets = measured.every((store) => store.meets);
const summary = [
  ...measured.map((store) => store.summary),
  meets ? 'Every figure meets its goal.' : '**Some figures fall short.**',
];
console.log(`\n${summary.join('\n')}`);
writeSection(
  sectionName('server-writes', label),
  `Server writes${label ? ` (${label})` : ''}`,
  'npm run server-writes -w bench',
  [
    `requestRezervations over ${connections} keep-alive connections (undici) to the server process, on a generated event of ` +
      `${distinctVips + 1} VIPs with 81 slots each and ${distinctVips + contenders} delegates: on SQLite (one process), ` +
      "then on PostgreSQL (Debian's, on this machine, durable defaults: fsync and synchronous commit on) with two server " +
      'processes on other ports as two nodes, each taking half the connections. ' +
      `Must reach at least ${goalPerSecond} requests per second, with exactly one "result": 1 per slot.`,
    '',
    table(
      [
        'store',
        'run',
        'requests',
        'seconds',
        'req/s',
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
