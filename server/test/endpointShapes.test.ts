import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { fixturePassword } from "./fixtures/smallEvent";
import { assertShape, type Shape } from "./support/shape";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

const programmeEntry: Shape = {
  start_time: "text",
  end_time: "text",
  title: "text",
  title_en: "text|null",
  place: "text",
  place_en: "text",
  place_color: "text",
  place_id: "integer",
};
const programmeDays: Shape = { wednesday: [programmeEntry], thursday: [programmeEntry], friday: [programmeEntry] };
const memberRecord: Shape = {
  id: "integer",
  name: "text",
  surname: "text",
  email: "text",
  sector: "text",
  firm: "text",
  title: "text",
  title_en: "text",
  phone: "text",
};
const meetings: Shape = {
  programs: [
    {
      id: "integer",
      day: "integer",
      start: "text",
      end: "text",
      delegate_name: "text",
      delegate_surname: "text",
      email: "text",
      phone: "text",
      place: { code: "text", name: "text|null", name_en: "text|null", x: "number|null", y: "number|null" },
      note: "text|null",
    },
  ],
};
const channelKeys = Object.fromEntries(
  [1, 2, 3, 4].flatMap((n) => [
    [`lan_${n}`, "text|null"],
    [`lan_${n}_link`, "text|null"],
  ]),
);

const vipEmail = "vip1@velmora.example";
const delegateEmail = "delegate1@velmora.example";
const otherEmail = "delegate3@velmora.example";
// Logs out, so no other case uses this member's session.
const leavingEmail = "delegate2@velmora.example";

describe("every endpoint answers with the keys and JSON types the app reads", () => {
  let server: TestServer;
  let ids: {
    vip: number;
    delegate: number;
    otherDelegate: number;
    pending: number;
    approved: number;
    freeSlot: number;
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
    };
  });
  after(() => server.close());

  const cases: { path: string; body?: () => unknown; as?: string; shape: Shape; nonEmpty?: string }[] = [
    { path: "getPrograms", shape: programmeDays, nonEmpty: "wednesday" },
    { path: "getAllPrograms", shape: programmeDays, nonEmpty: "friday" },
    {
      path: "getAllSpeakers",
      nonEmpty: "speakers",
      shape: {
        speakers: [
          {
            name: "text",
            url: "text|null",
            day: "integer",
            start: "text",
            end: "text",
            place_name: "text",
            place_name_en: "text",
            speakers_organization: "text|null",
            speakers_organization_en: "text|null",
            speakers_title: "text|null",
            speakers_title_en: "text|null",
            title: "text",
            title_en: "text|null",
            type: "text",
            type_en: "text",
          },
        ],
      },
    },
    {
      path: "getAllSponsors",
      shape: { main: [{ name: "text", url: "text" }], sector: [{ name: "text", url: "text" }] },
      nonEmpty: "main",
    },
    {
      path: "getLive",
      body: () => ({ id: 0 }),
      shape: {
        live: { name: "text", title: "text", title_en: "text", subject: "text", subject_en: "text", ...channelKeys },
      },
    },
    {
      path: "send_contact_message",
      body: () => ({ name: "Ayşe", email: "ayse@example.com", message: "Merhaba, bilgi almak istiyorum." }),
      shape: { resultdb: "boolean" },
    },
    {
      path: "vipdelegatelogin",
      body: () => ({ email: "vip1@velmora.example", password: fixturePassword, api_token: null }),
      shape: {
        email: "boolean",
        password: "boolean",
        type: "integer",
        user: memberRecord,
        session: "text",
        push_id: "text",
      },
    },
    {
      path: "send_password",
      body: () => ({ email: "delegate3@velmora.example" }),
      shape: { resultdb: "boolean", api_token: "text" },
    },
    { path: "hasVoteRight", body: () => ({ id: ids.delegate }), as: delegateEmail, shape: { vote: "integer" } },
    {
      path: "getProgramsDelegate",
      body: () => ({ id: ids.delegate, api_token: "" }),
      as: delegateEmail,
      shape: meetings,
      nonEmpty: "programs",
    },
    { path: "getProgramsVip", body: () => ({ id: ids.vip }), as: vipEmail, shape: meetings, nonEmpty: "programs" },
    {
      path: "getDelegatePendings",
      body: () => ({ id: ids.delegate }),
      as: delegateEmail,
      shape: meetings,
      nonEmpty: "programs",
    },
    { path: "getVipPendings", body: () => ({ id: ids.vip }), as: vipEmail, shape: meetings, nonEmpty: "programs" },
    {
      path: "getVipNames",
      body: () => ({ id: ids.delegate, api_token: "" }),
      as: delegateEmail,
      shape: {
        names: [{ id: "integer", name: "text", surname: "text", firm: "text", title: "text", title_en: "text" }],
      },
      nonEmpty: "names",
    },
    {
      path: "getProperTimes",
      body: () => ({ id: ids.delegate, vip_id: String(ids.vip), day: 1, api_token: "" }),
      as: delegateEmail,
      shape: { times: [{ id: "integer", start: "text", end: "text" }] },
      nonEmpty: "times",
    },
    {
      path: "requestRezervations",
      body: () => ({ id: ids.otherDelegate, rezervation_id: ids.freeSlot, api_token: "" }),
      as: otherEmail,
      shape: { result: "integer" },
    },
    { path: "approve_rezervations", body: () => ({ id: ids.pending }), as: vipEmail, shape: { update: "integer" } },
    { path: "reject_rezervations", body: () => ({ id: ids.approved }), as: vipEmail, shape: { update: "integer" } },
    { path: "logout", body: () => ({}), as: leavingEmail, shape: { result: "integer" } },
  ];

  for (const { path, body, as, shape, nonEmpty } of cases) {
    it(`${body === undefined ? "GET" : "POST"} ${path}`, async () => {
      const answer = await server.api(path, body?.(), as === undefined ? undefined : sessions.get(as));
      assert.equal(answer.status, 200);
      assert.equal(answer.contentType, "application/json; charset=utf-8");
      assertShape(answer.json, shape, path);
      if (nonEmpty !== undefined) {
        const list = (answer.json as Record<string, unknown[]>)[nonEmpty];
        assert.ok(list !== undefined && list.length > 0, `${path}.${nonEmpty} should not be empty here`);
      }
    });
  }

  it("answers time texts of meetings and slots as HH:MM:SS", async () => {
    const { json } = await server.api("getProgramsVip", { id: ids.vip }, sessions.get(vipEmail));
    const [meeting] = (json as { programs: { start: string; end: string; day: number }[] }).programs;
    assert.deepEqual(meeting, { ...meeting, day: 1, start: "10:00:00", end: "10:20:00" });
  });
});
