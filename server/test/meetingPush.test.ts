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

const apiKey = "os_v2_app_meetingtestkey";

describe("push notifications when a meeting moves", () => {
  let fake: FakePushApi;
  let server: TestServer;
  let vip1: number, ali: number, elif: number;
  let slotAt10: number;

  before(async () => {
    fake = await startFakePushApi();
    server = await startTestServer({ push: { appId: "velmora-test-app", apiKey, apiUrl: fake.url } });
    [vip1, ali, elif] = ["vip1", "delegate1", "delegate2"].map((name) => memberId(server.db, `${name}@velmora.example`)) as [
      number,
      number,
      number,
    ];
    slotAt10 = slotId(server.db, "vip1@velmora.example", 1, "10:00:00");
  });
  beforeEach(() => {
    server.db.prepare("DELETE FROM reservations").run();
    fake.received.length = 0;
    fake.answer([], "accept");
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  const request = async (delegate: number) =>
    (await server.api("requestRezervations", { id: delegate, rezervation_id: slotAt10, api_token: "" })).json;
  const pendingId = async () =>
    ((await server.api("getVipPendings", { id: vip1 })).json as { programs: { id: number }[] }).programs[0]!.id;
  const notifications = async (count: number) =>
    (await fake.receivedCount(count)).map((received) => received.body as Notification);
  const toWhom = (notification: Notification) => notification.include_aliases.external_id;

  it("tells the VIP of a request and the delegate of the approval", async () => {
    assert.deepEqual(await request(ali), { result: 1 });
    const [toVip] = await notifications(1);
    assert.deepEqual(toWhom(toVip!), [String(vip1)]);
    assert.equal(toVip!.contents.en, "Ali Çınar asks to meet you on Wed 10:00-10:20.");
    assert.equal(toVip!.data.screen, "MyProgramPage");

    assert.deepEqual((await server.api("approve_rezervations", { id: await pendingId() })).json, { update: 1 });
    const [, toDelegate] = await notifications(2);
    assert.deepEqual(toWhom(toDelegate!), [String(ali)]);
    assert.match(toDelegate!.contents.tr, /^Hakan Güler, Çrş 10:00-10:20 toplantı talebinizi kabul etti\.$/);
    assert.equal(toDelegate!.data.screen, "DelegateProgramPage");
    assert.equal(fake.received[0]?.authorization, `Key ${apiKey}`);
  });

  it("tells both parties when a request is cancelled", async () => {
    await request(ali);
    await notifications(1);
    assert.deepEqual((await server.api("reject_rezervations", { id: await pendingId() })).json, { update: 1 });
    const [, ...cancelled] = await notifications(3);
    assert.deepEqual(cancelled.map(toWhom).sort(), [[String(ali)], [String(vip1)]].sort());
  });

  it("sends nothing for a request or decision that changed nothing", async () => {
    await request(ali);
    await notifications(1);
    assert.deepEqual(await request(elif), { result: 0 });
    assert.deepEqual((await server.api("approve_rezervations", { id: 999_999 })).json, { update: 0 });
    assert.deepEqual((await server.api("reject_rezervations", { id: 999_999 })).json, { update: 0 });
    // The decisions are answered after any notice they would start, so one more would be here.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(fake.received.length, 1);
  });

  it("answers the member within a second while the push service hangs", async () => {
    fake.answer([], "hang");
    const started = performance.now();
    assert.deepEqual(await request(ali), { result: 1 });
    assert.deepEqual((await server.api("approve_rezervations", { id: await pendingId() })).json, { update: 1 });
    assert.ok(performance.now() - started < 1000, `took ${Math.round(performance.now() - started)} ms`);
    await notifications(2);
  });

  it("answers as usual while the push service fails, and logs no key or name", async () => {
    fake.answer([], "fail");
    assert.deepEqual(await request(ali), { result: 1 });
    await notifications(1);
    const written = server.logs.join("\n");
    for (const secret of [apiKey, "Ali", "Çınar", "Hakan"]) assert.ok(!written.includes(secret), `the log holds ${secret}`);
  });
});
