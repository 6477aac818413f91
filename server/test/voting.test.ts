import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { readOutbox } from "./support/outbox";
import { memberId, startTestServer, type TestServer } from "./support/testServer";

const voterEmail = "delegate1@velmora.example";
const otherEmail = "delegate2@velmora.example";

describe("only the member votes on their voting page", () => {
  let server: TestServer;
  let voter: number;
  let other: number;
  const sessions = new Map<string, string>();

  const open = async (member: number, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}/vote/${member}`, { headers });
    return { status: response.status, text: await response.text(), cookie: response.headers.get("set-cookie") };
  };
  const prove = (member: number, session?: string) =>
    fetch(`${server.url}/vote/${member}/session`, {
      method: "POST",
      headers: session === undefined ? {} : { Authorization: `Bearer ${session}` },
    });
  const passOf = async (member: number, session: string) =>
    (await prove(member, session)).headers.get("set-cookie")!.split(";", 1)[0]!;
  const vote = async (member: number, cookie: string | undefined) => {
    const response = await fetch(`${server.url}/vote/${member}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(cookie === undefined ? {} : { Cookie: cookie }) },
      body: JSON.stringify({ hall_id: 3 }),
    });
    return { status: response.status, json: (await response.json()) as unknown };
  };
  const votes = () => server.db.all("SELECT member_id, hall_id FROM hall_votes ORDER BY member_id");

  before(async () => {
    server = await startTestServer();
    voter = await memberId(server.db, voterEmail);
    other = await memberId(server.db, otherEmail);
    for (const email of [voterEmail, otherEmail]) sessions.set(email, await server.session(email));
  });
  after(() => server.close());

  it("shows the ballot only to a request that proves the member's session, by header or by pass", async () => {
    const voterSession = sessions.get(voterEmail)!;
    const pass = await passOf(voter, voterSession);
    const cases: [string, Record<string, string>, number, boolean][] = [
      ["no proof", {}, 401, false],
      ["an unknown session", { Authorization: "Bearer bm90LWEtc2Vzc2lvbi1ub3QtYS1zZXNzaW9u" }, 401, false],
      ["another member's session", { Authorization: `Bearer ${sessions.get(otherEmail)}` }, 401, false],
      ["another member's pass", { Cookie: await passOf(other, sessions.get(otherEmail)!) }, 401, false],
      [
        "the member's session, as the phones' web view sends it",
        { Authorization: `Bearer ${voterSession}` },
        200,
        true,
      ],
      ["the member's pass, as the browser holds it", { Cookie: pass }, 200, true],
    ];
    for (const [what, headers, status, isBallot] of cases) {
      const page = await open(voter, headers);
      assert.equal(page.status, status, what);
      assert.equal(page.text.includes("data-hall="), isBallot, what);
      if (!isBallot) assert.ok(page.text.includes("Log in as a member in the app to vote."), what);
    }
  });

  it("gives a pass for the posted session of the page's own member only", async () => {
    const cases: [string, string | undefined, number][] = [
      ["no session", undefined, 401],
      ["an unknown session", "bm90LWEtc2Vzc2lvbi1ub3QtYS1zZXNzaW9u", 401],
      ["another member's session", sessions.get(otherEmail), 403],
      ["the member's session", sessions.get(voterEmail), 204],
    ];
    for (const [what, session, status] of cases) {
      const response = await prove(voter, session);
      assert.equal(response.status, status, what);
      assert.equal(response.headers.get("set-cookie") !== null, status === 204, what);
    }
  });

  it("hands the pass as a short-lived cookie that scripts cannot read and other sites and paths never send", async () => {
    const cookie = (await prove(voter, sessions.get(voterEmail))).headers.get("set-cookie")!;
    const [, ...attributes] = cookie.split("; ");
    const maxAge = Number(attributes.find((attribute) => attribute.startsWith("Max-Age="))?.slice(8));
    assert.deepEqual(attributes.filter((attribute) => !attribute.startsWith("Max-Age=")).sort(), [
      "HttpOnly",
      `Path=/vote/${voter}`,
      "SameSite=Strict",
    ]);
    assert.ok(maxAge > 0 && maxAge <= 30 * 60, `Max-Age ${maxAge}`);
  });

  it("refuses a vote without the member's live pass, and the refusal changes nothing", async () => {
    const voterSession = sessions.get(voterEmail)!;
    const expired = await passOf(voter, voterSession);
    await server.db.run("UPDATE vote_passes SET expires_at = ? WHERE id = (SELECT max(id) FROM vote_passes)", [
      "2020-01-01T00:00:00.000Z",
    ]);
    const ofOther = await passOf(other, sessions.get(otherEmail)!);
    // A pass lives no longer than its session: the first login with a mailed password ends it.
    const staleSession = await server.session(voterEmail);
    const ofEndedSession = await passOf(voter, staleSession);
    await server.api("send_password", { email: voterEmail });
    const [mail] = (await readOutbox(server.config.dataDir)).filter((candidate) => candidate.to.includes(voterEmail));
    const { session } = (await server.api("vipdelegatelogin", { email: voterEmail, password: mail!.password }))
      .json as { session: string };

    const refused: [string, string | undefined][] = [
      ["no pass", undefined],
      ["a made-up pass", "velmora_vote=bm90LWEtcGFzcy1ub3QtYS1wYXNzLW5vdC1hLXBhc3M"],
      ["an expired pass", expired],
      ["another member's pass", ofOther],
      ["a pass whose session has ended", ofEndedSession],
    ];
    for (const [what, cookie] of refused) {
      assert.deepEqual(
        await vote(voter, cookie),
        { status: 401, json: { error: "This call needs the session of a logged-in member; log in again." } },
        what,
      );
      assert.deepEqual(await votes(), [], what);
    }
    assert.deepEqual(await vote(voter, await passOf(voter, session)), { status: 200, json: { result: 1 } });
    assert.deepEqual(await votes(), [{ member_id: voter, hall_id: 3 }]);
  });
});

describe("the voting pass behind a TLS proxy", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { trustedProxies: ["127.0.0.1"] } });
  });
  after(() => server.close());

  it("is marked Secure when the trusted proxy says the page was asked for over HTTPS", async () => {
    const voter = await memberId(server.db, voterEmail);
    const session = await server.session(voterEmail);
    const cookieOver = async (protocol: string) =>
      (
        await fetch(`${server.url}/vote/${voter}/session`, {
          method: "POST",
          headers: { Authorization: `Bearer ${session}`, "X-Forwarded-Proto": protocol },
        })
      ).headers
        .get("set-cookie")!
        .split("; ");
    assert.ok((await cookieOver("https")).includes("Secure"));
    assert.ok(!(await cookieOver("http")).includes("Secure"));
  });
});
