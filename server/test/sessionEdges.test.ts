/*
 * Checks at the HTTP level how a login session is accepted, first as an Authorization header and
 * then through the voting cookie obtained with it. Both suites call `fetch` directly, so each test
 * decides exactly which header goes out, and each suite starts its own server. In the second, a
 * session is exchanged for a pass, the session is expired in the database, and the same pass is
 * tried again.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { memberId, startTestServer, type TestServer } from "./support/testServer";

const email = "delegate1@velmora.example";
/**
 * Written into `expires_at`, this makes a session expired without waiting or touching the clock.
 */
const past = "2020-01-01T00:00:00.000Z";

describe("the session a request carries", () => {
  let server: TestServer;
  let id: number;
  let session: string;

  before(async () => {
    server = await startTestServer();
    id = await memberId(server.db, email);
    session = await server.session(email);
  });
  after(() => server.close());

  const pendings = async (authorization: string) =>
    (
      await fetch(`${server.url}/api/velmora/getDelegatePendings`, {
        method: "POST",
        headers: { "Content-type": "application/json", Authorization: authorization },
        body: JSON.stringify({ id }),
      })
    ).status;
  const ballot = async (authorization: string) =>
    (await fetch(`${server.url}/vote/${id}`, { headers: { Authorization: authorization } })).status;

  it("is read whatever the letter case of the scheme, as HTTP's schemes are case-insensitive", async () => {
    const cases: [string, () => string, number][] = [
      ["Bearer", () => `Bearer ${session}`, 200],
      ["lower case", () => `bearer ${session}`, 200],
      ["upper case", () => `BEARER ${session}`, 200],
      ["mixed case", () => `bEaReR ${session}`, 200],
      ["another scheme", () => `Basic ${session}`, 401],
      ["the scheme alone", () => "bearer", 401],
      ["the session alone", () => session, 401],
    ];
    // The JSON API and the voting page must agree on each header, so a change to how one of them
    // reads the scheme fails here unless the other follows.
    for (const [what, authorization, status] of cases) {
      assert.equal(await pendings(authorization()), status, `member call, ${what}`);
      assert.equal(await ballot(authorization()), status, `voting page, ${what}`);
    }
  });
});

describe("a voting pass", () => {
  let server: TestServer;
  let id: number;

  before(async () => {
    server = await startTestServer();
    id = await memberId(server.db, email);
  });
  after(() => server.close());

  // Keeps only the text before the first semicolon of Set-Cookie, the name=value pair, because
  // attributes such as a path or lifetime do not belong in the Cookie header that `vote` and
  // `page` send back.
  const passFor = async (session: string) => {
    const response = await fetch(`${server.url}/vote/${id}/session`, {
      method: "POST",
      headers: { Authorization: `Bearer ${session}` },
    });
    assert.equal(response.status, 204);
    return response.headers.get("set-cookie")!.split(";", 1)[0]!;
  };
  const vote = async (cookie: string) =>
    (
      await fetch(`${server.url}/vote/${id}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Cookie: cookie },
        body: JSON.stringify({ hall_id: 3 }),
      })
    ).status;
  const page = async (cookie: string) =>
    (await fetch(`${server.url}/vote/${id}`, { headers: { Cookie: cookie } })).status;

  it("ends when its session expires, though the pass's own time has not run out and the session's row stays", async () => {
    const session = await server.session(email);
    const pass = await passFor(session);
    assert.equal(await page(pass), 200, "a live session's pass opens the ballot");
    // The newest pass leads to the session that issued it. Only that session's expiry is changed:
    // the pass row is left alone, so the 401s below can come only from the server checking the
    // session behind the pass.
    await server.db.run(
      "UPDATE member_sessions SET expires_at = ? WHERE id = (SELECT session_id FROM vote_passes ORDER BY id DESC LIMIT 1)",
      [past],
    );
    assert.equal(await page(pass), 401, "the ballot");
    assert.equal(await vote(pass), 401, "the vote");
    assert.deepEqual(await server.db.all("SELECT member_id FROM hall_votes"), []);
    // Evaluated from the inside out: a new session, a pass for it, then the vote. It is the same
    // member, so the earlier refusals were about the expired session and not about the member's
    // right to vote.
    assert.equal(await vote(await passFor(await server.session(email))), 200, "a new login's pass votes");
  });
});
