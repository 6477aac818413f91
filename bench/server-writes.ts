// Meeting requests against the real server process: many distinct free slots, then single slots
// wanted by 256 delegates at once.
import { delegateEmail, largeEvent, vipEmail } from '../server/test/fixtures/largeEvent';
import { databaseProblems, rowCount } from '../server/test/support/consistency';
import { runLabel, sectionName } from './lib/args';
import { apiClient, type ApiClient } from './lib/client';
import { eventIds, inspect, memberSessions } from './lib/eventIds';
import { table, writeSection } from './lib/results';
import { startSeededServer } from './lib/server';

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
async function distinctSlots(client: ApiClient, pairs: [number, number][]): Promise<Phase> {
  const phase: Phase = { requests: pairs.length, seconds: 0, granted: 0, refused: 0, failed: 0 };
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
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

/** Each slot in turn is asked for by every contender at the same moment. */
async function contendedSlots(client: ApiClient, slots: number[], delegates: number[]) {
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
      delegates.map((delegate) => requestSlot(client, delegate, slot)),
    );
    grantsPerSlot.push(results.filter((result) => result === 1).length);
    phase.granted += results.filter((result) => result === 1).length;
    phase.refused += results.filter((result) => result === 0).length;
    phase.failed += results.filter((result) => result === null).length;
  }
  phase.seconds = (performance.now() - started) / 1000;
  return { phase, slotsWithOneGrant: grantsPerSlot.filter((grants) => grants === 1).length };
}

const label = runLabel();
const event = largeEvent({ vips: distinctVips + 1, delegates: distinctVips + contenders });
const server = await startSeededServer(event);
const client = apiClient(server.url, connections);
try {
  const { members, slots } = eventIds(server.databaseFile);
  const id = (email: string) => members.get(email)!;
  const pairs: [number, number][] = slots
    .filter((slot) => slot.vip !== vipEmail(distinctVips))
    .map((slot) => [id(delegateEmail(Number(/vip(\d+)@/.exec(slot.vip)![1]) - 1)), slot.id]);
  const contendedSlotIds = slots
    .filter((slot) => slot.vip === vipEmail(distinctVips))
    .map((slot) => slot.id);
  const contenderIds = Array.from({ length: contenders }, (_, index) =>
    id(delegateEmail(distinctVips + index)),
  );
  for (const [delegate, session] of await memberSessions(server.databaseFile, [
    ...pairs.map(([delegate]) => delegate),
    ...contenderIds,
  ])) {
    sessions.set(delegate, session);
  }

  const distinct = await distinctSlots(client, pairs);
  const contended = await contendedSlots(client, contendedSlotIds, contenderIds);

  const stored = inspect(server.databaseFile, (db) => ({
    problems: databaseProblems(db),
    active: rowCount(db, 'reservations', "status IN ('pending', 'approved')"),
  }));
  const expectedActive = pairs.length + contendedSlotIds.length;
  const rows: (string | number)[][] = [];
  const report = (what: string, phase: Phase, oneGrantPerSlot: string) => {
    const perSecond = phase.requests / phase.seconds;
    rows.push([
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
      `${what}: ${phase.requests} requests in ${phase.seconds.toFixed(2)} s = ${Math.round(perSecond)} req/s; granted ${phase.granted}, refused ${phase.refused}, failed ${phase.failed}; ${oneGrantPerSlot}`,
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
  const meets =
    exactlyOnce && stored.problems.length === 0 && rows.every((row) => row.at(-1) === 'yes');
  const summary = [
    `Active reservations in the database: ${stored.active} (expected ${expectedActive}); database problems: ${stored.problems.length === 0 ? 'none' : stored.problems.join('; ')}.`,
    meets ? 'Every figure meets its goal.' : '**Some figures fall short.**',
  ];
  console.log(`\n${summary.join('\n')}`);
  writeSection(
    sectionName('server-writes', label),
    `Server writes${label ? ` (${label})` : ''}`,
    'npm run server-writes -w bench',
    [
      `requestRezervations over ${connections} keep-alive connections (undici) to the server process, on a generated event of ` +
        `${distinctVips + 1} VIPs with ${slots.length / (distinctVips + 1)} slots each and ${distinctVips + contenders} delegates. ` +
        `Must reach at least ${goalPerSecond} requests per second, with exactly one "result": 1 per slot.`,
      '',
      table(
        [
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
        rows,
      ),
      '',
      ...summary,
    ].join('\n'),
  );
} finally {
  await client.close();
  await server.close();
}
