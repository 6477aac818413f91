/*
 * Checks three limits on heavy use: a budget of meeting actions for each member, a cap on the
 * notices one delegate can cause a VIP, and the pruning of failed login records. The first two
 * suites also run a second server on the same database, to show that the counts hold across nodes.
 * Where time has to pass, a test either moves the stored timestamps back or waits out a shortened
 * window. In the first suite the spent budget carries over from one case to the next, whereas the
 * notice suite clears its tables before each case.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../src/app";
import { configFromEnv } from "../src/config";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { directSession } from "./support/sessions";
import { rowsOf } from "./support/store";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

type Answer = { status: number; retryAfter: number | null; json: unknown };

/** Another server on the same database, as a second process or node would be: it shares nothing in memory. */
async function secondNode(server: TestServer): Promise<{ app: FastifyInstance; url: string }> {
  // Built from the first server's config, so it has the same limits and push settings as well as
  // the same database.
  const app = await buildServer(server.config, () => undefined);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  // Port 0 asked the system for a free port, which is known only once the server listens.
  // address() may also give a string or null, hence the check.
  return { app, url: `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}` };
}

async function call(base: string, path: string, body: unknown, session: string): Promise<Answer> {
  const response = await fetch(`${base}/api/velmora/${path}`, {
    method: "POST",
    headers: { "Content-type": "application/json", Authorization: `Bearer ${session}` },
    body: JSON.stringify(body),
  });
  // A missing header stays null. A value that is not a number becomes NaN and so fails the range
  // check in the test.
  const retryAfter = response.headers.get("retry-after");
  return {
    status: response.status,
    retryAfter: retryAfter === null ? null : Number(retryAfter),
    json: await response.json(),
  };
}

type Pending = { programs: { id: number }[] };

describe("a member's meeting actions are limited per minute", () => {
  let server: TestServer;
  let other: { app: FastifyInstance; url: string };
  let ali: number, elif: number, vip1: number;
  let slot: number;
  // Keyed by member id. One session serves on both nodes, since it is stored in the database they
  // share.
  const sessions = new Map<number, string>();
  const limit = 5;

  before(async () => {
    server = await startTestServer({ config: { actionRateLimit: limit } });
    other = await secondNode(server);
    [ali, elif, vip1] = (await Promise.all(
      ["delegate1", "delegate2", "vip1"].map((name) => memberId(server.db, `${name}@velmora.example`)),
    )) as [number, number, number];
    for (const member of [ali, elif, vip1]) sessions.set(member, await directSession(server.db, member));
    slot = await slotId(server.db, "vip1@velmora.example", 1, "10:00:00");
  });
  after(async () => {
    // The second node goes first, as it still works on the first server's database.
    await other.app.close();
    await server.close();
  });

  // A function, because neither server exists until the before hook has run.
  const nodes = () => [server.url, other.url];
  const request = (node: string, delegate: number) =>
    call(node, "requestRezervations", { id: delegate, rezervation_id: slot, api_token: "" }, sessions.get(delegate)!);
  const pendingOf = async (delegate: number) =>
    ((await call(server.url, "getDelegatePendings", { id: delegate }, sessions.get(delegate)!)).json as Pending)
      .programs;
  // With nothing pending it sends id 0, so the call still goes out. The pending list is read from
  // the first node, whichever node takes the withdrawal.
  const withdraw = async (node: string, delegate: number) =>
    call(node, "reject_rezervations", { id: (await pendingOf(delegate))[0]?.id ?? 0 }, sessions.get(delegate)!);

  it("counts requests and withdrawals on every node together; beyond the limit 429 with Retry-After, and nothing changes", async () => {
    const statuses = [];
    // Alternately on each node, ending with a request that stands.
    for (let action = 0; action < limit; action += 1) {
      // With a limit of 5 the first node takes the three requests and the second the two
      // withdrawals. Neither reaches 5 alone, so only a shared count can refuse the next action.
      const node = nodes()[action % 2]!;
      statuses.push((action % 2 === 0 ? await request(node, ali) : await withdraw(node, ali)).status);
    }
    assert.deepEqual(statuses, Array(limit).fill(200));
    const held = await pendingOf(ali);
    assert.equal(held.length, 1);

    // The second node has served just two actions and must refuse as well.
    for (const node of nodes()) {
      const refused = await withdraw(node, ali);
      assert.equal(refused.status, 429, node);
      assert.deepEqual(refused.json, { error: "Too many requests; try again later." });
      // The wait is given in seconds and cannot be longer than the one-minute window.
      assert.ok(
        refused.retryAfter !== null && refused.retryAfter > 0 && refused.retryAfter <= 60,
        `Retry-After ${refused.retryAfter}`,
      );
    }
    assert.deepEqual(await pendingOf(ali), held, "a refused withdrawal withdraws nothing");

    // Reads change nothing and tell nobody: they are not limited.
    const times = await call(server.url, "getProperTimes", { id: ali, vip_id: vip1, day: 1 }, sessions.get(ali)!);
    assert.equal(times.status, 200);
    // Every member has a budget of their own: the VIP decides, another delegate asks.
    const decided = await call(other.url, "approve_rezervations", { id: held[0]!.id }, sessions.get(vip1)!);
    assert.deepEqual([decided.status, decided.json], [200, { update: 1 }]);
    // Another day's slot, because the VIP has just approved the first one for Ali.
    const otherSlot = await slotId(server.db, "vip1@velmora.example", 2, "10:00:00");
    const asked = await call(
      server.url,
      "requestRezervations",
      { id: elif, rezervation_id: otherSlot, api_token: "" },
      sessions.get(elif)!,
    );
    assert.deepEqual([asked.status, asked.json], [200, { result: 1 }]);
  });

  it("gives a new budget once the minute is over", async () => {
    // Relies on the case before having spent Ali's budget; without this check the 200 below would
    // prove nothing.
    assert.equal((await request(server.url, ali)).status, 429);
    // Moves the start of the window back by 60,000 ms instead of waiting out the minute.
    await server.db.run(
      "UPDATE rate_limit_windows SET started_ms = started_ms - 60000 WHERE route = 'meeting actions'",
    );
    // Only the status matters here: the slot is already approved, but the request is no longer
    // turned away by the limit.
    assert.equal((await request(server.url, ali)).status, 200);
  });

  it("is read from VELMORA_ACTION_RATE_LIMIT, 30 by default", () => {
    assert.equal(configFromEnv({}).actionRateLimit, 30);
    assert.equal(configFromEnv({ VELMORA_ACTION_RATE_LIMIT: "12" }).actionRateLimit, 12);
    // Zero, a negative number, a word and a fraction must stop the start with an error naming the
    // variable, not fall back to 30.
    for (const value of ["0", "-3", "ten", "1.5"])
      assert.throws(() => configFromEnv({ VELMORA_ACTION_RATE_LIMIT: value }), /VELMORA_ACTION_RATE_LIMIT/, value);
  });
});

type Notification = { contents: { en: string; tr: string }; headings: { en: string } };
/**
 * Times come from performance.now(), which does not jump when the system clock is set, so they can
 * be compared with the tests' own start times.
 */
type Arrival = { at: number; body: Notification };

describe("one delegate's requests and withdrawals reach a VIP as at most three notices a window", () => {
  // Short, so the test need not wait a minute; the server's is 60 s.
  const windowMs = 3000;
  let fake: FakePushApi;
  let server: TestServer;
  let ali: number, elif: number;
  let slot: number;
  const sessions = new Map<number, string>();
  const arrivals: Arrival[] = [];

  // A function, because fake.url is known only after the fake service has started, and because one
  // case needs a server of its own to stop.
  const startServer = () =>
    startTestServer({
      config: {
        meetingNoticeWindowMs: windowMs,
        push: { appId: "velmora-test-app", apiKey: "os_v2_app_foldingtestkey", apiUrl: fake.url },
      },
    });

  before(async () => {
    fake = await startFakePushApi();
    server = await startServer();
    [ali, elif] = (await Promise.all(
      ["delegate1", "delegate2"].map((name) => memberId(server.db, `${name}@velmora.example`)),
    )) as [number, number];
    for (const member of [ali, elif]) sessions.set(member, await directSession(server.db, member));
    slot = await slotId(server.db, "vip1@velmora.example", 1, "10:00:00");
  });
  beforeEach(async () => {
    // Frees the slot, so that each case can begin with a new request.
    await server.db.run("DELETE FROM reservations");
    // Without this the moves of one case would count against the budgets of the next.
    await server.db.run("DELETE FROM rate_limit_windows");
    // These two lists are emptied together: arrived uses the length of arrivals as its place in
    // fake.received, and would otherwise skip notices.
    fake.received.length = 0;
    arrivals.length = 0;
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  // When each notification reached the fake service, kept as they come.
  const arrived = async (count: number) => {
    const received = await fake.receivedCount(count);
    // Stamps only the notices not seen before. After arrived(3), arrived(4) adds just the one at
    // index 3 and the first three keep their times.
    for (let index = arrivals.length; index < count; index += 1)
      arrivals.push({ at: performance.now(), body: received[index]!.body as Notification });
    return arrivals.slice(0, count);
  };
  const texts = (list: Arrival[]) => list.map((arrival) => arrival.body.contents.en);
  const request = (base: string, delegate: number, at = slot) =>
    call(base, "requestRezervations", { id: delegate, rezervation_id: at, api_token: "" }, sessions.get(delegate)!);
  // Needs a pending request; with none, programs[0] is undefined and this throws.
  const withdraw = async (base: string, delegate: number) => {
    const { programs } = (await call(base, "getDelegatePendings", { id: delegate }, sessions.get(delegate)!))
      .json as Pending;
    return call(base, "reject_rezervations", { id: programs[0]!.id }, sessions.get(delegate)!);
  };
  /** Requests and withdraws the slot `cycles` times, on the given nodes in turn; with `endAsked`, asks once more. */
  async function loop(bases: string[], cycles: number, endAsked: boolean) {
    let move = 0;
    // Takes the nodes in turn, one for each move. With two of them the first gets every request
    // and the second every withdrawal.
    const next = () => bases[move++ % bases.length]!;
    for (let cycle = 0; cycle < cycles; cycle += 1) {
      // Each move is awaited before the next, so the notices have one expected order.
      assert.equal((await request(next(), ali)).status, 200);
      assert.equal((await withdraw(next(), ali)).status, 200);
    }
    if (endAsked) assert.equal((await request(next(), ali)).status, 200);
  }

  const asked = "Ali Çınar asks to meet you on Wed 10:00-10:20.";
  const withdrew = "Ali Çınar withdrew the meeting request for Wed 10:00-10:20.";
  const cases = [
    {
      end: "a request",
      endAsked: true,
      state: "Ali Çınar changed their meeting requests; awaiting your answer: Wed 10:00-10:20.",
    },
    {
      end: "a withdrawal",
      endAsked: false,
      state: "Ali Çınar changed their meeting requests; none awaits your answer now.",
    },
  ];
  // Five cycles are ten moves, or eleven with the last request. Three are told at once, and the
  // other seven or eight must end up in one notice.
  for (const { end, endAsked, state } of cases) {
    it(`folds the moves beyond the third into one notice after the window, telling the state after ${end}`, async () => {
      // Taken before the first move, so it cannot be later than the start of the window, and a
      // folded notice must come at least windowMs after it.
      const started = performance.now();
      await loop([server.url], 5, endAsked);
      const first = await arrived(3);
      assert.deepEqual(texts(first), [asked, withdrew, asked]);
      const [, , , folded] = await arrived(4);
      assert.ok(
        folded!.at - started >= windowMs,
        `the folded notice came ${Math.round(folded!.at - started)} ms after the first move`,
      );
      // The text gives the state at the end, not the list of moves, so it depends only on whether
      // a request still stands.
      assert.equal(folded!.body.contents.en, state);
      assert.equal(folded!.body.headings.en, "Meeting requests changed");
      // Time for a wrongly sent second folded notice to show up.
      await new Promise((resolve) => setTimeout(resolve, windowMs / 2));
      assert.equal(fake.received.length, 4, "one notice stands for all the folded moves");
    });
  }

  it("keeps a budget per pair: another delegate's request is told at once", async () => {
    // Two cycles are four moves: three are told and the last withdrawal is held back until the
    // window ends.
    await loop([server.url], 2, false);
    await arrived(3);
    const elifSlot = await slotId(server.db, "vip1@velmora.example", 2, "10:00:00");
    assert.equal((await request(server.url, elif, elifSlot)).status, 200);
    // Elif's notice comes fourth, ahead of Ali's folded one, because her own budget with this VIP
    // is still unused.
    const [, , , toldAtOnce] = await arrived(4);
    assert.equal(toldAtOnce!.body.contents.en, "Elif Doğan asks to meet you on Thu 10:00-10:20.");
    assert.equal(texts(await arrived(5))[4], "Ali Çınar changed their meeting requests; none awaits your answer now.");
  });

  it("holds across nodes on one database: three notices in the window, then only the state", async () => {
    const other = await secondNode(server);
    try {
      const started = performance.now();
      // Nine moves, of which the last six are folded, three on each node.
      await loop([server.url, other.url], 4, true);
      assert.deepEqual(texts(await arrived(3)), [asked, withdrew, asked]);
      // Each node that folded a move tells the state once the window allows.
      await new Promise((resolve) => setTimeout(resolve, windowMs * 1.5));
      const later = (await arrived(fake.received.length)).slice(3);
      // Two when each node tells the state itself, one when a single notice served for both.
      assert.ok(later.length >= 1 && later.length <= 2, `${later.length} folded notices`);
      for (const arrival of later) {
        assert.ok(arrival.at - started >= windowMs);
        // Both nodes must tell the same final state, even the one that did not take the last
        // request.
        assert.equal(arrival.body.contents.en, cases[0]!.state);
      }
    } finally {
      await other.app.close();
    }
  });

  it("tells what it folded when the server stops, instead of losing it, and sends nothing after", async () => {
    // A separate server with its own database, so stopping it leaves the suite's server running.
    // The member and slot ids found earlier are used on it too, so both databases must number them
    // alike.
    const stopping = await startServer();
    // The helpers take the session from the shared map, so Ali's is replaced for this server and
    // put back afterwards for the other cases.
    const kept = sessions.get(ali)!;
    const started = performance.now();
    try {
      sessions.set(ali, await directSession(stopping.db, ali));
      // Again four moves, which leaves one folded withdrawal waiting when the server closes.
      await loop([stopping.url], 2, false);
      await arrived(3);
    } finally {
      await stopping.close();
      sessions.set(ali, kept);
    }
    const [, , , folded] = await arrived(4);
    assert.ok(folded!.at - started < windowMs, "told at the stop, before the window's end");
    assert.equal(folded!.body.contents.en, cases[1]!.state);
    // Runs past the moment at which the held notice would have been due, to show that it is not
    // sent a second time.
    await new Promise((resolve) => setTimeout(resolve, windowMs * 1.2));
    assert.equal(fake.received.length, 4);
  });
});

describe("the record of wrong passwords is pruned once it can lock nothing", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // A wrong password is still answered with status 200, so the status shows only that the login
  // was handled.
  const wrongLogin = async (email: string) =>
    (await server.api("vipdelegatelogin", { email, password: "wrong-password", api_token: null })).status;
  const minute = 60_000;

  it("drops a stranger's record a minute after its last wrong password and its lock, anyone's after a day", async () => {
    const now = Date.now();
    // lastAgo is how long ago the last failure was. lockedFor is when the lock ends, counted from
    // now: positive still locks, negative has run out, 0 means no lock. The same numbers can end
    // differently: six failures with a lock over a minute ago go for a stranger but stay for
    // delegate2, who is a member.
    const records = [
      { account: "stranger-old@example.com", failures: 1, lastAgo: 2 * minute, lockedFor: 0, kept: false },
      { account: "stranger-counting@example.com", failures: 3, lastAgo: minute / 2, lockedFor: 0, kept: true },
      { account: "stranger-locked@example.com", failures: 7, lastAgo: 5 * minute, lockedFor: 2 * minute, kept: true },
      { account: "stranger-unlocked@example.com", failures: 6, lastAgo: 3 * minute, lockedFor: -minute, kept: false },
      // A member's count keeps growing its locks for a day, then would start again anyway.
      { account: "delegate1@velmora.example", failures: 2, lastAgo: 2 * minute, lockedFor: 0, kept: true },
      { account: "delegate2@velmora.example", failures: 6, lastAgo: 3 * minute, lockedFor: -minute, kept: true },
      { account: "vip2@velmora.example", failures: 1, lastAgo: 25 * 60 * minute, lockedFor: 0, kept: false },
      // So is an organiser's, which the console counts apart from the members'.
      { account: "organiser events@velmora.example", failures: 2, lastAgo: 2 * minute, lockedFor: 0, kept: true },
      { account: "organiser nobody@example.com", failures: 1, lastAgo: 2 * minute, lockedFor: 0, kept: false },
    ];
    await server.db.run(
      `INSERT INTO organisers (email, email_key, password_hash, must_change_password, created_at)
       VALUES ('events@velmora.example', 'events@velmora.example', 'not-a-hash', 0, '2027-01-04T00:00:00Z')`,
    );
    // A record without a lock stores 0, not the current time.
    for (const { account, failures, lastAgo, lockedFor } of records)
      await server.db.run(
        "INSERT INTO login_failures (account, failures, last_failure_ms, locked_until_ms) VALUES (?, ?, ?, ?)",
        [account, failures, now - lastAgo, lockedFor === 0 ? 0 : now + lockedFor],
      );
    // A new record is what clears the done ones.
    assert.equal(await wrongLogin("stranger-new@example.com"), 200);
    const left = (await rowsOf(server.db, "login_failures", "account")) as { account: string }[];
    // Six rows remain: the five marked as kept and the one written by the login that set off the
    // pruning. Both sides are sorted by account.
    assert.deepEqual(
      left.map((row) => row.account),
      [...records.filter((record) => record.kept).map((record) => record.account), "stranger-new@example.com"].sort(),
    );
  });

  it("so random addresses do not pile up", async () => {
    // Each round's first logins should clear the round before, whose records have been aged by two
    // minutes, past the one minute a stranger's record is kept.
    for (let round = 0; round < 3; round += 1) {
      await Promise.all(Array.from({ length: 10 }, (_, index) => wrongLogin(`random-${round}-${index}@example.com`)));
      // The minute passes.
      await server.db.run("UPDATE login_failures SET last_failure_ms = last_failure_ms - ?", [2 * minute]);
    }
    // The last round has no later one to clear it, so one more wrong login does.
    assert.equal(await wrongLogin("last@example.com"), 200);
    const left = (await rowsOf(server.db, "login_failures", "account")) as { account: string }[];
    assert.ok(!left.some((row) => row.account.startsWith("random-")), JSON.stringify(left));
  });
});
