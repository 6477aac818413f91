import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

type Notification = {
  /**
   * Members are addressed by their database id written as text, so comparisons wrap the number in
   * String.
   */
  include_aliases: { external_id: string[] };
  headings: { en: string; tr: string };
  contents: { en: string; tr: string };
  data: { screen: string };
};

const apiKey = "os_v2_app_meetingtestkey";

describe("push notifications when a meeting moves", () => {
  let fake: FakePushApi;
  let server: TestServer;
  let vip1: number, ali: number, elif: number;
  let slotAt10: number;
  // Each member calls with their own session.
  const sessions = new Map<number, string>();
  const as = (member: number) => sessions.get(member);

  before(async () => {
    fake = await startFakePushApi();
    server = await startTestServer({ config: { push: { appId: "velmora-test-app", apiKey, apiUrl: fake.url } } });
    const emails = ["vip1", "delegate1", "delegate2"].map((name) => `${name}@velmora.example`);
    [vip1, ali, elif] = (await Promise.all(emails.map((email) => memberId(server.db, email)))) as [
      number,
      number,
      number,
    ];
    for (const email of emails) sessions.set(await memberId(server.db, email), await server.session(email));
    slotAt10 = await slotId(server.db, "vip1@velmora.example", 1, "10:00:00");
  });
  beforeEach(async () => {
    await server.db.run("DELETE FROM reservations");
    // Each case starts with the whole notice budget of every pair.
    await server.db.run("DELETE FROM rate_limit_windows");
    fake.received.length = 0;
    fake.answer([], "accept");
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  const request = async (delegate: number) =>
    (await server.api("requestRezervations", { id: delegate, rezervation_id: slotAt10, api_token: "" }, as(delegate)))
      .json;
  const pendingId = async () =>
    ((await server.api("getVipPendings", { id: vip1 }, as(vip1))).json as { programs: { id: number }[] }).programs[0]!
      .id;
  const decide = async (path: "approve_rezervations" | "reject_rezervations", id: number, by: number) =>
    (await server.api(path, { id }, as(by))).json;
  const notifications = async (count: number) =>
    (await fake.receivedCount(count)).map((received) => received.body as Notification);
  // Notices go to the member's push id, never to the database id.
  const toWhom = (notification: Notification) =>
    Promise.all(
      notification.include_aliases.external_id.map(
        async (pushId) =>
          (await server.db.get<{ id: number }>("SELECT id FROM members WHERE push_id = ?", [pushId]))?.id,
      ),
    );

  it("tells the VIP of a request and the delegate of the approval", async () => {
    assert.deepEqual(await request(ali), { result: 1 });
    const [toVip] = await notifications(1);
    assert.deepEqual(await toWhom(toVip!), [vip1]);
    assert.equal(toVip!.contents.en, "Ali Çınar asks to meet you on Wed 10:00-10:20.");
    assert.equal(toVip!.data.screen, "MyProgramPage");

    assert.deepEqual(await decide("approve_rezervations", await pendingId(), vip1), { update: 1 });
    const [, toDelegate] = await notifications(2);
    assert.deepEqual(await toWhom(toDelegate!), [ali]);
    assert.match(toDelegate!.contents.tr, /^Hakan Güler, Çrş 10:00-10:20 toplantı talebinizi kabul etti\.$/);
    assert.equal(toDelegate!.data.screen, "DelegateProgramPage");
    assert.equal(fake.received[0]?.authorization, `Key ${apiKey}`);
  });

  const endings = [
    {
      name: "the VIP's rejection to the delegate",
      // Functions rather than values, because this table is built while the tests are being
      // declared, before the before hook has filled in the ids.
      by: () => vip1,
      to: () => ali,
      text: "Hakan Güler declined your meeting request for Wed 10:00-10:20.",
    },
    {
      name: "the delegate's withdrawal to the VIP",
      by: () => ali,
      to: () => vip1,
      text: "Ali Çınar withdrew the meeting request for Wed 10:00-10:20.",
    },
  ];
  for (const { name, by, to, text } of endings) {
    it(`tells ${name}`, async () => {
      await request(ali);
      await notifications(1);
      assert.deepEqual(await decide("reject_rezervations", await pendingId(), by()), { update: 1 });
      const [, ending] = await notifications(2);
      assert.deepEqual(await toWhom(ending!), [to()]);
      assert.equal(ending!.contents.en, text);
    });
  }

  it("sends nothing for a request or decision that changed nothing", async () => {
    await request(ali);
    await notifications(1);
    assert.deepEqual(await request(elif), { result: 0, reason: "slot-taken" });
    const id = await pendingId();
    assert.deepEqual(await decide("approve_rezervations", id, vip1), { update: 1 });
    await notifications(2);
    // Deciding again changes nothing.
    assert.deepEqual(await decide("approve_rezervations", id, vip1), { update: 0 });
    assert.deepEqual(await decide("reject_rezervations", id, vip1), { update: 0 });
    // A notice the server started would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(fake.received.length, 2);
  });

  const held: [string, () => Promise<unknown>][] = [
    ["still waiting", async () => {}],
    ["agreed", async () => decide("approve_rezervations", await pendingId(), vip1)],
  ];
  for (const [state, reach] of held) {
    it(`sends the VIP no second request notice when the delegate asks again for a slot they hold, ${state}`, async () => {
      assert.deepEqual(await request(ali), { result: 1 });
      await reach();
      const told = (await notifications(state === "agreed" ? 2 : 1)).length;
      // Whatever reason the refusal gives, it is a refusal.
      assert.equal(((await request(ali)) as { result: number }).result, 0);
      // A notice the server started would have arrived by now.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(fake.received.length, told);
    });
  }

  it("answers the member within a second while the push service hangs", async () => {
    // The fake takes the posts but leaves them unanswered, so a server that waited for the push
    // service would hold up the member's answer.
    fake.answer([], "hang");
    const started = performance.now();
    assert.deepEqual(await request(ali), { result: 1 });
    assert.deepEqual(await decide("approve_rezervations", await pendingId(), vip1), { update: 1 });
    assert.ok(performance.now() - started < 1000, `took ${Math.round(performance.now() - started)} ms`);
    // Waited for after the clock is read. It shows that both notices were really attempted and the
    // quick answers did not come from skipping them.
    await notifications(2);
  });

  it("answers as usual while the push service fails, and logs no key or name", async () => {
    fake.answer([], "fail");
    assert.deepEqual(await request(ali), { result: 1 });
    // The notice must have reached the failing service before the log is read, or the log would be
    // searched too early.
    await notifications(1);
    const written = server.logs.join("\n");
    // Checks the key as well as the names that appear in the notice's text.
    for (const secret of [apiKey, "Ali", "Çınar", "Hakan"])
      assert.ok(!written.includes(secret), `the log holds ${secret}`);
  });
});
