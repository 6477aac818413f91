import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import type { MeetingRecord as Meeting, TimeSlot as Slot } from "velmora-contract";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

describe("meetings between delegates and VIPs", () => {
  let server: TestServer;
  let vip1: number, vip2: number, ali: number, elif: number, burak: number;
  // Three slots on day 1, chosen for how they meet: VIP 1 has 10:00-10:20 and 10:20-10:40, back to
  // back, and VIP 2 has 10:10-10:30, which overlaps both.
  let slot: { vip1Day1At10: number; vip1Day1At1020: number; vip2Day1At1010: number };
  // Each member calls with their own session.
  const sessions = new Map<number, string>();
  // Map keys are numbers, so an id given as text is converted first. Without that, "7" would find
  // no session.
  const as = (member: number | string) => sessions.get(Number(member));

  const programs = async (path: string, id: number) =>
    ((await server.api(path, { id, api_token: "" }, as(id))).json as { programs: Meeting[] }).programs;
  const freeTimes = async (delegate: number, vip: number, day: number) =>
    (
      (await server.api("getProperTimes", { id: delegate, vip_id: String(vip), day, api_token: "" }, as(delegate)))
        .json as { times: Slot[] }
    ).times;
  // Ids are passed on as given, number or text, so the same helper serves the test of digit texts.
  // The caller is identified by the session, as the token in the body is null.
  const request = async (delegate: number | string, slotIdValue: number | string) =>
    (
      await server.api(
        "requestRezervations",
        { id: delegate, rezervation_id: slotIdValue, api_token: null },
        as(delegate),
      )
    ).json;
  // Every request these tests decide on is on a slot of VIP 1.
  const decide = async (path: "approve_rezervations" | "reject_rezervations", id: number) =>
    (await server.api(path, { id }, as(vip1))).json;

  before(async () => {
    server = await startTestServer();
    const emails = ["vip1", "vip2", "delegate1", "delegate2", "delegate3"].map((name) => `${name}@velmora.example`);
    [vip1, vip2, ali, elif, burak] = (await Promise.all(emails.map((email) => memberId(server.db, email)))) as [
      number,
      number,
      number,
      number,
      number,
    ];
    // Sessions are opened once and reused by all tests, keyed by member id.
    for (const email of emails) sessions.set(await memberId(server.db, email), await server.session(email));
    slot = {
      vip1Day1At10: await slotId(server.db, "vip1@velmora.example", 1, "10:00:00"),
      vip1Day1At1020: await slotId(server.db, "vip1@velmora.example", 1, "10:20:00"),
      vip2Day1At1010: await slotId(server.db, "vip2@velmora.example", 1, "10:10:00"),
    };
  });
  // Removes reservations only, so the slot ids looked up once in the before hook stay valid.
  beforeEach(() => server.db.run("DELETE FROM reservations"));
  after(() => server.close());

  it("offers a VIP's free slots of the asked day by start time", async () => {
    // Compares the complete list, so an extra slot or a wrong order fails as well as a missing
    // one.
    assert.deepEqual(await freeTimes(ali, vip1, 1), [
      { id: slot.vip1Day1At10, start: "10:00:00", end: "10:20:00" },
      { id: slot.vip1Day1At1020, start: "10:20:00", end: "10:40:00" },
    ]);
    // A day without free slots answers an empty list, not an error.
    assert.deepEqual(await freeTimes(ali, vip2, 3), []);
  });

  it("runs from request through both pending lists and approval to both programmes", async () => {
    assert.deepEqual(await request(ali, slot.vip1Day1At10), { result: 1 });

    const [delegateView] = await programs("getDelegatePendings", ali);
    const [vipView] = await programs("getVipPendings", vip1);
    assert.ok(delegateView && vipView);
    assert.equal(delegateView.id, vipView.id);
    // Each side sees the other party under the delegate_* keys.
    assert.deepEqual(
      { ...delegateView, id: 0 },
      {
        id: 0,
        day: 1,
        start: "10:00:00",
        end: "10:20:00",
        delegate_name: "Hakan",
        delegate_surname: "Güler",
        email: "vip1@velmora.example",
        phone: "+90 532 000 00 00",
        place: { code: "T12", name: "Fuaye 12", name_en: "Foyer 12", x: 0.62, y: 0.35 },
        note: null,
      },
    );
    assert.deepEqual(
      [vipView.delegate_name, vipView.delegate_surname, vipView.email],
      ["Ali", "Çınar", "delegate1@velmora.example"],
    );
    assert.deepEqual(await programs("getProgramsDelegate", ali), []);
    assert.ok(
      !(await freeTimes(elif, vip1, 1)).some((free) => free.id === slot.vip1Day1At10),
      "a pending slot is not offered",
    );

    assert.deepEqual(await decide("approve_rezervations", vipView.id), { update: 1 });
    assert.deepEqual(await decide("approve_rezervations", vipView.id), { update: 0 });
    assert.deepEqual(
      await decide("reject_rezervations", vipView.id),
      { update: 0 },
      "an approved meeting is not withdrawn",
    );
    assert.deepEqual(await programs("getDelegatePendings", ali), []);
    assert.deepEqual(await programs("getVipPendings", vip1), []);
    assert.deepEqual(
      (await programs("getProgramsDelegate", ali)).map((meeting) => meeting.id),
      [vipView.id],
    );
    assert.deepEqual(
      (await programs("getProgramsVip", vip1)).map((meeting) => meeting.delegate_name),
      ["Ali"],
    );
    assert.ok(
      !(await freeTimes(elif, vip1, 1)).some((free) => free.id === slot.vip1Day1At10),
      "an approved slot is not offered",
    );
  });

  it("frees the slot when a pending request is withdrawn, so it is offered and granted again", async () => {
    await request(ali, slot.vip1Day1At10);
    const [pending] = await programs("getVipPendings", vip1);
    assert.ok(pending);
    assert.deepEqual(await decide("reject_rezervations", pending.id), { update: 1 });
    assert.deepEqual(await decide("reject_rezervations", pending.id), { update: 0 });
    // A withdrawn request cannot be revived by approving it later. This matters because the slot
    // may by then belong to someone else.
    assert.deepEqual(await decide("approve_rezervations", pending.id), { update: 0 });
    assert.deepEqual(await programs("getDelegatePendings", ali), []);
    // Checked from another delegate's side, since the slot must be open to everybody again and not
    // just to the one who withdrew.
    assert.ok((await freeTimes(elif, vip1, 1)).some((free) => free.id === slot.vip1Day1At10));
    assert.deepEqual(await request(elif, slot.vip1Day1At10), { result: 1 });
  });

  it("keeps a delegate from two meetings at overlapping times", async () => {
    await request(ali, slot.vip1Day1At10); // 10:00-10:20 with VIP 1
    const aliOffers = await freeTimes(ali, vip2, 1);
    assert.ok(!aliOffers.some((free) => free.id === slot.vip2Day1At1010), "10:10-10:30 clashes for Ali");
    assert.deepEqual(await request(ali, slot.vip2Day1At1010), { result: 0, reason: "clash" });
    assert.ok(
      (await freeTimes(elif, vip2, 1)).some((free) => free.id === slot.vip2Day1At1010),
      "no clash for Elif",
    );
    assert.deepEqual(await request(ali, slot.vip1Day1At1020), { result: 1 }, "back-to-back is no clash");
  });

  it("refuses requests that cannot be granted", async () => {
    await request(ali, slot.vip1Day1At10);
    const refused: [string, number, number | string, object][] = [
      ["a slot already requested", elif, slot.vip1Day1At10, { result: 0, reason: "slot-taken" }],
      ["a slot that does not exist", elif, 999_999, { result: 0 }],
      ["a requester who is a VIP", vip2, slot.vip1Day1At1020, { result: 0 }],
    ];
    for (const [why, delegate, slotIdValue, answer] of refused) {
      assert.deepEqual(await request(delegate, slotIdValue), answer, why);
    }
    // Nobody holds a non-member's session, so a request in such a name is refused outright.
    const stranger = await server.api(
      "requestRezervations",
      { id: 999_999, rezervation_id: slot.vip1Day1At1020 },
      as(elif),
    );
    assert.equal(stranger.status, 403);
  });

  it("takes ids given back as digit texts", async () => {
    assert.deepEqual(await request(String(burak), String(slot.vip1Day1At1020)), { result: 1 });
    const [pending] = await programs("getVipPendings", vip1);
    assert.deepEqual((await server.api("approve_rezervations", { id: String(pending?.id) }, as(vip1))).json, {
      update: 1,
    });
  });

  it("grants exactly one of 100 simultaneous requests for one slot", async () => {
    const delegates = [ali, elif, burak];
    // The requests go round the three delegates, 34 for the first and 33 for each of the others,
    // so the race is both between delegates and between repeated requests of one delegate.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) => request(delegates[index % delegates.length]!, slot.vip2Day1At1010)),
    );
    // Keeping the granted answers and comparing with a list of one catches both no grant and
    // several.
    assert.deepEqual(
      answers.filter((answer) => (answer as { result: number }).result === 1),
      [{ result: 1 }],
    );
    // The table is read as well, because a second active row could be stored even if its request
    // had been answered with a refusal.
    const active = await server.db.all(
      "SELECT status FROM reservations WHERE slot_id = ? AND status IN ('pending', 'approved')",
      [slot.vip2Day1At1010],
    );
    assert.deepEqual(active, [{ status: "pending" }]);
  });

  it("grants only one of a delegate's simultaneous requests for overlapping slots", async () => {
    // 10:00-10:20 with VIP 1 and 10:10-10:30 with VIP 2; a few rounds, as a race may not show at once.
    for (let round = 0; round < 5; round += 1) {
      // The beforeEach hook runs once per test, not per round, so each round has to clear the
      // previous winner itself.
      await server.db.run("DELETE FROM reservations");
      const answers = await Promise.all([request(ali, slot.vip1Day1At10), request(ali, slot.vip2Day1At1010)]);
      // Either request may win. Sorting the results makes the check independent of which one did.
      assert.deepEqual(
        answers.map((answer) => (answer as { result: number }).result).sort(),
        [0, 1],
        `round ${round + 1}`,
      );
      const active = await server.db.all(
        "SELECT slot_id FROM reservations WHERE delegate_id = ? AND status IN ('pending', 'approved')",
        [ali],
      );
      assert.equal(active.length, 1, `round ${round + 1}`);
    }
  });

  it("lets only one of an approval and a withdrawal sent at once take effect", async () => {
    for (let round = 0; round < 5; round += 1) {
      await server.db.run("DELETE FROM reservations");
      await request(ali, slot.vip1Day1At10);
      const [pending] = await programs("getDelegatePendings", ali);
      assert.ok(pending);
      // The approval comes from the VIP and the withdrawal from the delegate. The decide helper
      // always uses the VIP's session, so the withdrawal calls the API itself.
      const [approval, withdrawal] = await Promise.all([
        decide("approve_rezervations", pending.id),
        server.api("reject_rezervations", { id: pending.id }, as(ali)).then((answer) => answer.json),
      ]);
      const stored = await server.db.get<{ status: string }>("SELECT status FROM reservations WHERE id = ?", [
        pending.id,
      ]);
      // Named from the approval's answer alone, then tested against both answers. Two grants or
      // two refusals fail, since each expected pair holds exactly one update of 1.
      const winner = (approval as { update: number }).update === 1 ? "approved" : "withdrawn";
      assert.deepEqual(
        [approval, withdrawal],
        winner === "approved" ? [{ update: 1 }, { update: 0 }] : [{ update: 0 }, { update: 1 }],
        `round ${round + 1}`,
      );
      // The stored status must agree with the side that was told it succeeded.
      assert.equal(stored?.status, winner);
    }
  });

  it("answers every simultaneous request for a distinct free slot with a grant that is stored", async () => {
    // Three delegates and three slots, so nobody's meetings overlap although the times do, and no
    // request has a reason to be refused.
    const wanted: [number, number][] = [
      [ali, slot.vip1Day1At10],
      [elif, slot.vip1Day1At1020],
      [burak, slot.vip2Day1At1010],
    ];
    const answers = await Promise.all(wanted.map(([delegate, slotIdValue]) => request(delegate, slotIdValue)));
    assert.deepEqual(answers, [{ result: 1 }, { result: 1 }, { result: 1 }]);
    const stored = await server.db.all<{ delegate_id: number; slot_id: number }>(
      "SELECT delegate_id, slot_id FROM reservations WHERE status = 'pending' ORDER BY slot_id",
    );
    // The rows come ordered by slot id, so the wanted pairs are sorted the same way, on a copy.
    // For each pair this proves that the slot went to the delegate who asked for it.
    assert.deepEqual(
      stored.map((row) => [row.delegate_id, row.slot_id]),
      [...wanted].sort((a, b) => a[1] - b[1]),
    );
  });
});
