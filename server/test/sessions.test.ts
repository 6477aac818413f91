/*
 * Tests who may make a member call and how long a login lasts, against test servers seeded with a
 * small event. The first suite drives a table with a row for each member endpoint, sending every
 * call with missing, dead, foreign and finally rightful sessions, and comparing database snapshots
 * around the refusals. Its rows run in order and build on each other's changes. The later suites
 * cover how sessions are issued, stored and ended, and what a caller without a login can read.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { endpoints, type EndpointPath } from "velmora-contract";
import type { Db } from "../src/db/database";
import { hashToken } from "../src/security/tokens";
import { fixturePassword, smallEvent } from "./fixtures/smallEvent";
import { readOutbox } from "./support/outbox";
import { rowsOf } from "./support/store";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

/** Every row of the tables a member call could change. */
function writableState(db: Db): Promise<unknown> {
  // `Promise.all` keeps the order of the table names, so two snapshots compare table by table
  // whichever query finishes first. A new table that member calls can write to has to be added
  // here, or changes to it go unnoticed.
  return Promise.all(
    [
      "reservations",
      "hall_votes",
      "members",
      "member_sessions",
      "device_tokens",
      "vote_passes",
      "favourites",
      "calendar_feeds",
    ].map((table) => rowsOf(db, table)),
  );
}

/**
 * The same answer is expected for a missing, unknown, expired or revoked session, so a caller
 * cannot tell from it which of these applied.
 */
const unauthorised = { error: "This call needs the session of a logged-in member; log in again." };
const forbidden = { error: "This session may not act for that member." };

describe("member calls belong to the session's member", () => {
  let server: TestServer;
  const ali = "delegate1@velmora.example";
  const elif = "delegate2@velmora.example";
  const vip1 = "vip1@velmora.example";
  const vip2 = "vip2@velmora.example";
  // Only these two members get all three kinds of session in the setup. The literal types stop a
  // row of `calls` from naming an owner whose expired and revoked entries are empty strings.
  type Owner = typeof ali | typeof vip1;
  let id: Record<string, number>;
  let reservation: { toApprove: number; toWithdraw: number };
  let freeSlot: number;
  let programmeItem: number;
  const sessions = new Map<string, { right: string; expired: string; revoked: string }>();

  const login = async (email: string, password: string) =>
    (await server.api("vipdelegatelogin", { email, password, api_token: null })).json as {
      password: boolean;
      session?: string;
    };
  const rightOf = (email: string) => sessions.get(email)!.right;

  // A session from before a password change, one that has expired, and the current one.
  async function sessionsOf(email: string) {
    // This session must be opened before the password change, since that change is what ends it.
    // The two logins that follow need the new password, which is read from the latest mail to this
    // address.
    const revoked = await server.session(email);
    await server.api("send_password", { email });
    const mail = (await readOutbox(server.config.dataDir)).filter((candidate) => candidate.to.includes(email)).at(-1)!;
    const right = (await login(email, mail.password)).session!;
    const expired = (await login(email, mail.password)).session!;
    // The row is found by hashing the session, because the table holds the digest and not the
    // session itself. Its sibling from the login just before stays live.
    await server.db.run("UPDATE member_sessions SET expires_at = ? WHERE session_hash = ?", [
      "2020-01-01T00:00:00.000Z",
      hashToken(expired),
    ]);
    return { right, expired, revoked };
  }

  before(async () => {
    server = await startTestServer();
    id = Object.fromEntries(
      await Promise.all([ali, elif, vip1, vip2].map(async (email) => [email, await memberId(server.db, email)])),
    );
    // The requests are made with this session before `sessionsOf(ali)` runs further down, because
    // the password change in there would end it.
    const aliSession = await server.session(ali);
    for (const [day, start] of [
      [1, "10:00:00"],
      [2, "10:00:00"],
    ] as const) {
      await server.api(
        "requestRezervations",
        { id: id[ali], rezervation_id: await slotId(server.db, vip1, day, start) },
        aliSession,
      );
    }
    // The requests were awaited one after the other, so ordering by id gives the day 1 meeting
    // first, to be approved, and the day 2 one second, to be withdrawn.
    const [toApprove, toWithdraw] = (
      await server.db.all<{ id: number }>("SELECT id FROM reservations ORDER BY id")
    ).map((row) => row.id);
    reservation = { toApprove: toApprove!, toWithdraw: toWithdraw! };
    freeSlot = await slotId(server.db, vip1, 1, "10:20:00");
    programmeItem = (await server.db.get<{ id: number }>("SELECT min(id) AS id FROM programme_items"))!.id;
    for (const email of [ali, vip1]) sessions.set(email, await sessionsOf(email));
    // These two serve only as the wrong member or as a plain caller, so they need no expired or
    // revoked session.
    for (const email of [elif, vip2])
      sessions.set(email, { right: await server.session(email), expired: "", revoked: "" });
  });
  after(() => server.close());

  // `body` is a function because the table is built while the suite is being declared, before the
  // `before` hook has filled in the ids. Where `answer` is left out, only the 200 status is
  // checked. The order of rows matters: approval has to come before the outcome and the
  // cancellation that use the same reservation.
  const calls: {
    path: EndpointPath;
    owner: Owner;
    other: string;
    body: () => Record<string, unknown>;
    answer?: unknown;
  }[] = [
    { path: "hasVoteRight", owner: ali, other: elif, body: () => ({ id: id[ali] }), answer: { vote: 1 } },
    { path: "getProgramsDelegate", owner: ali, other: elif, body: () => ({ id: id[ali], api_token: "" }) },
    { path: "getProgramsVip", owner: vip1, other: vip2, body: () => ({ id: id[vip1] }) },
    { path: "getVipNames", owner: ali, other: elif, body: () => ({ id: id[ali], api_token: "" }) },
    {
      path: "getProperTimes",
      owner: ali,
      other: elif,
      body: () => ({ id: id[ali], vip_id: String(id[vip2]), day: 1, api_token: "" }),
    },
    { path: "getDelegatePendings", owner: ali, other: elif, body: () => ({ id: id[ali] }) },
    { path: "getVipPendings", owner: vip1, other: vip2, body: () => ({ id: String(id[vip1]) }) },
    {
      path: "requestRezervations",
      owner: ali,
      other: elif,
      body: () => ({ id: id[ali], rezervation_id: freeSlot, api_token: "" }),
      answer: { result: 1 },
    },
    {
      path: "reject_rezervations",
      owner: ali,
      other: elif,
      // The body names a reservation and no member, so the server has to work out from the
      // reservation whether the session's member may act on it.
      body: () => ({ id: reservation.toWithdraw }),
      answer: { update: 1 },
    },
    {
      path: "approve_rezervations",
      owner: vip1,
      other: vip2,
      body: () => ({ id: reservation.toApprove }),
      answer: { update: 1 },
    },
    // Before the meeting has ended on this server's clock, the word changes nothing.
    {
      path: "meeting_outcome",
      owner: ali,
      other: elif,
      body: () => ({ id: reservation.toApprove, outcome: "met" }),
      answer: { update: 0 },
    },
    // After the approval above: the meeting it agreed is the delegate's to call off.
    {
      path: "cancel_meeting",
      owner: ali,
      other: elif,
      body: () => ({ id: reservation.toApprove }),
      answer: { update: 1 },
    },
    {
      path: "setFavourite",
      owner: vip1,
      other: vip2,
      // The favourite belongs to vip1, which is why the next row still expects an empty list for
      // the delegate.
      body: () => ({ id: id[vip1], program_id: programmeItem, on: true }),
      answer: { update: 1 },
    },
    { path: "getFavourites", owner: ali, other: elif, body: () => ({ id: id[ali] }), answer: { favourites: [] } },
    { path: "getCalendarFeed", owner: ali, other: elif, body: () => ({ id: id[ali] }) },
    { path: "resetCalendarFeed", owner: vip1, other: vip2, body: () => ({ id: id[vip1] }) },
  ];

  // Logout acts on the session it is sent with, not on a member named in its body (logout.test.ts).
  it("covers every member endpoint", () => {
    const memberPaths = Object.entries(endpoints)
      .filter(([path, endpoint]) => endpoint.member && path !== "logout")
      .map(([path]) => path);
    // Both sides are sorted, so only the set of paths counts. A member endpoint added to the
    // contract fails this test until it has a row in `calls`.
    assert.deepEqual(calls.map((call) => call.path).sort(), memberPaths.sort());
  });

  for (const { path, owner, other, body, answer } of calls) {
    it(`${path}: 401 without a live session, 403 with another member's, the answer with the member's own`, async () => {
      const own = sessions.get(owner)!;
      const refusals: [string, string | undefined, number, unknown][] = [
        ["no session", undefined, 401, unauthorised],
        ["an unknown session", "bm90LWEtc2Vzc2lvbi1hdC1hbGwtbm90LWEtc2Vzc2lvbg", 401, unauthorised],
        ["an expired session", own.expired, 401, unauthorised],
        ["a session ended by a password change", own.revoked, 401, unauthorised],
        ["another member's session", rightOf(other), 403, forbidden],
      ];
      for (const [what, session, status, json] of refusals) {
        // The snapshot includes `member_sessions`, so a refused call may not even tidy away the
        // expired session it was sent with.
        const before = await writableState(server.db);
        const refused = await server.api(path, body(), session);
        assert.deepEqual({ status: refused.status, json: refused.json }, { status, json }, what);
        assert.deepEqual(await writableState(server.db), before, `${what} changed nothing`);
      }
      // The rightful call comes last because it may change the data. For rows such as approval, an
      // `update` of 1 also shows that none of the refused attempts had already done the work.
      const accepted = await server.api(path, body(), own.right);
      assert.equal(accepted.status, 200);
      if (answer !== undefined) assert.deepEqual(accepted.json, answer);
    });
  }

  it("refuses approving or withdrawing a request that is not the member's", async () => {
    await server.api(
      "requestRezervations",
      { id: id[elif], rezervation_id: await slotId(server.db, vip2, 1, "10:10:00") },
      rightOf(elif),
    );
    // The highest id is the request just made above, as no other test is adding reservations at
    // the same time.
    const pending = (await server.db.get<{ id: number }>("SELECT max(id) AS id FROM reservations"))!.id;
    const cases: [string, EndpointPath, number, string][] = [
      ["the delegate approving their own request", "approve_rezervations", pending, rightOf(elif)],
      ["another VIP approving", "approve_rezervations", pending, rightOf(vip1)],
      ["another VIP rejecting", "reject_rezervations", pending, rightOf(vip1)],
      ["another delegate withdrawing", "reject_rezervations", pending, rightOf(ali)],
      ["a request that does not exist", "approve_rezervations", 999_999, rightOf(vip2)],
      ["withdrawing a request that does not exist", "reject_rezervations", 999_999, rightOf(elif)],
    ];
    for (const [what, path, reservationId, session] of cases) {
      const before = await writableState(server.db);
      // A reservation that does not exist gets the same body as one belonging to somebody else, so
      // the answer does not reveal which ids are in use.
      assert.deepEqual((await server.api(path, { id: reservationId }, session)).json, forbidden, what);
      assert.deepEqual(await writableState(server.db), before, what);
    }
    // The VIP who was asked can still reject it, which shows the request was pending all along and
    // the refusals came from who was calling.
    assert.deepEqual(
      (await server.api("reject_rezervations", { id: pending }, rightOf(vip2))).json,
      { update: 1 },
      "its VIP rejects it",
    );
  });

  it("says how to authenticate on a 401, and lets a separately served app send the session", async () => {
    const response = await fetch(`${server.url}/api/velmora/getVipPendings`, {
      method: "POST",
      headers: { "Content-type": "application/json" },
      body: "{}",
    });
    assert.equal(response.headers.get("www-authenticate"), "Bearer");
    // Allowed origins are given when a server starts, so this needs a second one. A browser sends
    // such an OPTIONS request before a cross-origin POST that carries an Authorization header, and
    // holds the POST back unless that header is allowed.
    const dev = await startTestServer({ allowedOrigins: ["http://localhost:8081"] });
    try {
      const preflight = await fetch(`${dev.url}/api/velmora/getVipPendings`, {
        method: "OPTIONS",
        headers: {
          Origin: "http://localhost:8081",
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,content-type",
        },
      });
      assert.equal(preflight.status, 204);
      assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /Authorization/);
    } finally {
      // The `after` hook closes only the shared server, so this one is closed here even when an
      // assertion fails.
      await dev.close();
    }
  });
});

describe("sessions", () => {
  let server: TestServer;
  const email = "delegate3@velmora.example";
  before(async () => {
    server = await startTestServer({ config: { sessionDays: 7 } });
  });
  after(() => server.close());

  it("a login answers a new random session, stored only as a digest with its member and an expiry after the configured days", async (t) => {
    // A clock that moves on at every reading: a start and an expiry read apart would differ.
    let clock = Date.now();
    t.mock.method(Date, "now", () => (clock += 1));
    const [first, second] = [await server.session(email), await server.session(email)];
    t.mock.restoreAll();
    assert.notEqual(first, second);
    assert.ok(Buffer.from(first, "base64url").length >= 16, "at least 128 random bits");
    // Exactly two rows are expected, so this test has to run before the others in the suite, which
    // log in as well. The second login adds a row and does not replace the first.
    const rows = await server.db.all<{
      member_id: number;
      session_hash: string;
      created_at: string;
      expires_at: string;
    }>("SELECT * FROM member_sessions ORDER BY id");
    assert.deepEqual(
      rows.map((row) => row.member_id),
      [await memberId(server.db, email), await memberId(server.db, email)],
    );
    // Whole rows are searched, so a session stored in the clear would be found in whichever column
    // it stood.
    assert.ok(
      !JSON.stringify(rows).includes(first) && !JSON.stringify(rows).includes(second),
      "no session in the clear",
    );
    // Seven days are 604,800,000 ms and the match must be exact. With the clock moving 1 ms at
    // each reading, an expiry based on a second reading would come out at least 1 ms too long.
    for (const row of rows)
      assert.equal(Date.parse(row.expires_at) - Date.parse(row.created_at), 7 * 24 * 60 * 60 * 1000);
  });

  it("a failed login answers no session and stores none", async () => {
    const before = await server.db.get("SELECT COUNT(*) AS n FROM member_sessions");
    // One pair has a known address with a wrong password, the other an unknown address with the
    // password the fixtures use. In both the `session` key must be absent, not merely empty.
    for (const [address, password] of [
      [email, "wrong-password"],
      ["nobody@velmora.example", fixturePassword],
    ]) {
      const answer = (await server.api("vipdelegatelogin", { email: address, password })).json as Record<
        string,
        unknown
      >;
      assert.equal("session" in answer, false, address);
    }
    assert.deepEqual(await server.db.get("SELECT COUNT(*) AS n FROM member_sessions"), before);
  });

  it("a new login leaves the member's other devices logged in", async () => {
    const phone = await server.session(email);
    const tablet = await server.session(email);
    const id = await memberId(server.db, email);
    // The first session is used after the second login, so it would answer 401 here if logging in
    // replaced earlier sessions.
    for (const session of [phone, tablet])
      assert.equal((await server.api("getDelegatePendings", { id }, session)).status, 200);
  });

  it("ends with its member: a re-imported event leaves no session behind", async () => {
    const session = await server.session(email);
    const id = await memberId(server.db, email);
    const { importEvent } = await import("../src/event/importEvent");
    const { readEventFile } = await import("../src/event/eventFile");
    await importEvent(server.db, readEventFile(smallEvent()), null);
    // The answer is 401 and not 403: the old session is no longer recognised at all, rather than
    // being recognised as another member's.
    assert.equal((await server.api("getDelegatePendings", { id }, session)).status, 401);
  });
});

describe("a stranger", () => {
  let server: TestServer;
  const event = smallEvent();
  // Each member gets a different number ending in their index, such as 00 and 01, so a leaked
  // phone can be traced to its owner. This happens before the server starts with the event, so the
  // numbers are in its data.
  event.members.forEach((member, index) => (member.phone = `+90 532 111 22 0${index}`));

  before(async () => {
    server = await startTestServer({ event });
    // A meeting agreed and one pending, so every list has someone's address and phone to give away.
    const [vip, delegate] = ["vip1@velmora.example", "delegate1@velmora.example"];
    const [vipSession, delegateSession] = [await server.session(vip), await server.session(delegate)];
    for (const [day, start] of [
      [1, "10:00:00"],
      [2, "10:00:00"],
    ] as const) {
      await server.api(
        "requestRezervations",
        { id: await memberId(server.db, delegate), rezervation_id: await slotId(server.db, vip, day, start) },
        delegateSession,
      );
    }
    // The database is new, so the first request made above has id 1. That agrees the day 1 meeting
    // and leaves day 2 pending.
    await server.api("approve_rezervations", { id: 1 }, vipSession);
  });
  after(() => server.close());

  it("reads no member's e-mail address or phone from any endpoint, by any member id, with or without a made-up session", async () => {
    const secrets = event.members.flatMap((member) => [member.email, member.phone]);
    const ids = (await server.db.all<{ id: number }>("SELECT id FROM members")).map((row) => row.id);
    for (const [path, endpoint] of Object.entries(endpoints)) {
      for (const id of ids) {
        for (const session of [undefined, "made-up-session-made-up-session-made-up"]) {
          // One body carries the fields of many endpoints at once, so a single shape serves the
          // whole loop; GET endpoints get none. Statuses are not checked, because a refusal is as
          // welcome as an answer so long as its text holds no address or phone.
          const body =
            endpoint.method === "GET"
              ? undefined
              : { id, vip_id: String(id), day: 1, rezervation_id: 1, email: "", password: "", name: "", message: "" };
          const answer = await server.api(path, body, session);
          const text = JSON.stringify(answer.json);
          for (const secret of secrets) assert.ok(!text.includes(secret), `${path} for ${id} gave away ${secret}`);
        }
      }
    }
  });
});
