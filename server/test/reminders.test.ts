/*
 * Checks when meeting reminders go out, to whom and how often, by calling the scheduler's `tick`
 * by hand against a test database and a fake push service. Time is the shared variable `nowMs`: a
 * test sets it, ticks one or two nodes, then reads what the fake received. Sends are recorded in
 * the `timed_sends` table, so nodes on separate connections can tell what is claimed or done. A
 * second, smaller suite covers the conversion of slot times to instants and the reading of the
 * clock and reminder settings.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import { configFromEnv, eventClockSetAtEnv } from "../src/config";
import type { Db } from "../src/db/database";
import { type EventCalendar, readEventFile } from "../src/event/eventFile";
import { eventMomentMs } from "../src/event/eventTime";
import { importEvent } from "../src/event/importEvent";
import { createPushNotifier, type PushMessage, type PushNotifier } from "../src/push/pushNotifier";
import { approveReservation, cancelMeeting, requestReservation } from "../src/store/meetings";
import { pushIdOf } from "../src/store/members";
import { partiesColumns } from "../src/store/reservationParties";
import { serverClock } from "../src/timed/clock";
import { meetingReminders } from "../src/timed/reminders";
import { createScheduler, defaultTiming, type Scheduler } from "../src/timed/scheduler";
import { smallEvent } from "./fixtures/smallEvent";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { createTestStore, type TestStore } from "./support/store";
import { memberId, slotId } from "./support/testServer";

/**
 * The parts of a push body that the tests read. `received` casts to it without checking, so a
 * changed body shows up as a failed assertion rather than a type error.
 */
type Notification = {
  include_aliases: { external_id: string[] };
  headings: { en: string; tr: string };
  contents: { en: string; tr: string };
  data: { screen: string };
};

// The fixture's event starts on 2027-10-06 in Istanbul (UTC+3).
const at = (clock: string) => Date.parse(`2027-10-06T${clock}+03:00`);
/**
 * Set here rather than taken from the default timing, so the test of a dead node can work out the
 * lapse: a claim made at 09:45:00 is free again at 09:45:30.
 */
const leaseMs = 30_000;

describe("meeting reminders from the scheduler", () => {
  let dataDir: string;
  let store: TestStore;
  let fake: FakePushApi;
  // Two nodes: two connections to the one database, each with its own scheduler and clock reading.
  let dbs: [Db, Db];
  // Schedulers read this through `clock`, so assigning it moves time for both nodes at once and no
  // test waits for a real quarter of an hour.
  let nowMs = 0;
  const clock = () => nowMs;
  let vip1: number, vip2: number, ali: number, elif: number, burak: number;
  // Schedulers made by `schedulerOn`, kept so that `after` can stop them before their connections
  // close.
  const open: Scheduler[] = [];

  // Push ids are looked up over the same connection the node's scheduler uses, as they would be in
  // separate processes.
  const notifierOn = (db: Db): PushNotifier =>
    createPushNotifier(
      { appId: "velmora-test-app", apiKey: "os_v2_app_remindertest", apiUrl: fake.url },
      () => {},
      (id) => pushIdOf(db, id),
    );
  const schedulerOn = (db: Db, notifier: PushNotifier = notifierOn(db)) => {
    const scheduler = createScheduler(db, notifier, [meetingReminders(15)], clock, () => {}, {
      ...defaultTiming,
      leaseMs,
    });
    open.push(scheduler);
    return scheduler;
  };
  // Takes a meeting from request to approval and returns the reservation's id. The id has to be
  // read between the two writes, because the query finds the row by its pending status.
  const agree = async (delegate: number, vipEmail: string, day: number, start: string) => {
    const db = dbs[0];
    const slot = await slotId(db, vipEmail, day, start);
    const made = await requestReservation(db, delegate, slot);
    assert.ok(made.isMade);
    const { id } = (await db.get<{ id: number }>(
      "SELECT id FROM reservations WHERE slot_id = ? AND status = 'pending'",
      [slot],
    ))!;
    // The notices take the parties from each write's answer, which must be the row a read finds.
    assert.deepEqual(made.parties, await db.get(`SELECT ${partiesColumns} WHERE r.id = ?`, [id]));
    assert.deepEqual(await approveReservation(db, id), made.parties);
    return id;
  };
  // Push bodies name people by push id only, so each is turned back into a member id. An id that
  // belongs to nobody gives `to: undefined`, which fails the comparisons.
  const received = async () =>
    Promise.all(
      fake.received.map(async ({ body }) => {
        const notification = body as Notification;
        const [pushId] = notification.include_aliases.external_id;
        const to = await dbs[0].get<{ id: number }>("SELECT id FROM members WHERE push_id = ?", [pushId!]);
        return { to: to?.id, ...notification };
      }),
    );
  // Duplicates are kept, so a second send shows as an extra entry. The default sort compares as
  // text, which is harmless because the expected lists are sorted the same way.
  const recipients = async () => (await received()).map((notification) => notification.to).sort();

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-reminders-"));
    store = await createTestStore(dataDir);
    fake = await startFakePushApi();
    dbs = [await store.open(), await store.open()];
    await importEvent(dbs[0], readEventFile(smallEvent()), null);
    // The names must stay in the order of the variables on the left; the cast only fixes the
    // length.
    [vip1, vip2, ali, elif, burak] = (await Promise.all(
      ["vip1", "vip2", "delegate1", "delegate2", "delegate3"].map((name) =>
        memberId(dbs[0], `${name}@velmora.example`),
      ),
    )) as [number, number, number, number, number];
  });
  // The store and the fake serve the whole suite, so both tables and the received list are
  // emptied. The list is cut to length 0 in place because it belongs to the fake.
  beforeEach(async () => {
    await dbs[0].run("DELETE FROM timed_sends");
    await dbs[0].run("DELETE FROM reservations");
    fake.received.length = 0;
    fake.answer([], "accept");
  });
  after(async () => {
    // Schedulers stop first, since they work over the connections closed next.
    await Promise.all(open.map((scheduler) => scheduler.stop()));
    await Promise.all(dbs.map((db) => db.close()));
    await fake.close();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("reminds both parties once, from 15 minutes before, with the other's name, the time and the table", async () => {
    await agree(ali, "vip1@velmora.example", 1, "10:00:00");
    const node = schedulerOn(dbs[0]);
    // The meeting starts at 10:00:00, so its reminder is due at 09:45:00 exactly; this is one
    // second short of it.
    nowMs = at("09:44:59");
    await node.tick();
    assert.equal(fake.received.length, 0, "not before it is due");

    nowMs = at("09:45:00");
    await node.tick();
    // The second look at the same moment must find the sends recorded and add nothing.
    await node.tick();
    const reminders = await received();
    assert.deepEqual(reminders.map((reminder) => reminder.to).sort(), [vip1, ali].sort(), "each party once");
    const toVip = reminders.find((reminder) => reminder.to === vip1)!;
    const toDelegate = reminders.find((reminder) => reminder.to === ali)!;
    assert.deepEqual(toDelegate.headings, { en: "Your meeting is coming up", tr: "Toplantınız yaklaşıyor" });
    assert.deepEqual(toDelegate.contents, {
      en: "Meeting with Hakan Güler on Wed 10:00-10:20 at Table T12 (Foyer 12).",
      tr: "Hakan Güler ile Çrş 10:00-10:20 toplantınız: Masa T12 (Fuaye 12).",
    });
    assert.equal(toVip.contents.en, "Meeting with Ali Çınar on Wed 10:00-10:20 at Table T12 (Foyer 12).");
    assert.deepEqual([toVip.data.screen, toDelegate.data.screen], ["MyProgramPage", "DelegateProgramPage"]);

    // The meeting is still ahead, so the reminder's time window is open and only the record of the
    // earlier send keeps the node quiet.
    nowMs = at("09:59:00");
    await node.tick();
    assert.equal(fake.received.length, 2, "a sent reminder is never sent again");
  });

  it("reminds at once of a meeting agreed inside the 15 minutes, and never of one cancelled or begun", async () => {
    nowMs = at("09:50:00");
    const node = schedulerOn(dbs[0]);
    const late = await agree(elif, "vip1@velmora.example", 1, "10:00:00");
    // Its reminder would be due at 09:55, so the look at 09:50 says nothing about the
    // cancellation. The look at 10:00, inside 09:55 to 10:10, is the one that shows a cancelled
    // meeting is left out.
    const cancelled = await agree(burak, "vip2@velmora.example", 1, "10:10:00");
    assert.equal((await cancelMeeting(dbs[0], cancelled, nowMs))?.delegateId, burak);
    // Day 2, 10:00 is owed from the next morning; nothing of it now.
    await agree(ali, "vip1@velmora.example", 2, "10:00:00");
    await node.tick();
    assert.deepEqual(await recipients(), [vip1, elif].sort());
    assert.ok((await received()).every(({ contents }) => contents.en.includes("Wed 10:00-10:20")));

    // The meeting the first look missed (the node was down) is dropped once it has begun.
    fake.received.length = 0;
    // Removing the record makes the meeting look as if it had never been reminded of, so the next
    // look can only skip it because of the time. `subject` holds the reservation's id here.
    await dbs[0].run("DELETE FROM timed_sends WHERE subject = ?", [late]);
    // Exactly the start time, which already counts as begun.
    nowMs = at("10:00:00");
    await node.tick();
    assert.equal(fake.received.length, 0);
  });

  it("sends each reminder once when two nodes look at the same moment, many times", async () => {
    await agree(ali, "vip1@velmora.example", 1, "10:00:00");
    await agree(elif, "vip2@velmora.example", 1, "10:10:00");
    await agree(burak, "vip1@velmora.example", 1, "10:20:00");
    const nodes = [schedulerOn(dbs[0]), schedulerOn(dbs[1])];
    // Both ticks of a round start together so that they compete for the same reminders; the next
    // round waits for both to end.
    const race = async () => {
      for (let round = 0; round < 5; round += 1) await Promise.all(nodes.map((node) => node.tick()));
    };
    // Reminders are due at 09:45, 09:55 and 10:05 for the three meetings, so two meetings, or four
    // pushes, are owed now.
    nowMs = at("09:55:30");
    await race();
    assert.deepEqual(await recipients(), [vip1, ali, vip2, elif].sort());
    // The third meeting becomes due at this very moment. The list still holds the first four
    // pushes, and `vip1` appears twice because two of the meetings are theirs.
    nowMs = at("10:05:00");
    await race();
    assert.deepEqual(await recipients(), [vip1, ali, vip2, elif, vip1, burak].sort());
  });

  it("takes over a claim of a node that died before recording its sends, once the claim has lapsed", async () => {
    await agree(ali, "vip1@velmora.example", 1, "10:00:00");
    // The first node claims, starts sending, and is gone before any send ends.
    const neverEnds = new Promise<void>(() => {});
    // `deliver` and `settled` never finish, so this node gets as far as its claims and no further.
    const dying: PushNotifier = {
      notify: () => {},
      deliver: (_message: PushMessage) => neverEnds,
      settled: () => neverEnds,
    };
    // Built directly rather than with `schedulerOn`, so it is not in `open` and `after` does not
    // try to stop it.
    const dead = createScheduler(dbs[0], dying, [meetingReminders(15)], clock, () => {}, { ...defaultTiming, leaseMs });
    nowMs = at("09:45:00");
    // Not awaited, because its sends never end.
    void dead.tick();
    // One claim for each party. Both must exist before `nowMs` moves, or a claim could be stamped
    // with a later time and lapse later than the test expects.
    await waitForClaims(dbs[0], 2);

    // A node that starts (again) meanwhile leaves the held claims alone,
    const restarted = schedulerOn(dbs[1]);
    nowMs = at("09:45:00") + leaseMs - 1;
    await restarted.tick();
    assert.equal(fake.received.length, 0, "a live claim is not taken");
    // and sends them once they lapse: late by the lease, not lost.
    nowMs = at("09:45:00") + leaseMs;
    await restarted.tick();
    // The node that took over must record its own sends too, or this look would repeat them.
    await restarted.tick();
    assert.deepEqual(await recipients(), [vip1, ali].sort());

    // After a restart of the node that sent them, nothing is sent again.
    nowMs = at("09:50:00");
    // A new scheduler has no memory of earlier ticks, and at 09:50 the meeting is still ahead, so
    // the database alone must tell it that both reminders went out.
    await schedulerOn(dbs[0]).tick();
    assert.equal(fake.received.length, 2);
  });
});

/**
 * Polls for about two seconds, 200 tries 10 ms apart, because the tick that makes the claims is
 * not awaited. It throws when they do not appear, so the test stops with a clear reason.
 */
async function waitForClaims(db: Db, count: number): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    const row = await db.get<{ claims: number }>("SELECT COUNT(*) AS claims FROM timed_sends");
    // If no row came back, `Number(undefined)` is NaN, the comparison is false and the polling
    // goes on.
    if (Number(row?.claims) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`fewer than ${count} claims were made`);
}

describe("the event's calendar and the server's clock", () => {
  it("places slot times on the venue's clock, across a change of summer time", () => {
    // Days count from 1, so day 3 of an event starting on 6 October is the 8th. In Berlin 10:00 is
    // 09:00Z on day 1 but 08:00Z on day 2; adding 24 hours to the first instant would be an hour
    // off.
    const cases: [EventCalendar, number, string, string][] = [
      [{ first_day: "2027-10-06", time_zone: "Europe/Istanbul" }, 1, "10:00:00", "2027-10-06T07:00:00.000Z"],
      [{ first_day: "2027-10-06", time_zone: "Europe/Istanbul" }, 3, "17:40:00", "2027-10-08T14:40:00.000Z"],
      // Berlin moves its clocks on from 02:00 to 03:00 on 28 March 2027.
      [{ first_day: "2027-03-27", time_zone: "Europe/Berlin" }, 1, "10:00:00", "2027-03-27T09:00:00.000Z"],
      [{ first_day: "2027-03-27", time_zone: "Europe/Berlin" }, 2, "10:00:00", "2027-03-28T08:00:00.000Z"],
    ];
    for (const [calendar, day, time, instant] of cases) {
      assert.equal(
        new Date(eventMomentMs(calendar, day, time)).toISOString(),
        instant,
        `${calendar.time_zone} ${day} ${time}`,
      );
    }
  });

  it("reads VELMORA_EVENT_CLOCK and VELMORA_REMINDER_MINUTES, and refuses what they cannot mean", () => {
    assert.equal(configFromEnv({}).eventClock, null);
    assert.equal(configFromEnv({}).reminderMinutes, 15);
    // Zero is a real setting and must not fall back to the default of 15.
    assert.equal(configFromEnv({ VELMORA_REMINDER_MINUTES: "0" }).reminderMinutes, 0);
    const setting = configFromEnv({
      VELMORA_EVENT_CLOCK: "2027-10-06T09:40:00+03:00",
      [eventClockSetAtEnv]: "1000000",
    }).eventClock!;
    assert.deepEqual(setting, { startsAtMs: Date.parse("2027-10-06T06:40:00Z"), setAtMs: 1_000_000 });
    // Set 5 s ago, the clock should now read its start plus 5 s. The one-second tolerance allows
    // for the time that passes between the two readings of the real clock.
    const moved = serverClock({ startsAtMs: setting.startsAtMs, setAtMs: Date.now() - 5_000 })();
    assert.ok(Math.abs(moved - (setting.startsAtMs + 5_000)) < 1_000, "it runs on from the moment set");
    // In order: a time without an offset, which names no single instant, then text that is no
    // date, a month 13, a negative number and a word.
    for (const [name, value] of [
      ["VELMORA_EVENT_CLOCK", "2027-10-06T09:40:00"],
      ["VELMORA_EVENT_CLOCK", "tomorrow at ten"],
      ["VELMORA_EVENT_CLOCK", "2027-13-06T09:40:00+03:00"],
      ["VELMORA_REMINDER_MINUTES", "-5"],
      ["VELMORA_REMINDER_MINUTES", "a quarter"],
    ]) {
      // The error must name the variable, so that whoever starts the server can see which setting
      // to correct.
      assert.throws(() => configFromEnv({ [name!]: value }), new RegExp(name!), value);
    }
  });
});
