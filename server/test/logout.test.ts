import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { sendRaw } from "./support/rawHttp";
import { rowsOf } from "./support/store";
import { memberId, startTestServer, type TestServer } from "./support/testServer";

const unauthorised = { error: "This call needs the session of a logged-in member; log in again." };

describe("logging out", () => {
  let server: TestServer;
  const ali = "delegate1@velmora.example";
  const elif = "delegate2@velmora.example";
  let aliId: number;

  before(async () => {
    server = await startTestServer();
    aliId = await memberId(server.db, ali);
  });
  after(() => server.close());

  /** POSTs exactly these bytes to logout, as clients other than the app may. */
  async function logout(session: string | undefined, contentType?: string, body: string | null = null) {
    const headers: Record<string, string> = {};
    if (session !== undefined) headers.Authorization = `Bearer ${session}`;
    if (contentType !== undefined) headers["Content-Type"] = contentType;
    const answer = await sendRaw(server.url, { method: "POST", path: "/api/velmora/logout", headers, body });
    return { status: answer.status, json: JSON.parse(answer.text) as unknown };
  }

  const pendingsStatus = async (session: string) =>
    (await server.api("getDelegatePendings", { id: aliId }, session)).status;

  it("ends the session it is sent with and no other, the member's own included", async () => {
    const [phone, tablet, elifs] = [await server.session(ali), await server.session(ali), await server.session(elif)];
    assert.deepEqual(await server.api("logout", {}, phone), {
      status: 200,
      contentType: "application/json; charset=utf-8",
      json: { result: 1 },
    });
    assert.equal(await pendingsStatus(phone), 401, "the phone is logged out");
    assert.equal(await pendingsStatus(tablet), 200, "the tablet stays logged in");
    const elifId = await memberId(server.db, elif);
    assert.equal((await server.api("getDelegatePendings", { id: elifId }, elifs)).status, 200);
  });

  const bodies: [string, string | undefined, string | null][] = [
    ["no body and no content type", undefined, null],
    ["an empty body with the JSON content type", "application/json", ""],
    ["{} as the app sends it", "application/json; charset=utf-8", "{}"],
  ];
  for (const [what, contentType, body] of bodies) {
    it(`takes ${what}`, async () => {
      const session = await server.session(ali);
      assert.deepEqual(await logout(session, contentType, body), { status: 200, json: { result: 1 } });
      assert.equal(await pendingsStatus(session), 401);
    });
  }

  it("refuses a missing, unknown or already ended session with 401 like the other member calls, ending nothing", async () => {
    const ended = await server.session(ali);
    await logout(ended);
    const live = await server.session(ali);
    const refusals: [string, string | undefined][] = [
      ["no session", undefined],
      ["an unknown session", "bm90LWEtc2Vzc2lvbi1hdC1hbGwtbm90LWEtc2Vzc2lvbg"],
      ["a session that has logged out", ended],
    ];
    for (const [what, session] of refusals) {
      const sessionsBefore = await rowsOf(server.db, "member_sessions");
      const response = await fetch(`${server.url}/api/velmora/logout`, {
        method: "POST",
        headers: {
          "Content-type": "application/json",
          ...(session === undefined ? {} : { Authorization: `Bearer ${session}` }),
        },
        body: "{}",
      });
      assert.equal(response.status, 401, what);
      assert.equal(response.headers.get("www-authenticate"), "Bearer", what);
      assert.deepEqual(await response.json(), unauthorised, what);
      assert.deepEqual(await rowsOf(server.db, "member_sessions"), sessionsBefore, what);
    }
    assert.equal(await pendingsStatus(live), 200);
  });

  it("ends the voting pass made with the session, and leaves the one of another session", async () => {
    const voter = (await server.db.get<{ id: number }>("SELECT id FROM members WHERE has_vote_right = 1"))!.id;
    const voterEmail = (await server.db.get<{ email: string }>("SELECT email FROM members WHERE id = ?", [voter]))!
      .email;
    const passFor = async (session: string) => {
      const proof = await fetch(`${server.url}/vote/${voter}/session`, {
        method: "POST",
        headers: { Authorization: `Bearer ${session}` },
      });
      assert.equal(proof.status, 204);
      return proof.headers.get("set-cookie")!.split(";")[0]!;
    };
    const ballotStatus = async (cookie: string) =>
      (await fetch(`${server.url}/vote/${voter}`, { headers: { Cookie: cookie } })).status;
    const [leaving, staying] = [await server.session(voterEmail), await server.session(voterEmail)];
    const [leavingPass, stayingPass] = [await passFor(leaving), await passFor(staying)];
    assert.equal(await ballotStatus(leavingPass), 200);

    await logout(leaving, "application/json", "{}");
    assert.equal(await ballotStatus(leavingPass), 401, "the pass ended with its session");
    assert.equal(await ballotStatus(stayingPass), 200, "the other session's pass lives on");
  });
});
