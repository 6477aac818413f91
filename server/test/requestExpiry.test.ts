/*
 * Checks that an unanswered meeting request expires 60 minutes before its slot and that the
 * delegate hears of it once. Tests make requests with an explicit request time, set the shared
 * `nowMs`, tick one or two schedulers by hand, then compare reservation statuses with the pushes a
 * fake service received. Expiring and telling are separate steps, so a node can die between them;
 * the record in `timed_sends` lets another node finish the job. The last test covers the two
 * settings for requests.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import { configFromEnv } from "../src/config";
import type { Db } from "../src/db/database";
import { readEventFile } from "../src/event/eventFile";
import { importEvent } from "../src/event/importEvent";
import { createPushNotifier, type PushNotifier } from "../src/push/pushNotifier";
import {
  approveReservation,
  delegateMeetings,
  freeSlots,
  requestReservation,
  vipMeetings,
  withdrawReservation,
} from "../src/store/meetings";
import { pushIdOf } from "../src/store/members";
import { requestExpiry } from "../src/timed/requestExpiry";
import { createScheduler, defaultTiming, type Scheduler } from "../src/timed/scheduler";
import { smallEvent } from "./fixtures/smallEvent";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { createTestStore, type TestStore } from "./support/store";
import { memberId, slotId } from "./support/testServer";

type Notification = {
  include_aliases: { external_id: string[] };
  headings: { en: string; tr: string };
  contents: { en: string; tr: string };
  data: { screen: string };
};

// The fixture's event starts on 2027-10-06 in Istanbul (UTC+3).
const at = (clock: string) => Date.parse(`2027-10-06T${clock}+03:00`);
/**
 * How long a node's claim holds: one made at 09:00:00 can be taken over from 09:00:30.
 */
const leaseMs = 30_000;

describe("requests left unanswered expire before their slot", () => {
  let dataDir: string;
  let store: TestStore;
  let fake: FakePushApi;
  // Two nodes: two connections to the one database, each with its own scheduler.
  let dbs: [Db, Db];
  // Only the tests move this, and schedulers on both connections read it through `clock`. It does
  // not date the requests; `ask` passes their time itself.
  let nowMs = 0;
  const clock = () => nowMs;
  let vip1: number, ali: number, elif: number, burak: number;
  let at10: number, at1020: number, vip2At1010: number;
  const open: Scheduler[] = [];

  const notifierOn = (db: Db): PushNotifier =>
    createPushNotifier(
      { appId: "velmora-test-app", apiKey: "os_v2_app_expirytest", apiUrl: fake.url },
      () => {},
      (id) => pushIdOf(db, id),
    );
  // Runs the expiry job alone, with 60 minutes' notice. Each scheduler made here is kept in
  // `open`, to be stopped before the connections close.
  const schedulerOn = (db: Db, notifier: PushNotifier = notifierOn(db)) => {
    const scheduler = createScheduler(db, notifier, [requestExpiry(60)], clock, () => {}, {
      ...defaultTiming,
      leaseMs,
    });
    open.push(scheduler);
    return scheduler;
  };
  // Made long before the slot unless said otherwise.
  const ask = async (delegate: number, slot: number, atMs = at("08:00:00")) => {
    assert.equal((await requestReservation(dbs[0], delegate, slot, { atMs })).isMade, true);
    // A slot that was asked for before still has its expired row, so the status is needed to pick
    // out the new request.
    return (await dbs[0].get<{ id: number }>("SELECT id FROM reservations WHERE slot_id = ? AND status = 'pending'", [
      slot,
    ]))!.id;
  };
  // Keeps the order in which the fake received the pushes, which the tests with one node rely on.
  const received = () =>
    Promise.all(
      fake.received.map(async ({ body }) => {
        const notification = body as Notification;
        const [pushId] = notification.include_aliases.external_id;
        const to = await dbs[0].get<{ id: number }>("SELECT id FROM members WHERE push_id = ?", [pushId!]);
        return { to: to?.id, ...notification };
      }),
    );
  const statusOf = async (id: number) =>
    (await dbs[0].get<{ status: string }>("SELECT status FROM reservations WHERE id = ?", [id]))?.status;

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-expiry-"));
    store = await createTestStore(dataDir);
    fake = await startFakePushApi();
    dbs = [await store.open(), await store.open()];
    await importEvent(dbs[0], readEventFile(smallEvent()), null);
    // The result is taken apart by position, so names and variables must keep the same order.
    [vip1, ali, elif, burak] = (await Promise.all(
      ["vip1", "delegate1", "delegate2", "delegate3"].map((name) => memberId(dbs[0], `${name}@velmora.example`)),
    )) as [number, number, number, number];
    // With 60 minutes' notice, requests for these three slots fall due at 09:00, 09:20 and, for
    // the second VIP's, 09:10.
    at10 = await slotId(dbs[0], "vip1@velmora.example", 1, "10:00:00");
    at1020 = await slotId(dbs[0], "vip1@velmora.example", 1, "10:20:00");
    vip2At1010 = await slotId(dbs[0], "vip2@velmora.example", 1, "10:10:00");
  });
  beforeEach(async () => {
    // Sends and reservations both go, so that no test meets a claim or a taken slot left by the
    // one before.
    await dbs[0].run("DELETE FROM timed_sends");
    await dbs[0].run("DELETE FROM reservations");
    fake.received.length = 0;
    fake.answer([], "accept");
  });
  after(async () => {
    // Stopped before the connections they use are closed.
    await Promise.all(open.map((scheduler) => scheduler.stop()));
    await Promise.all(dbs.map((db) => db.close()));
    await fake.close();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("expires a request an hour before its slot: off both pending lists, the slot offered again, the delegate told once", async () => {
    const id = await ask(ali, at10);
    const node = schedulerOn(dbs[0]);
    nowMs = at("08:59:59");
    await node.tick();
    assert.equal(await statusOf(id), "pending", "not before it is due");

    nowMs = at("09:00:00");
    await node.tick();
    assert.equal(await statusOf(id), "expired");
    assert.deepEqual(await delegateMeetings(dbs[0], ali, "pending"), []);
    assert.deepEqual(await vipMeetings(dbs[0], vip1, "pending"), []);
    // Looked at as another delegate, the one who asks for this slot next.
    assert.ok(
      (await freeSlots(dbs[0], vip1, 1, elif)).some((free) => free.id === at10),
      "offered again",
    );
    // `more` catches any further push, so a notice to the VIP or a second one to the delegate
    // fails the test.
    const [notice, ...more] = await received();
    assert.deepEqual(more, []);
    assert.equal(notice!.to, ali);
    assert.deepEqual(notice!.headings, { en: "Your request expired", tr: "Talebiniz yanıtlanmadı" });
    assert.deepEqual(notice!.contents, {
      en: "Hakan Güler did not answer your meeting request for Wed 10:00-10:20 in time.",
      tr: "Hakan Güler, Çrş 10:00-10:20 toplantı talebinizi zamanında yanıtlamadı.",
    });
    assert.equal(notice!.data.screen, "DelegateProgramPage");

    // Asked for again, the slot is a new request, with its own expiry; the old one is told of no more.
    await ask(elif, at10);
    // The new request is dated 08:00 as well, so it too was due at 09:00. The old one is also past
    // due, yet only `elif` may be added to the list.
    nowMs = at("09:30:00");
    await node.tick();
    assert.deepEqual(
      (await received()).map((sent) => sent.to),
      [ali, elif],
    );
    await node.tick();
    assert.equal(fake.received.length, 2);
  });

  it("lets a request made within the hour before its slot wait for its answer", async () => {
    // The slot's expiry moment, 09:00, had passed when this was made. Without the exception the
    // first look would expire the request before the VIP had a chance to answer.
    const late = await requestReservation(dbs[0], ali, at10, { atMs: at("09:10:00") });
    assert.equal(late.isMade, true);
    // Made exactly 60 minutes before 10:20, which still counts as in time, so this request does
    // expire.
    const onTime = await ask(elif, at1020, at("09:20:00"));
    // One minute before the first slot starts, to show that the late request goes on waiting right
    // up to its meeting.
    nowMs = at("09:59:00");
    await schedulerOn(dbs[0]).tick();
    assert.deepEqual(
      (await delegateMeetings(dbs[0], ali, "pending")).map((meeting) => meeting.start),
      ["10:00:00"],
    );
    assert.equal(await statusOf(onTime), "expired", "made at 09:20, still unanswered at 09:20 for 10:20");
  });

  it("leaves alone a request answered or withdrawn before it was due", async () => {
    const approved = await ask(ali, at10);
    assert.notEqual(await approveReservation(dbs[0], approved), undefined);
    const rejected = await ask(elif, at1020);
    // The third argument makes this a rejection; the call without it below ends as withdrawn.
    assert.notEqual(await withdrawReservation(dbs[0], rejected, true), undefined);
    const withdrawn = await ask(burak, vip2At1010);
    assert.notEqual(await withdrawReservation(dbs[0], withdrawn), undefined);
    // Past all three due times (09:00, 09:20 and 09:10), so only their status keeps these
    // reservations from expiring.
    nowMs = at("09:30:00");
    await schedulerOn(dbs[0]).tick();
    assert.deepEqual(await Promise.all([approved, rejected, withdrawn].map(statusOf)), [
      "approved",
      "rejected",
      "withdrawn",
    ]);
    assert.equal(fake.received.length, 0);
  });

  it("expires and tells each request once when two nodes look at the same moment, many times", async () => {
    const ids = [await ask(ali, at10), await ask(elif, at1020), await ask(burak, vip2At1010)];
    const nodes = [schedulerOn(dbs[0]), schedulerOn(dbs[1])];
    // All three requests are overdue, so both nodes find the same work in the first round.
    nowMs = at("09:25:00");
    for (let round = 0; round < 5; round += 1) await Promise.all(nodes.map((node) => node.tick()));
    assert.deepEqual(await Promise.all(ids.map(statusOf)), ["expired", "expired", "expired"]);
    // Sorted because two nodes may send in either order; a request told of twice would still show
    // as an extra entry.
    assert.deepEqual((await received()).map((sent) => sent.to).sort(), [ali, elif, burak].sort());
  });

  it("tells the delegate after a restart when the node that expired the request died before telling", async () => {
    const id = await ask(ali, at10);
    const neverEnds = new Promise<void>(() => {});
    // Nothing handed to this notifier ever finishes, so the node expires the request but cannot
    // record the notice as sent.
    const dying: PushNotifier = { notify: () => {}, deliver: () => neverEnds, settled: () => neverEnds };
    // Kept out of `open`, so `after` does not stop it.
    const dead = createScheduler(dbs[0], dying, [requestExpiry(60)], clock, () => {}, { ...defaultTiming, leaseMs });
    nowMs = at("09:00:00");
    void dead.tick();
    // The tick is not awaited, so the status is polled for about two seconds. The loop ends
    // whether or not the request expired, hence the assertion after it.
    for (let tries = 0; tries < 200 && (await statusOf(id)) !== "expired"; tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(await statusOf(id), "expired");

    // The request is no longer pending, so this node cannot find the owed notice by looking for
    // pending requests; it must come from what the first node left in the database.
    const restarted = schedulerOn(dbs[1]);
    nowMs = at("09:00:00") + leaseMs - 1;
    await restarted.tick();
    assert.equal(fake.received.length, 0, "a live claim is not taken");
    // The claim lapses at exactly the lease's length. Of the two looks that follow, the first
    // sends and the second must find that recorded.
    nowMs = at("09:00:00") + leaseMs;
    await restarted.tick();
    await restarted.tick();
    assert.deepEqual(
      (await received()).map((sent) => sent.to),
      [ali],
    );
  });

  it("reads VELMORA_MAX_OPEN_REQUESTS and VELMORA_REQUEST_EXPIRY_MINUTES, and refuses what they cannot mean", () => {
    assert.deepEqual([configFromEnv({}).maxOpenRequests, configFromEnv({}).requestExpiryMinutes], [10, 60]);
    // Zero is accepted for the expiry minutes but refused below for the number of open requests,
    // which must be at least 1.
    const set = configFromEnv({ VELMORA_MAX_OPEN_REQUESTS: "3", VELMORA_REQUEST_EXPIRY_MINUTES: "0" });
    assert.deepEqual([set.maxOpenRequests, set.requestExpiryMinutes], [3, 0]);
    for (const [name, value] of [
      ["VELMORA_MAX_OPEN_REQUESTS", "0"],
      ["VELMORA_MAX_OPEN_REQUESTS", "ten"],
      ["VELMORA_REQUEST_EXPIRY_MINUTES", "-1"],
    ]) {
      // Matching on the variable's name makes sure the refusal comes from the setting under test.
      assert.throws(() => configFromEnv({ [name!]: value }), new RegExp(name!), value);
    }
  });
});
