/*
 * Calls the endpoints in a fixed order and checks every answer against the schemas of
 * velmora-contract. Two servers are used: one with the small event, and one whose event has no
 * broadcast, programme, speakers or sponsors, for the empty answers. The cases form one story in a
 * single test, because a request, its approval and its withdrawal each build on what the cases
 * before them stored. A second test does the same for refusals that come with an error status.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { answerProblems, ErrorAnswer, schemaProblems, type EndpointPath } from "velmora-contract";
import { fixturePassword, smallEvent } from "./fixtures/smallEvent";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

// The app's decoders and test doubles rest on the shared schemas, so every answer the server
// really gives, refusals and empty lists included, must fit them.
describe("every answer fits the shared schemas", () => {
  let server: TestServer;
  // Serves the event without content, so the schemas are also tried on empty lists and on the
  // answer for no broadcast.
  let offAir: TestServer;
  // Filled in by the before hook, after the cases below are built. That is why their bodies are
  // functions: a plain object would read ids while it is still undefined.
  let ids: { vip: number; delegate: number; slot: number };
  const sessions = new Map<string, string>();
  const vipEmail = "vip1@velmora.example";
  const delegateEmail = "delegate1@velmora.example";

  before(async () => {
    // The two servers do not depend on each other, so they start side by side. The logins after
    // them need the first server's address and therefore wait.
    [server, offAir] = await Promise.all([
      startTestServer(),
      startTestServer({
        event: { ...smallEvent(), live: null, programme: [], speakers: [], sponsors: { main: [], sector: [] } },
      }),
    ]);
    for (const email of [vipEmail, delegateEmail]) sessions.set(email, await server.session(email));
    ids = {
      vip: await memberId(server.db, vipEmail),
      delegate: await memberId(server.db, delegateEmail),
      slot: await slotId(server.db, vipEmail, 1, "10:00:00"),
    };
  });
  after(() => Promise.all([server.close(), offAir.close()]));

  // A case without a body is sent without one, as names the member whose session goes along, and
  // on picks a server other than the main one. The order of the rows matters from the first
  // reservation request on, so a new row has to go where the stored state suits it.
  const cases: { what: string; path: EndpointPath; body?: () => unknown; as?: string; on?: () => TestServer }[] = [
    { what: "the home programme", path: "getPrograms" },
    { what: "the whole programme", path: "getAllPrograms" },
    { what: "an empty programme", path: "getAllPrograms", on: () => offAir },
    { what: "the speakers", path: "getAllSpeakers" },
    { what: "no speakers", path: "getAllSpeakers", on: () => offAir },
    { what: "the sponsors", path: "getAllSponsors" },
    { what: "the broadcast on air", path: "getLive", body: () => ({ id: 0 }) },
    { what: "no broadcast", path: "getLive", body: () => ({ id: 0 }), on: () => offAir },
    {
      what: "a stored message",
      path: "send_contact_message",
      body: () => ({ name: "Ayşe", email: "ayse@example.com", message: "Merhaba, bilgi almak istiyorum." }),
    },
    {
      what: "a refused message",
      path: "send_contact_message",
      // Each of the three fields is unfit, yet the answer is still expected with status 200 and
      // must fit the schema of the same endpoint as a stored message.
      body: () => ({ name: "A", email: "not an address", message: "short" }),
    },
    {
      what: "a login",
      path: "vipdelegatelogin",
      body: () => ({ email: "delegate1@velmora.example", password: fixturePassword, api_token: null }),
    },
    {
      what: "a wrong password",
      path: "vipdelegatelogin",
      body: () => ({ email: "delegate1@velmora.example", password: "wrong", api_token: null }),
    },
    {
      what: "an unknown address",
      path: "vipdelegatelogin",
      // Leaves api_token out, where the other logins send it as null, so both forms of the body
      // are tried.
      body: () => ({ email: "nobody@velmora.example", password: "wrong" }),
    },
    { what: "a password mail", path: "send_password", body: () => ({ email: "delegate3@velmora.example" }) },
    {
      what: "a password mail to an unknown address",
      path: "send_password",
      body: () => ({ email: "nobody@velmora.example" }),
    },
    { what: "the voting right", path: "hasVoteRight", body: () => ({ id: ids.delegate }), as: delegateEmail },
    {
      what: "the VIP names",
      path: "getVipNames",
      body: () => ({ id: ids.delegate, api_token: "" }),
      as: delegateEmail,
    },
    {
      what: "free slots",
      path: "getProperTimes",
      // The VIP's id goes as a text while the delegate's own id goes as a number, so the endpoint
      // has to accept this mix.
      body: () => ({ id: ids.delegate, vip_id: String(ids.vip), day: 1, api_token: "" }),
      as: delegateEmail,
    },
    {
      what: "a request",
      path: "requestRezervations",
      body: () => ({ id: ids.delegate, rezervation_id: ids.slot, api_token: "" }),
      as: delegateEmail,
    },
    {
      what: "a request for a taken slot",
      path: "requestRezervations",
      // The same body as the case before, whose request has already taken the slot. Swapping or
      // removing the earlier row would change what this one tests.
      body: () => ({ id: ids.delegate, rezervation_id: ids.slot, api_token: "" }),
      as: delegateEmail,
    },
    {
      what: "the delegate's pending requests",
      path: "getDelegatePendings",
      body: () => ({ id: ids.delegate }),
      as: delegateEmail,
    },
    { what: "the VIP's pending requests", path: "getVipPendings", body: () => ({ id: ids.vip }), as: vipEmail },
    { what: "an approval", path: "approve_rezervations", body: async () => ({ id: await pendingId() }), as: vipEmail },
    {
      what: "an approval of an approved request",
      path: "approve_rezervations",
      // Asks for the row that the case before has just approved, so this answer is the one for a
      // request that is no longer pending.
      body: async () => ({ id: await pendingId() }),
      as: vipEmail,
    },
    { what: "the VIP's meetings", path: "getProgramsVip", body: () => ({ id: ids.vip }), as: vipEmail },
    {
      what: "the delegate's meetings",
      path: "getProgramsDelegate",
      body: () => ({ id: ids.delegate, api_token: "" }),
      as: delegateEmail,
    },
    {
      what: "a withdrawal of an agreed meeting",
      path: "reject_rezervations",
      // The row is approved by now, so this ends an agreed meeting. It has to come after the two
      // meeting lists above, which are meant to show that meeting.
      body: async () => ({ id: await pendingId() }),
      as: vipEmail,
    },
    {
      what: "the delegate's meetings asked without a token",
      path: "getProgramsDelegate",
      // Differs from the earlier call only in the missing api_token. The session is still sent, so
      // this is not a call without a login.
      body: () => ({ id: ids.delegate }),
      as: delegateEmail,
    },
  ];
  // Takes the highest reservation id, which is the request made by this story as long as nothing
  // else adds reservations meanwhile. It reads the table at each call and does not look at the
  // status, so it finds the same row before and after the approval. It may stand below the table
  // because the bodies run only inside the test.
  const pendingId = async () => (await server.db.get<{ id: number }>("SELECT max(id) AS id FROM reservations"))!.id;

  it("for each endpoint in turn, through the meeting road", async () => {
    // One case at a time, each awaited before the next: running them together would let an
    // approval overtake the request it needs.
    for (const { what, path, body, as, on } of cases) {
      const answer = await (on?.() ?? server).api(
        path,
        await body?.(),
        as === undefined ? undefined : sessions.get(as),
      );
      // Refusals such as a wrong password or a taken slot are also expected with status 200, so
      // what happened must be read from the body.
      assert.equal(answer.status, 200, what);
      // An empty list of problems means the answer fits. The message carries the whole answer,
      // because one test covers all the cases and a bare failure would not show which one broke.
      assert.deepEqual(answerProblems(path, answer.json), [], `${what}: ${JSON.stringify(answer.json)}`);
    }
  });

  it("for refusals: no session, another member's data, a body of the wrong shape, an unknown path", async () => {
    // Calls are wrapped in functions so that they run one by one inside the loop, next to the
    // status they must give: 401 without a session, 403 with the session of another member, 400
    // for an id that is not a number, 404 for an unknown path.
    const refusals: [string, () => Promise<{ status: number; json: unknown }>, number][] = [
      ["no session", () => server.api("getVipPendings", { id: ids.vip }), 401],
      ["another member's data", () => server.api("getVipPendings", { id: ids.vip }, sessions.get(delegateEmail)), 403],
      ["a body of the wrong shape", () => server.api("getVipPendings", { id: true }, sessions.get(vipEmail)), 400],
      ["an unknown path", () => server.api("getEverything"), 404],
    ];
    for (const [what, call, status] of refusals) {
      const answer = await call();
      assert.equal(answer.status, status, what);
      assert.deepEqual(schemaProblems(ErrorAnswer, answer.json), [], what);
    }
  });
});
