/*
 * Sends meeting requests to a test server wired to a fake push API, and follows the delegate's
 * note to where it comes out: the pending lists, the agreed lists, the push text and the meetings
 * CSV. The same calls test the cap on open requests, set to 2 here. One server serves the whole
 * suite, so reservations and received pushes are cleared before each test. The `request` helper
 * speaks for the delegate `ali`, while `list` reads as whichever member it is given.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { runCli } from "./support/cli";
import { parseCsv } from "./support/csv";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

type Programs = { programs: { id: number; note: string | null }[] };

describe("a request's note and the cap on open requests", () => {
  let fake: FakePushApi;
  let server: TestServer;
  let vip1: number, ali: number;
  let at10: number, at1020: number, day2At10: number;
  const sessions = new Map<number, string>();

  before(async () => {
    // The fake has to be listening first, because its URL goes into the server's configuration.
    fake = await startFakePushApi();
    server = await startTestServer({
      config: { maxOpenRequests: 2, push: { appId: "velmora-test-app", apiKey: "os_v2_app_notes", apiUrl: fake.url } },
    });
    for (const name of ["vip1", "delegate1"]) {
      const email = `${name}@velmora.example`;
      sessions.set(await memberId(server.db, email), await server.session(email));
    }
    // A Map keeps insertion order and the loop above awaits one member at a time, so the keys come
    // back as vip1, then delegate1.
    [vip1, ali] = [...sessions.keys()] as [number, number];
    at10 = await slotId(server.db, "vip1@velmora.example", 1, "10:00:00");
    at1020 = await slotId(server.db, "vip1@velmora.example", 1, "10:20:00");
    day2At10 = await slotId(server.db, "vip1@velmora.example", 2, "10:00:00");
  });
  beforeEach(async () => {
    // Left-over reservations would hold slots and count towards the cap of 2, so a later test's
    // request could be refused. Setting the length to 0 empties the fake's array in place instead
    // of replacing it.
    await server.db.run("DELETE FROM reservations");
    await server.db.run("DELETE FROM rate_limit_windows");
    fake.received.length = 0;
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  // Without a note the key is left out of the body altogether, which is a different input from a
  // blank string.
  const request = (slot: number, note?: unknown) =>
    server.api(
      "requestRezervations",
      { id: ali, rezervation_id: slot, ...(note === undefined ? {} : { note }) },
      sessions.get(ali),
    );
  const list = async (path: string, member: number) =>
    ((await server.api(path, { id: member }, sessions.get(member))).json as Programs).programs;

  it("keeps the trimmed note on both pending lists and the agreed ones, and tells the VIP its first 100 characters", async () => {
    // The text is 10 × 26 + 3 = 263 characters: within the 280 allowed but past the 100 that the
    // push quotes, so the lists must show it whole while the push cuts it and adds an ellipsis.
    const note = `${"Tedarik zinciri hakkında. ".repeat(10)}son`.slice(0, 280);
    assert.equal((await request(at10, `  ${note}\n `)).status, 200);
    const [vipView] = await list("getVipPendings", vip1);
    const [delegateView] = await list("getDelegatePendings", ali);
    assert.deepEqual([vipView?.note, delegateView?.note], [note, note]);

    const [notice] = await fake.receivedCount(1);
    const { contents } = notice!.body as { contents: { en: string; tr: string } };
    assert.equal(contents.en, `Ali Çınar asks to meet you on Wed 10:00-10:20. “${note.slice(0, 100)}…”`);
    assert.ok(contents.tr.endsWith(` “${note.slice(0, 100)}…”`));

    await server.api("approve_rezervations", { id: vipView!.id }, sessions.get(vip1));
    assert.deepEqual(
      (await list("getProgramsVip", vip1)).map((meeting) => meeting.note),
      [note],
    );
    assert.deepEqual(
      (await list("getProgramsDelegate", ali)).map((meeting) => meeting.note),
      [note],
    );
  });

  it("stores no note as null, and says nothing more in the push for a short one", async () => {
    await request(at10, "   ");
    await request(day2At10);
    assert.deepEqual(
      (await list("getVipPendings", vip1)).map((meeting) => meeting.note),
      [null, null],
    );
    // The two requests above fill the cap, so they are deleted to make room for a third. Their
    // pushes stay in the fake, which is why three notices are awaited and the text is looked for
    // anywhere among them.
    await server.db.run("DELETE FROM reservations");
    await request(at1020, "Kısa");
    const notices = await fake.receivedCount(3);
    const texts = notices.map(({ body }) => (body as { contents: { en: string } }).contents.en);
    assert.ok(texts.includes("Ali Çınar asks to meet you on Wed 10:20-10:40. “Kısa”"), texts.join(" | "));
  });

  // The first case is 283 characters as sent and 281 after trimming, one over the limit. The line
  // break here stands inside the text; the first test ends its note with one, which is trimmed off
  // and accepted.
  const refused: [string, unknown][] = [
    ["281 characters once trimmed", ` ${"a".repeat(281)} `],
    ["a line break inside", "first line\nsecond line"],
    ["a bell character", "hello\u0007"],
    ["a number", 42],
  ];
  for (const [why, note] of refused) {
    it(`refuses a note with ${why}, making no request`, async () => {
      assert.equal((await request(at10, note)).status, 400);
      assert.deepEqual(await list("getDelegatePendings", ali), []);
    });
  }

  it("counts 280 letters outside the basic plane as 280 characters", async () => {
    // Each emoji takes two UTF-16 units, so this note's `length` is 560 and a limit measured that
    // way would refuse it.
    assert.deepEqual((await request(at10, "🙂".repeat(280))).json, { result: 1 });
  });

  it("refuses a request beyond the open ones a delegate may hold, with the limit, until one is answered or withdrawn", async () => {
    assert.deepEqual((await request(at10)).json, { result: 1 });
    assert.deepEqual((await request(day2At10)).json, { result: 1 });
    assert.deepEqual((await request(at1020)).json, { result: 0, reason: "too-many-open-requests", limit: 2 });
    // A slot held by the delegate themselves is refused as taken, whatever the count.
    assert.deepEqual((await request(at10)).json, { result: 0, reason: "slot-taken" });

    // Approval brings the open count from 2 down to 1, so the slot refused a moment ago can now be
    // requested. Either pending request would serve.
    const [first] = await list("getDelegatePendings", ali);
    await server.api("approve_rezervations", { id: first!.id }, sessions.get(vip1));
    assert.deepEqual((await request(at1020)).json, { result: 1 }, "an agreed meeting is no open request");
  });

  it("gives the note a column of the meetings CSV, escaped like every cell", async () => {
    await request(at10, '=HYPERLINK("x"), then "quoted"');
    await request(day2At10);
    const exported = await runCli(["meetings"], server.store.env);
    assert.equal(exported.code, 0, exported.stderr);
    const [header, ...rows] = parseCsv(exported.stdout);
    const notes = rows.map((row) => row[header!.indexOf("note")]);
    assert.deepEqual(notes, ['\'=HYPERLINK("x"), then "quoted"', ""]);
  });

  it("lets only one of two requests at once take the last open place", async () => {
    await request(at10);
    // One request is open, so one place is left under the cap of 2. Which call wins is not fixed,
    // hence the sort; the final list of 2 shows that the loser stored nothing.
    const answers = await Promise.all([request(day2At10), request(at1020)]);
    const results = answers.map((answer) => (answer.json as { result: number }).result).sort();
    assert.deepEqual(results, [0, 1]);
    assert.equal((await list("getDelegatePendings", ali)).length, 2);
  });
});
