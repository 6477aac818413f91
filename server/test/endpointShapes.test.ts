import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { endpoints, strictAnswerProblems, type EndpointPath } from "velmora-contract";
import { fixturePassword } from "./fixtures/smallEvent";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

// A value the answer must hold, not merely allow: e.g. "programs" a list with items,
// "programs.0.place" a table rather than null, "session" a key rather than none.
function filled(answer: unknown, path: string): boolean {
  const value = path
    .split(".")
    .reduce<unknown>((inner, key) => (inner as Record<string, unknown> | undefined)?.[key], answer);
  return value !== undefined && value !== null && !(Array.isArray(value) && value.length === 0);
}

const vipEmail = "vip1@velmora.example";
const delegateEmail = "delegate1@velmora.example";
const otherEmail = "delegate3@velmora.example";
// Logs out, so no other case uses this member's session.
const leavingEmail = "delegate2@velmora.example";

describe("every endpoint answers exactly the keys and JSON types of its schema, no more", () => {
  let server: TestServer;
  let ids: {
    vip: number;
    delegate: number;
    otherDelegate: number;
    pending: number;
    approved: number;
    freeSlot: number;
    item: number;
  };
  const sessions = new Map<string, string>();

  before(async () => {
    server = await startTestServer();
    for (const email of [vipEmail, delegateEmail, otherEmail, leavingEmail])
      sessions.set(email, await server.session(email));
    const vip = await memberId(server.db, vipEmail);
    const delegate = await memberId(server.db, delegateEmail);
    const asDelegate = sessions.get(delegateEmail);
    await server.api(
      "requestRezervations",
      { id: delegate, rezervation_id: await slotId(server.db, vipEmail, 1, "10:00:00"), api_token: null },
      asDelegate,
    );
    await server.api(
      "requestRezervations",
      { id: delegate, rezervation_id: await slotId(server.db, vipEmail, 2, "10:00:00"), api_token: null },
      asDelegate,
    );
    const pending = (await server.api("getDelegatePendings", { id: delegate }, asDelegate)).json as {
      programs: { id: number }[];
    };
    const [approved, stillPending] = pending.programs.map((meeting) => meeting.id) as [number, number];
    await server.api("approve_rezervations", { id: approved }, sessions.get(vipEmail));
    ids = {
      vip,
      delegate,
      otherDelegate: await memberId(server.db, otherEmail),
      pending: stillPending,
      approved,
      freeSlot: await slotId(server.db, vipEmail, 1, "10:20:00"),
      item: (await server.db.get<{ id: number }>("SELECT min(id) AS id FROM programme_items"))!.id,
    };
  });
  after(() => server.close());

  const cases: { path: EndpointPath; body?: () => unknown; as?: string; filled?: string[] }[] = [
    { path: "getPrograms", filled: ["wednesday"] },
    { path: "getAllPrograms", filled: ["friday"] },
    { path: "getAllSpeakers", filled: ["speakers"] },
    { path: "getAllSponsors", filled: ["main", "sector"] },
    // On air: the broadcast, not the empty list.
    { path: "getLive", body: () => ({ id: 0 }), filled: ["live.name"] },
    {
      path: "send_contact_message",
      body: () => ({ name: "Ayşe", email: "ayse@example.com", message: "Merhaba, bilgi almak istiyorum." }),
    },
    {
      path: "vipdelegatelogin",
      body: () => ({ email: "vip1@velmora.example", password: fixturePassword, api_token: null }),
      filled: ["type", "user", "session", "push_id"],
    },
    { path: "send_password", body: () => ({ email: "delegate3@velmora.example" }), filled: ["api_token"] },
    { path: "hasVoteRight", body: () => ({ id: ids.delegate }), as: delegateEmail },
    {
      path: "getProgramsDelegate",
      body: () => ({ id: ids.delegate, api_token: "" }),
      as: delegateEmail,
      filled: ["programs.0.place"],
    },
    { path: "getProgramsVip", body: () => ({ id: ids.vip }), as: vipEmail, filled: ["programs.0.place"] },
    {
      path: "getDelegatePendings",
      body: () => ({ id: ids.delegate }),
      as: delegateEmail,
      filled: ["programs.0.place"],
    },
    { path: "getVipPendings", body: () => ({ id: ids.vip }), as: vipEmail, filled: ["programs.0.place"] },
    { path: "getVipNames", body: () => ({ id: ids.delegate, api_token: "" }), as: delegateEmail, filled: ["names"] },
    {
      path: "getProperTimes",
      body: () => ({ id: ids.delegate, vip_id: String(ids.vip), day: 1, api_token: "" }),
      as: delegateEmail,
      filled: ["times"],
    },
    {
      path: "requestRezervations",
      body: () => ({ id: ids.otherDelegate, rezervation_id: ids.freeSlot, api_token: "" }),
      as: otherEmail,
    },
    { path: "approve_rezervations", body: () => ({ id: ids.pending }), as: vipEmail },
    { path: "reject_rezervations", body: () => ({ id: ids.approved }), as: vipEmail },
    { path: "cancel_meeting", body: () => ({ id: ids.pending }), as: vipEmail },
    { path: "meeting_outcome", body: () => ({ id: ids.approved, outcome: "met" }), as: delegateEmail },
    {
      path: "setFavourite",
      body: () => ({ id: ids.delegate, program_id: ids.item, on: true }),
      as: delegateEmail,
    },
    { path: "getFavourites", body: () => ({ id: ids.delegate }), as: delegateEmail, filled: ["favourites"] },
    { path: "getCalendarFeed", body: () => ({ id: ids.delegate }), as: delegateEmail, filled: ["url"] },
    { path: "resetCalendarFeed", body: () => ({ id: ids.delegate }), as: delegateEmail, filled: ["url"] },
    { path: "getAnnouncements", body: () => ({}) },
    { path: "getAnnouncements", body: () => ({ id: ids.vip }), as: vipEmail },
    { path: "logout", body: () => ({}), as: leavingEmail },
  ];

  for (const { path, body, as, filled: mustHold = [] } of cases) {
    it(`${body === undefined ? "GET" : "POST"} ${path}`, async () => {
      const answer = await server.api(path, body?.(), as === undefined ? undefined : sessions.get(as));
      assert.equal(answer.status, 200);
      assert.equal(answer.contentType, "application/json; charset=utf-8");
      assert.deepEqual(strictAnswerProblems(path, answer.json), [], JSON.stringify(answer.json));
      for (const key of mustHold) assert.ok(filled(answer.json, key), `${path}: ${key} should be there`);
    });
  }

  it("cover every endpoint of the contract", () => {
    assert.deepEqual(new Set(cases.map((entry) => entry.path)), new Set(Object.keys(endpoints)));
  });

  it("answers time texts of meetings and slots as HH:MM:SS", async () => {
    const { json } = await server.api("getProgramsVip", { id: ids.vip }, sessions.get(vipEmail));
    const [meeting] = (json as { programs: { start: string; end: string; day: number }[] }).programs;
    // Spreads the answered meeting and then sets three fields, so only day, start and end are
    // really compared and the rest equals itself. An empty list gives undefined for the meeting
    // and fails as well.
    assert.deepEqual(meeting, { ...meeting, day: 1, start: "10:00:00", end: "10:20:00" });
  });
});
