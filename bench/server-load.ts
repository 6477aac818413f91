// A bounded load run on loopback: every API endpoint mixed, 256 connections, 60 s, then the
// database is checked against every write the clients were told succeeded.
import { fixturePassword } from '../server/test/fixtures/smallEvent';
import { delegateEmail, largeEvent, vipEmail } from '../server/test/fixtures/largeEvent';
import { databaseProblems, rowCount } from '../server/test/support/consistency';
import { seededRandom, type Random } from '../server/test/support/random';
import { runLabel, seconds, sectionName } from './lib/args';
import { apiClient, type Answer, type ApiClient } from './lib/client';
import { eventIds, inspect, memberSessions } from './lib/eventIds';
import { table, writeSection } from './lib/results';
import { startSeededServer } from './lib/server';

/**
 * Used twice: as the client's connection count and as the number of request loops. Each loop waits
 * for its answer before sending again, so at most this many operations are in flight.
 */
const connections = 256;
const runSeconds = seconds('BENCH_SECONDS', 60);
/**
 * These sizes build the event and also bound the random email indexes, so a drawn index stays
 * within the generated members. The login operation draws only from the first withPassword
 * delegates.
 */
const sizes = { vips: 100, delegates: 1000, withPassword: 4 };

/**
 * Tallies of writes whose answers reported success. The keys match those counted in the database
 * afterwards, so the two can be compared kind by kind.
 */
type Acknowledged = {
  reservations: number;
  approvals: number;
  withdrawals: number;
  contacts: number;
  mails: number;
};
/**
 * One object shared by all request loops. No lock is needed: JavaScript runs one loop's code at a
 * time, and each change to the list or a tally completes without an await in the middle.
 */
type World = {
  random: Random;
  delegates: number[];
  vips: number[];
  slots: number[];
  /** Requests seen on a VIP's pending list, with that VIP, who may decide them. */
  pending: { id: number; vip: number }[];
  sessions: Map<number, string>;
  acknowledged: Acknowledged;
};

/**
 * Gives undefined when the answer has no JSON or lacks the key, so a strict comparison with the
 * success value fails and the write is not tallied.
 */
const result = (answer: Answer, key: string) =>
  (answer.json as Record<string, unknown> | undefined)?.[key];
const some = <T>(world: World, items: readonly T[]) => world.random.pick(items);
/** Each member calls with their own session. */
const asMember = (
  client: ApiClient,
  world: World,
  path: string,
  member: number,
  body: Record<string, unknown>,
) => client.post(path, { id: member, ...body }, world.sessions.get(member));

/** Each operation as the app sends it, with its share of the mix. */
const operations: [string, number, (client: ApiClient, world: World) => Promise<Answer>][] = [
  ['getPrograms', 10, (client) => client.get('getPrograms')],
  ['getAllPrograms', 8, (client) => client.get('getAllPrograms')],
  ['getAllSpeakers', 8, (client) => client.get('getAllSpeakers')],
  ['getAllSponsors', 5, (client) => client.get('getAllSponsors')],
  ['getLive', 5, (client) => client.post('getLive', { id: 0 })],
  [
    'hasVoteRight',
    5,
    (client, world) => asMember(client, world, 'hasVoteRight', some(world, world.delegates), {}),
  ],
  [
    'getProgramsDelegate',
    5,
    (client, world) =>
      asMember(client, world, 'getProgramsDelegate', some(world, world.delegates), {
        api_token: null,
      }),
  ],
  [
    'getProgramsVip',
    5,
    (client, world) => asMember(client, world, 'getProgramsVip', some(world, world.vips), {}),
  ],
  [
    'getVipNames',
    4,
    (client, world) =>
      asMember(client, world, 'getVipNames', some(world, world.delegates), { api_token: null }),
  ],
  [
    'getProperTimes',
    8,
    (client, world) =>
      asMember(client, world, 'getProperTimes', some(world, world.delegates), {
        vip_id: String(some(world, world.vips)),
        day: 1 + world.random.int(3),
        api_token: null,
      }),
  ],
  [
    'getDelegatePendings',
    5,
    (client, world) =>
      asMember(client, world, 'getDelegatePendings', some(world, world.delegates), {}),
  ],
  [
    'getVipPendings',
    6,
    async (client, world) => {
      // Kept in a variable because the meetings found must be stored with the VIP whose session
      // listed them; approval and rejection later use that same session.
      const vip = some(world, world.vips);
      const answer = await asMember(client, world, 'getVipPendings', vip, {});
      const programs = result(answer, 'programs');
      // The cap is checked before adding, so one answer can carry the list somewhat past 10,000.
      // Nothing removes duplicates: a meeting still pending when its VIP is read again is listed
      // again.
      if (Array.isArray(programs) && world.pending.length < 10_000)
        world.pending.push(...programs.map((meeting: { id: number }) => ({ id: meeting.id, vip })));
      return answer;
    },
  ],
  [
    'requestRezervations',
    15,
    async (client, world) => {
      const answer = await asMember(
        client,
        world,
        'requestRezervations',
        some(world, world.delegates),
        { rezervation_id: some(world, world.slots), api_token: null },
      );
      // Slots are drawn with repetition, so the same one may be requested many times. Only an
      // answer of exactly 1 counts as a stored reservation.
      if (result(answer, 'result') === 1) world.acknowledged.reservations += 1;
      return answer;
    },
  ],
  [
    'approve_rezervations',
    3,
    async (client, world) => {
      // Taking the entry off the list is synchronous, so two loops cannot get the same entry. With
      // an empty list the request still goes out, for id 1 as the first VIP, which keeps the
      // endpoint's share of the mix.
      const { id, vip } = world.pending.pop() ?? { id: 1, vip: world.vips[0]! };
      const answer = await client.post('approve_rezervations', { id }, world.sessions.get(vip));
      if (result(answer, 'update') === 1) world.acknowledged.approvals += 1;
      return answer;
    },
  ],
  [
    'reject_rezervations',
    3,
    async (client, world) => {
      // Draws from the same list as approvals, so each entry is used for one decision or the
      // other.
      const { id, vip } = world.pending.pop() ?? { id: 1, vip: world.vips[0]! };
      const answer = await client.post('reject_rezervations', { id }, world.sessions.get(vip));
      if (result(answer, 'update') === 1) world.acknowledged.withdrawals += 1;
      return answer;
    },
  ],
  [
    'send_contact_message',
    3,
    async (client, world) => {
      // About one message in four is just 'short'; the others carry a random number.
      const valid = world.random.int(4) !== 0;
      const answer = await client.post('send_contact_message', {
        name: 'Yük Testi',
        email: 'load@example.com',
        message: valid ? `Mesaj ${world.random.int(1e9)}` : 'short',
      });
      if (result(answer, 'resultdb') === true) world.acknowledged.contacts += 1;
      return answer;
    },
  ],
  [
    'vipdelegatelogin',
    1,
    (client, world) =>
      client.post('vipdelegatelogin', {
        email: delegateEmail(world.random.int(sizes.withPassword)),
        password: world.random.int(2) === 0 ? fixturePassword : 'wrong-password-1',
        api_token: null,
      }),
  ],
  [
    'send_password',
    1,
    async (client, world) => {
      const answer = await client.post('send_password', {
        email:
          world.random.int(2) === 0
            ? delegateEmail(world.random.int(sizes.delegates))
            : 'nobody@example.com',
      });
      // This tally is later compared with the growth of device_tokens, so it must rise only when
      // the answer confirms the send.
      if (result(answer, 'resultdb') === true) world.acknowledged.mails += 1;
      return answer;
    },
  ],
];

/**
 * Picks operations in proportion to their weights. The weights now add up to 100, so each reads as
 * a percentage, but the total is computed and they may add up to something else.
 */
function chooser(random: Random) {
  const total = operations.reduce((sum, [, weight]) => sum + weight, 0);
  return () => {
    let roll = random.next() * total;
    // Subtracts weights in list order until the roll drops below zero. A roll of 20 goes to 10,
    // then 2, then -6, which selects the third entry, getAllSpeakers.
    for (const operation of operations) if ((roll -= operation[1]) < 0) return operation;
    return operations[0]!;
  };
}

const label = runLabel();
// Limits stay on, but high enough that the limited endpoints do their work under this load.
const server = await startSeededServer(largeEvent(sizes), {
  VELMORA_RATE_LIMIT: '1000000',
  VELMORA_ACCOUNT_RATE_LIMIT: '1000000',
  VELMORA_ACTION_RATE_LIMIT: '1000000',
});
const client = apiClient(server.url, connections);
// Setup is inside the try as well, so a failure while reading ids or creating sessions still
// closes the client and the server.
try {
  const { members, slots } = await eventIds(server);
  const delegates = Array.from({ length: sizes.delegates }, (_, index) =>
    members.get(delegateEmail(index))!,
  );
  const vips = Array.from({ length: sizes.vips }, (_, index) => members.get(vipEmail(index))!);
  const world: World = {
    random: seededRandom(2027),
    delegates,
    vips,
    slots: slots.map((slot) => slot.id),
    pending: [],
    sessions: await memberSessions(server, [...delegates, ...vips]),
    acknowledged: { reservations: 0, approvals: 0, withdrawals: 0, contacts: 0, mails: 0 },
  };
  // Starting counts, taken after the sessions exist, so that only rows added from here on count as
  // growth. Reservations get no such baseline: their totals are compared directly, which relies on
  // the event starting without any.
  const before = await inspect(server, async (db) => ({
    contacts: await rowCount(db, 'contact_messages'),
    tokens: await rowCount(db, 'device_tokens'),
  }));
  const next = chooser(world.random);
  // Keyed by operation name, so names must stay unique or their figures would merge.
  const byEndpoint = new Map(
    operations.map(([name]) => [name, { sent: 0, '2xx': 0, '4xx': 0, '5xx': 0, errors: 0 }]),
  );
  // Checked only before a request is sent. Requests in flight at the deadline still finish, which
  // is why the rate is later divided by the measured time and not by runSeconds.
  const deadline = performance.now() + runSeconds * 1000;
  const started = performance.now();
  console.log(`Load run: ${connections} connections for ${runSeconds} s on ${server.url}`);
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline) {
        const [name, , send] = next();
        const figures = byEndpoint.get(name)!;
        figures.sent += 1;
        try {
          const { status } = await send(client, world);
          // For example 503 counts as 5xx, 404 as 4xx and 204 as 2xx, while a redirect such as 302
          // lands in errors.
          const kind =
            status >= 500
              ? '5xx'
              : status >= 400
                ? '4xx'
                : status >= 200 && status < 300
                  ? '2xx'
                  : 'errors';
          figures[kind] += 1;
        } catch {
          // Catching here keeps the loop running after a failed call. If the server had stored the
          // write anyway, it shows up later as found but not acknowledged.
          figures.errors += 1;
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;

  // Runs only after every loop has ended, so no request of this run is still waiting for its
  // answer while rows are counted.
  const found = await inspect(server, async (db) => ({
    problems: await databaseProblems(db),
    reservations: await rowCount(db, 'reservations'),
    approvals: await rowCount(db, 'reservations', "status = 'approved'"),
    withdrawals: await rowCount(db, 'reservations', "status = 'withdrawn'"),
    contacts: (await rowCount(db, 'contact_messages')) - before.contacts,
    mails: (await rowCount(db, 'device_tokens')) - before.tokens,
  }));
  // Compares counts, not individual rows. With 120 acknowledged and 118 found, lost is 2 and
  // unacknowledged 0; with 121 found, lost is 0 and unacknowledged 1.
  const writes = (['reservations', 'approvals', 'withdrawals', 'contacts', 'mails'] as const).map(
    (kind) => ({
      kind,
      acknowledged: world.acknowledged[kind],
      found: found[kind],
      lost: Math.max(0, world.acknowledged[kind] - found[kind]),
      unacknowledged: Math.max(0, found[kind] - world.acknowledged[kind]),
    }),
  );
  const totals = [...byEndpoint.values()].reduce(
    (sum, figures) => ({
      sent: sum.sent + figures.sent,
      ok: sum.ok + figures['2xx'],
      refused: sum.refused + figures['4xx'],
      failed: sum.failed + figures['5xx'],
      errors: sum.errors + figures.errors,
    }),
    { sent: 0, ok: 0, refused: 0, failed: 0, errors: 0 },
  );
  // Adds both directions, so an unacknowledged row fails the run just as a missing one does.
  const lost = writes.reduce((sum, write) => sum + write.lost + write.unacknowledged, 0);
  // 4xx answers are reported but do not fail the run.
  const passed =
    totals.failed === 0 && totals.errors === 0 && lost === 0 && found.problems.length === 0;

  const endpointRows = [...byEndpoint].map(([name, figures]) => [
    name,
    figures.sent,
    figures['2xx'],
    figures['4xx'],
    figures['5xx'],
    figures.errors,
  ]);
  const writeRows = writes.map((write) => [
    write.kind,
    write.acknowledged,
    write.found,
    write.lost,
    write.unacknowledged,
  ]);
  const summary =
    `${totals.sent} requests in ${elapsed.toFixed(1)} s (${Math.round(totals.sent / elapsed)} req/s): ${totals.ok} 2xx, ${totals.refused} 4xx, ` +
    `${totals.failed} 5xx, ${totals.errors} errors; writes lost ${lost}; database problems: ${found.problems.length === 0 ? 'none' : found.problems.join('; ')}.`;
  console.log(table(['endpoint', 'sent', '2xx', '4xx', '5xx', 'errors'], endpointRows));
  console.log(
    `\n${table(['write', 'acknowledged', 'found', 'lost', 'found but not acknowledged'], writeRows)}`,
  );
  console.log(`\n${summary}\n${passed ? 'PASSED: no 5xx, no error, no lost write.' : 'FAILED.'}`);
  // Written for failed runs too, before the exit code is set.
  writeSection(
    sectionName('server-load', label),
    `Server under load${label ? ` (${label})` : ''}`,
    'npm run server-load -w bench',
    [
      `Every API endpoint mixed by weight over ${connections} keep-alive connections for ${runSeconds} s, on loopback, against the server ` +
        `process with a generated event (${sizes.vips} VIPs, ${sizes.delegates} delegates). Writes are counted from the answers and compared with the rows afterwards.`,
      '',
      table(['endpoint', 'sent', '2xx', '4xx', '5xx', 'errors'], endpointRows),
      '',
      table(['write', 'acknowledged', 'found', 'lost', 'found but not acknowledged'], writeRows),
      '',
      summary,
      passed ? 'No 5xx, no error, no lost write.' : '**The run failed.**',
    ].join('\n'),
  );
  // Setting exitCode instead of calling process.exit lets the finally block close the client and
  // server first.
  if (!passed) process.exitCode = 1;
} finally {
  await client.close();
  await server.close();
}
