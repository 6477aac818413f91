/*
 * Cancelling an agreed meeting is tested through the API, together with the push notices it
 * causes, which a fake push API records. The first suite holds the event's clock shortly after the
 * first slot has begun and clears reservations, rate limit windows and recorded notices before
 * each test. Its helpers request and approve a meeting and wait for both notices, so a test can
 * tell the cancellation's notice by its place in the record. The last suite starts its own server
 * with a small action budget to see what a cancellation costs.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

type Notification = {
  include_aliases: { external_id: string[] };
  headings: { en: string; tr: string };
  contents: { en: string; tr: string };
  data: { screen: string };
};
type Meeting = { id: number; start: string; place: unknown };

// On the server's clock day 1's 10:00 meeting has begun; its 10:20 one and day 2's have not.
const serverMoment = Date.parse("2027-10-06T10:05:00+03:00");

describe("calling off an agreed meeting", () => {
  let fake: FakePushApi;
  let server: TestServer;
  let vip1: number, ali: number, elif: number;
  let slots: { at10: number; at1020: number; day2: number };
  const sessions = new Map<number, string>();
  const as = (member: number) => sessions.get(member);

  before(async () => {
    fake = await startFakePushApi();
    server = await startTestServer({
      config: {
        push: { appId: "velmora-test-app", apiKey: "os_v2_app_canceltest", apiUrl: fake.url },
        reminderMinutes: 0,
        eventClock: { startsAtMs: serverMoment, setAtMs: Date.now() },
      },
    });
    const emails = ["vip1", "delegate1", "delegate2"].map((name) => `${name}@velmora.example`);
    // Promise.all keeps the order of the emails whichever lookup ends first, so the three names
    // get the right ids.
    [vip1, ali, elif] = (await Promise.all(emails.map((email) => memberId(server.db, email)))) as [
      number,
      number,
      number,
    ];
    // Sessions are kept by member id, because the tests name their callers by id.
    for (const email of emails) sessions.set(await memberId(server.db, email), await server.session(email));
    const vip = "vip1@velmora.example";
    slots = {
      at10: await slotId(server.db, vip, 1, "10:00:00"),
      at1020: await slotId(server.db, vip, 1, "10:20:00"),
      day2: await slotId(server.db, vip, 2, "10:00:00"),
    };
  });
  beforeEach(async () => {
    await server.db.run("DELETE FROM reservations");
    // Requests, approvals and cancellations from all the tests would otherwise add up within one
    // window and could end in a 429.
    await server.db.run("DELETE FROM rate_limit_windows");
    fake.received.length = 0;
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  // Several list calls answer with the same programs field, so the path alone decides which list
  // is read, under the member's own session.
  const programs = async (path: string, member: number) =>
    ((await server.api(path, { id: member, api_token: "" }, as(member))).json as { programs: Meeting[] }).programs;
  const request = async (delegate: number, slot: number) =>
    (await server.api("requestRezervations", { id: delegate, rezervation_id: slot, api_token: "" }, as(delegate))).json;
  /** A meeting ali asked for and vip1 agreed to, with both notices of that arrived. */
  const agreed = async (slot: number) => {
    // The wait below is for a total, so it starts from what has already arrived: a first meeting
    // waits for 0 + 2 notices, a second for 2 + 2. The first pending entry is taken, so no other
    // request to vip1 may be waiting.
    const before = fake.received.length;
    assert.deepEqual(await request(ali, slot), { result: 1 });
    const [{ id }] = (await programs("getVipPendings", vip1)) as [Meeting];
    assert.deepEqual((await server.api("approve_rezervations", { id }, as(vip1))).json, { update: 1 });
    await fake.receivedCount(before + 2);
    return id;
  };
  const cancel = (id: number, session?: string) => server.api("cancel_meeting", { id }, session);
  // Finds the member behind a notice by looking up its first push id, and gives undefined when no
  // member has it.
  const recipient = async (notification: Notification) =>
    (
      await server.db.get<{ id: number }>("SELECT id FROM members WHERE push_id = ?", [
        notification.include_aliases.external_id[0]!,
      ])
    )?.id;

  // Here by and to are functions because this list is built while the suite is being declared,
  // before the before hook has set the member ids. Plain values would be undefined.
  const parties = [
    {
      who: "the delegate",
      by: () => ali,
      to: () => vip1,
      screen: "MyProgramPage",
      en: "Ali Çınar cancelled your meeting on Wed 10:20-10:40.",
      tr: "Ali Çınar, Çrş 10:20-10:40 toplantınızı iptal etti.",
    },
    {
      who: "the VIP",
      by: () => vip1,
      to: () => ali,
      screen: "DelegateProgramPage",
      en: "Hakan Güler cancelled your meeting on Wed 10:20-10:40.",
      tr: "Hakan Güler, Çrş 10:20-10:40 toplantınızı iptal etti.",
    },
  ];
  for (const { who, by, to, screen, en, tr } of parties) {
    it(`lets ${who} call it off: it leaves both lists, the slot is offered again and the other is told`, async () => {
      const id = await agreed(slots.at1020);
      const response = await cancel(id, as(by()));
      assert.equal(response.status, 200);
      assert.deepEqual(response.json, { update: 1 });
      assert.deepEqual(await programs("getProgramsDelegate", ali), []);
      assert.deepEqual(await programs("getProgramsVip", vip1), []);

      // The request and the approval account for the first two notices, so the third is the
      // cancellation's.
      const [, , notice] = (await fake.receivedCount(3)).map((received) => received.body as Notification);
      assert.equal(await recipient(notice!), to());
      assert.deepEqual(notice!.headings, { en: "Meeting cancelled", tr: "Toplantı iptal edildi" });
      assert.deepEqual(notice!.contents, { en, tr });
      assert.equal(notice!.data.screen, screen);

      const { times } = (
        await server.api("getProperTimes", { id: elif, vip_id: vip1, day: 1, api_token: "" }, as(elif))
      ).json as { times: { id: number }[] };
      assert.ok(
        times.some((time) => time.id === slots.at1020),
        "the slot is free again",
      );
      // The cancelled reservation is still in the table, and a new request for the same slot must
      // succeed all the same.
      assert.deepEqual(await request(elif, slots.at1020), { result: 1 });
      // Waits for the notice of this new request, which could otherwise arrive after the next test
      // has emptied the record.
      await fake.receivedCount(4);

      // The other party tries it this time, and 0 says that there was nothing left to change.
      assert.deepEqual((await cancel(id, as(to()))).json, { update: 0 }, "already cancelled");
      const kept = await server.db.get<{ status: string }>("SELECT status FROM reservations WHERE id = ?", [id]);
      assert.equal(kept?.status, "cancelled", "kept for the organisers");
    });
  }

  it("refuses callers who are not a party and changes nothing it may not", async () => {
    // The clock stands at 10:05, so this 10:00 meeting has already begun while the one on day 2 is
    // still ahead.
    const begun = await agreed(slots.at10);
    const upcoming = await agreed(slots.day2);
    const refusals: [string, number, string | undefined, number][] = [
      ["no session", upcoming, undefined, 401],
      ["another member's session", upcoming, as(elif), 403],
      ["a meeting that does not exist", upcoming + 1000, as(ali), 403],
    ];
    for (const [what, id, session, status] of refusals) {
      assert.equal((await cancel(id, session)).status, status, what);
    }
    assert.deepEqual((await cancel(begun, as(ali))).json, { update: 0 }, "a meeting that has begun stays");

    assert.deepEqual(await request(elif, slots.at1020), { result: 1 });
    const [pending] = await programs("getDelegatePendings", elif);
    assert.deepEqual(
      (await cancel(pending!.id, as(elif))).json,
      { update: 0 },
      "a request is withdrawn, not cancelled",
    );

    assert.deepEqual(
      (await programs("getProgramsDelegate", ali)).map((meeting) => meeting.id),
      [begun, upcoming],
    );
    // Five is two notices for each of the two agreed meetings and one for the request that is
    // still pending. The refused cancellations must add none.
    await fake.receivedCount(5);
    // A notice the server started would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(fake.received.length, 5, "only the requests and approvals were told");
  });

  it("gives a slot's own table, not the VIP's", async () => {
    // Agreed in reverse order on purpose of the check below: the list comes back by time, with day
    // 1's T12 before day 2's K1. A table without a name or a position gives null in those fields.
    await agreed(slots.day2);
    await agreed(slots.at10);
    const places = (await programs("getProgramsVip", vip1)).map((meeting) => meeting.place);
    assert.deepEqual(places, [
      { code: "T12", name: "Fuaye 12", name_en: "Foyer 12", x: 0.62, y: 0.35 },
      { code: "K1", name: null, name_en: null, x: null, y: null },
    ]);
  });
});

describe("cancelling within the meeting action budget", () => {
  it("counts a cancellation as a meeting action", async () => {
    // With a budget of 3, the delegate's request uses one action and the first two cancellations
    // the other two, so the third answers 429. The second cancellation counts although the meeting
    // is already cancelled, and the VIP's approval does not count against the delegate.
    const server = await startTestServer({ config: { actionRateLimit: 3, reminderMinutes: 0 } });
    try {
      const ali = await memberId(server.db, "delegate1@velmora.example");
      const vipSession = await server.session("vip1@velmora.example");
      const aliSession = await server.session("delegate1@velmora.example");
      const slot = await slotId(server.db, "vip1@velmora.example", 2, "10:00:00");
      await server.api("requestRezervations", { id: ali, rezervation_id: slot, api_token: "" }, aliSession);
      const [{ id }] = (
        (await server.api("getVipPendings", { id: await memberId(server.db, "vip1@velmora.example") }, vipSession))
          .json as { programs: [{ id: number }] }
      ).programs;
      await server.api("approve_rezervations", { id }, vipSession);
      const statuses = [];
      for (let call = 0; call < 3; call += 1)
        statuses.push((await server.api("cancel_meeting", { id }, aliSession)).status);
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      // Closed in a finally block, so that a failed assertion does not leave this test's own
      // server running.
      await server.close();
    }
  });
});
