import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { answerProblems, type EndpointPath } from "velmora-contract";
import { fixturePassword, smallEvent } from "./fixtures/smallEvent";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

// The app's decoders and test doubles rest on the shared schemas, so every answer the server
// really gives, refusals and empty lists included, must fit them.
describe("every answer fits the shared schemas", () => {
  let server: TestServer;
  let offAir: TestServer;
  let ids: { vip: number; delegate: number; slot: number };

  before(async () => {
    [server, offAir] = await Promise.all([
      startTestServer(),
      startTestServer({ event: { ...smallEvent(), live: null, programme: [], speakers: [], sponsors: { main: [], sector: [] } } }),
    ]);
    ids = {
      vip: await memberId(server.db, "vip1@velmora.example"),
      delegate: await memberId(server.db, "delegate1@velmora.example"),
      slot: await slotId(server.db, "vip1@velmora.example", 1, "10:00:00"),
    };
  });
  after(() => Promise.all([server.close(), offAir.close()]));

  const cases: { what: string; path: EndpointPath; body?: () => unknown; on?: () => TestServer }[] = [
    { what: "the home programme", path: "getPrograms" },
    { what: "the whole programme", path: "getAllPrograms" },
    { what: "an empty programme", path: "getAllPrograms", on: () => offAir },
    { what: "the speakers", path: "getAllSpeakers" },
    { what: "no speakers", path: "getAllSpeakers", on: () => offAir },
    { what: "the sponsors", path: "getAllSponsors" },
    { what: "the broadcast on air", path: "getLive", body: () => ({ id: 0 }) },
    { what: "no broadcast", path: "getLive", body: () => ({ id: 0 }), on: () => offAir },
    { what: "a stored message", path: "send_contact_message", body: () => ({ name: "Ayşe", email: "ayse@example.com", message: "Merhaba, bilgi almak istiyorum." }) },
    { what: "a refused message", path: "send_contact_message", body: () => ({ name: "A", email: "not an address", message: "short" }) },
    { what: "a login", path: "vipdelegatelogin", body: () => ({ email: "delegate1@velmora.example", password: fixturePassword, api_token: null }) },
    { what: "a wrong password", path: "vipdelegatelogin", body: () => ({ email: "delegate1@velmora.example", password: "wrong", api_token: null }) },
    { what: "an unknown address", path: "vipdelegatelogin", body: () => ({ email: "nobody@velmora.example", password: "wrong" }) },
    { what: "a password mail", path: "send_password", body: () => ({ email: "delegate3@velmora.example" }) },
    { what: "a password mail to an unknown address", path: "send_password", body: () => ({ email: "nobody@velmora.example" }) },
    { what: "the voting right", path: "hasVoteRight", body: () => ({ id: ids.delegate }) },
    { what: "the VIP names", path: "getVipNames", body: () => ({ id: ids.delegate, api_token: "" }) },
    { what: "free slots", path: "getProperTimes", body: () => ({ id: ids.delegate, vip_id: String(ids.vip), day: 1, api_token: "" }) },
    { what: "a request", path: "requestRezervations", body: () => ({ id: ids.delegate, rezervation_id: ids.slot, api_token: "" }) },
    { what: "a request for a taken slot", path: "requestRezervations", body: () => ({ id: ids.delegate, rezervation_id: ids.slot, api_token: "" }) },
    { what: "the delegate's pending requests", path: "getDelegatePendings", body: () => ({ id: ids.delegate }) },
    { what: "the VIP's pending requests", path: "getVipPendings", body: () => ({ id: ids.vip }) },
    { what: "an approval", path: "approve_rezervations", body: async () => ({ id: await pendingId() }) },
    { what: "an approval of nothing", path: "approve_rezervations", body: () => ({ id: 999_999 }) },
    { what: "the VIP's meetings", path: "getProgramsVip", body: () => ({ id: ids.vip }) },
    { what: "the delegate's meetings", path: "getProgramsDelegate", body: () => ({ id: ids.delegate, api_token: "" }) },
    { what: "a withdrawal", path: "reject_rezervations", body: async () => ({ id: await pendingId() }) },
    { what: "no meetings", path: "getProgramsDelegate", body: () => ({ id: ids.delegate }) },
  ];
  const pendingId = async () => (await server.db.get<{ id: number }>("SELECT max(id) AS id FROM reservations"))!.id;

  it("for each endpoint in turn, through the meeting road", async () => {
    for (const { what, path, body, on } of cases) {
      const answer = await (on?.() ?? server).api(path, await body?.());
      assert.equal(answer.status, 200, what);
      assert.deepEqual(answerProblems(path, answer.json), [], `${what}: ${JSON.stringify(answer.json)}`);
    }
  });
});
