import assert from "node:assert/strict";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { eventEndMs } from "../src/event/eventCalendar";
import { disabledPushNotifier } from "../src/push/pushNotifier";
import { recordOutcome } from "../src/store/meetingOutcomes";
import { requestReservation } from "../src/store/meetings";
import { requestExpiry } from "../src/timed/requestExpiry";
import { createScheduler } from "../src/timed/scheduler";
import { smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { parseCsv } from "./support/csv";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

// The fixture's event runs from 2027-10-06 in Istanbul (UTC+3); its last day is the third.
const at = (day: string, clock: string) => Date.parse(`2027-10-${day}T${clock}+03:00`);

describe("what came of the meetings: each party's word, and the organisers' report", () => {
  let server: TestServer;
  const sessions = new Map<string, string>();
  const ids = new Map<string, number>();
  const meetings = new Map<string, number>();
  const as = (name: string) => sessions.get(name);

  const call = async (path: string, body: object, by: string) => (await server.api(path, body, as(by))).json;
  const request = async (delegate: string, vip: string, day: number, start: string) => {
    const slot = await slotId(server.db, `${vip}@velmora.example`, day, start);
    const body = { id: ids.get(delegate), rezervation_id: slot };
    assert.deepEqual(await call("requestRezervations", body, delegate), { result: 1 });
    return (await server.db.get<{ id: number }>(
      "SELECT id FROM reservations WHERE slot_id = ? AND status = 'pending'",
      [slot],
    ))!.id;
  };
  const outcome = (meeting: string, said: string, by: string) =>
    server.api("meeting_outcome", { id: meetings.get(meeting), outcome: said }, as(by));

  before(async () => {
    const event = smallEvent();
    event.slots.push({ vip: "vip2@velmora.example", day: 2, start: "11:00", end: "11:20" });
    // The organisers' own data may start like a formula; the report's cells never run as one.
    event.members.find((member) => member.email === "vip2@velmora.example")!.firm = "=HYPERLINK(1)";
    server = await startTestServer({
      event,
      // The event's first day, 11:00 on the venue's clock; requests expire here by a job run below.
      config: { eventClock: { startsAtMs: at("06", "11:00:00"), setAtMs: Date.now() }, requestExpiryMinutes: 0 },
    });
    for (const name of ["vip1", "vip2", "delegate1", "delegate2", "delegate3"]) {
      const email = `${name}@velmora.example`;
      ids.set(name, await memberId(server.db, email));
      sessions.set(name, await server.session(email));
    }
    const approve = async (name: string, id: number, vip: string) => {
      meetings.set(name, id);
      assert.deepEqual(await call("approve_rezervations", { id }, vip), { update: 1 });
    };
    await approve("ended", await request("delegate1", "vip1", 1, "10:00:00"), "vip1");
    await approve("tomorrow", await request("delegate1", "vip1", 2, "10:00:00"), "vip1");
    const rejected = await request("delegate2", "vip1", 1, "10:20:00");
    assert.deepEqual(await call("reject_rezervations", { id: rejected }, "vip1"), { update: 1 });
    const withdrawn = await request("delegate3", "vip1", 1, "10:20:00");
    assert.deepEqual(await call("reject_rezervations", { id: withdrawn }, "delegate3"), { update: 1 });
    await approve("cancelled", await request("delegate3", "vip2", 2, "11:00:00"), "vip2");
    assert.deepEqual(await call("cancel_meeting", { id: meetings.get("cancelled") }, "delegate3"), { update: 1 });
    // Asked for early that morning, and left unanswered.
    const unanswered = await slotId(server.db, "vip2@velmora.example", 1, "10:10:00");
    const early = { atMs: at("06", "08:00:00") };
    assert.equal((await requestReservation(server.db, ids.get("delegate2")!, unanswered, early)).isMade, true);
    const expiry = createScheduler(
      server.db,
      disabledPushNotifier,
      [requestExpiry(60)],
      () => at("06", "09:30:00"),
      () => {},
    );
    await expiry.tick();
  });
  after(() => server.close());

  it("takes each party's last word from a meeting's end, and nothing before it, from others or on a cancelled one", async () => {
    const cases: [string, string, string, number, object][] = [
      ["the delegate, after the end", "ended", "delegate1", 200, { update: 1 }],
      ["the VIP, first word", "ended", "vip1", 200, { update: 1 }],
      ["the VIP again: this word counts", "ended", "vip1", 200, { update: 1 }],
      ["before the meeting has ended", "tomorrow", "delegate1", 200, { update: 0 }],
      ["on a cancelled meeting", "cancelled", "vip2", 200, { update: 0 }],
      ["from someone not a party", "ended", "delegate2", 403, { error: "This session may not act for that member." }],
    ];
    const words = ["met", "missed", "met", "met", "met", "met"];
    for (const [index, [why, meeting, by, status, answer]] of cases.entries()) {
      const got = await outcome(meeting, words[index]!, by);
      assert.deepEqual([got.status, got.json], [status, answer], why);
    }
    const said = await server.db.all<{ member_id: number; outcome: string }>(
      "SELECT member_id, outcome FROM meeting_outcomes ORDER BY member_id",
    );
    assert.deepEqual(
      said,
      [
        { member_id: ids.get("vip1"), outcome: "met" },
        { member_id: ids.get("delegate1"), outcome: "met" },
      ].sort((a, b) => a.member_id! - b.member_id!),
    );
    assert.equal((await outcome("ended", "sometimes", "vip1")).status, 400);
  });

  it("ends the time for words at midnight after the event's last day, on the venue's clock", async () => {
    const endMs = await eventEndMs(server.db);
    assert.equal(endMs, at("09", "00:00:00"));
    const ended = meetings.get("ended")!;
    assert.equal(await recordOutcome(server.db, ended, ids.get("vip1")!, "missed", endMs! - 1, endMs), true);
    assert.equal(await recordOutcome(server.db, ended, ids.get("vip1")!, "met", endMs!, endMs), false);
    assert.equal(await recordOutcome(server.db, ended, ids.get("vip1")!, "met", endMs! - 1, null), false);
    await recordOutcome(server.db, ended, ids.get("vip1")!, "met", endMs! - 1, endMs);
  });

  it("prints the report per VIP and for the event, and writes it as an owner-only CSV that no spreadsheet runs", async () => {
    // Made on the event's clock, shown in its zone.
    const env = { ...server.store.env, INIT_CWD: server.config.dataDir, VELMORA_EVENT_CLOCK: "2027-10-06T08:05:00Z" };
    const printed = await runCli(["report"], env);
    assert.equal(printed.code, 0, printed.stderr);
    assert.equal(
      printed.stdout,
      [
        expectedHeading(printed.stdout),
        "",
        "Hakan Güler (Güler A.Ş.)",
        "  requests received 4: approved 2, rejected 1, withdrawn 1, expired 0; cancelled after approval 0",
        "  acceptance rate 66.7%",
        "  meetings met / missed, as the VIP said: 1 / 0; as the delegates said: 1 / 0",
        "  slots 3: requested 100%, agreed 66.7%",
        "",
        "Meltem Şeker (=HYPERLINK(1))",
        "  requests received 2: approved 1, rejected 0, withdrawn 0, expired 1; cancelled after approval 1",
        "  acceptance rate 50%",
        "  meetings met / missed, as the VIP said: 0 / 0; as the delegates said: 0 / 0",
        "  slots 2: requested 100%, agreed 0%",
        "",
        "Whole event",
        "  requests received 6: approved 3, rejected 1, withdrawn 1, expired 1; cancelled after approval 1",
        "  acceptance rate 60%",
        "  meetings met / missed, as the VIP said: 1 / 0; as the delegates said: 1 / 0",
        "  slots 5: requested 100%, agreed 40%",
        "",
      ].join("\n"),
    );

    const written = await runCli(["report", "report.csv"], env);
    assert.equal(written.code, 0, written.stderr);
    const path = join(server.config.dataDir, "report.csv");
    assert.ok(written.stdout.endsWith(`Wrote the report to ${path}.\n`));
    assert.equal((await stat(path)).mode & 0o777, 0o600);
    const [header, ...rows] = parseCsv(await readFile(path, "utf8"));
    assert.deepEqual(header, [
      "vip_name",
      "vip_surname",
      "vip_firm",
      "requests_received",
      "approved",
      "rejected",
      "withdrawn",
      "expired",
      "cancelled",
      "acceptance_rate_percent",
      "met_as_vip_said",
      "missed_as_vip_said",
      "met_as_delegate_said",
      "missed_as_delegate_said",
      "slots",
      "slots_requested_percent",
      "slots_agreed_percent",
    ]);
    assert.deepEqual(rows, [
      ["Hakan", "Güler", "Güler A.Ş.", "4", "2", "1", "1", "0", "0", "66.7", "1", "0", "1", "0", "3", "100", "66.7"],
      ["Meltem", "Şeker", "'=HYPERLINK(1)", "2", "1", "0", "0", "1", "1", "50", "0", "0", "0", "0", "2", "100", "0"],
      ["Whole event", "", "", "6", "3", "1", "1", "1", "1", "60", "1", "0", "1", "0", "5", "100", "40"],
    ]);
    assert.equal((await runCli(["report", "a.csv", "b.csv"], env)).code, 1);
  });
});

// The CLI's clock runs on from the moment set, so the minute may have moved on.
function expectedHeading(printed: string): string {
  const heading = printed.split("\n")[0]!;
  assert.match(heading, /^Meetings report, 2027-10-06 11:0\d Europe\/Istanbul$/);
  return heading;
}
