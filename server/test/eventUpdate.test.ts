/*
 * Replaces a running event's content with an edited copy and checks what HTTP readers, the stored
 * rows and the fake push service then show. An update goes in through the command line, in a
 * process of its own, or by calling applyEventUpdate with a chosen time. The first suite shares
 * one server and database, and its cases build on each other: the refused file must leave the
 * store untouched for the large update that follows. A second suite reads without pause while
 * large updates are written. The last checks the time suffixes used in Turkish notices.
 */
import assert from "node:assert/strict";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { applyEventUpdate, planEventUpdate, turkishAt } from "../src/event/updateEvent";
import type { OrganiserServices } from "../src/organiser/services";
import { changedMarkMs } from "../src/store/content";
import { setFavourite } from "../src/store/favourites";
import { smallEvent, type SmallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { contentChangeDelayMs, everyRow } from "./support/store";
import { memberId, startTestServer, type TestServer } from "./support/testServer";

/**
 * changed_at is absent, not null, on an entry that carries no mark.
 */
type Entry = { id: number; title: string; start_time: string; place_id: number; changed_at?: string };
type Days = { wednesday: Entry[]; thursday: Entry[]; friday: Entry[] };
type Notification = { include_aliases: { external_id: string[] }; contents: { tr: string; en: string } };

const allEntries = (days: Days) => [...days.wednesday, ...days.thursday, ...days.friday];
/**
 * A running server may go on answering with the old programme for this long after a change, so
 * HTTP checks wait for it first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, contentChangeDelayMs));

/**
 * Keyed by Turkish title, so a renamed item is found only under its new name, and two items with
 * one title would collapse into one entry.
 */
async function programme(server: TestServer, path = "getAllPrograms"): Promise<Map<string, Entry>> {
  const answer = await server.api(path);
  assert.equal(answer.status, 200);
  return new Map(allEntries(answer.json as Days).map((entry) => [entry.title, entry]));
}

/**
 * The tests expect this number to rise by one when an item moves and to stay put when it is only
 * renamed. An id without a row throws here.
 */
const sequenceOf = async (server: TestServer, id: number) =>
  (await server.db.get<{ sequence: number }>("SELECT sequence FROM programme_items WHERE id = ?", [id]))!.sequence;

/** The small event with the keynote moved to 14:00 on day 2, the break gone, a panel added and the opening renamed. */
function updatedEvent(): SmallEvent {
  // The edits below are made in place, so each call needs a new object from smallEvent; on a
  // shared one the panel would be pushed twice.
  const event = smallEvent();
  const byRef = (ref: string) => event.programme.find((item) => item.ref === ref)!;
  Object.assign(byRef("w-main"), { day: 2, start: "14:00", end: "15:00" });
  // This item moves too, but within its day and into another hall, so the notice has one line
  // without a weekday beside the keynote's, which names one.
  Object.assign(byRef("w-round"), { start: "10:30", end: "11:30", hall: 3 });
  // A new title is an edit and not a move: no changed mark, no higher sequence and no notice.
  byRef("w-open").title = "Açılış Töreni";
  event.programme = event.programme.filter((item) => item.ref !== "t-break");
  event.programme.push({
    ref: "t-panel",
    day: 2,
    start: "16:00",
    end: "17:00",
    title: "Panel",
    title_en: "Panel",
    hall: 1,
    home: true,
  });
  return event;
}

describe("updating the event's content", () => {
  let fake: FakePushApi;
  let server: TestServer;
  let services: OrganiserServices;
  let pushEnv: Record<string, string>;

  before(async () => {
    fake = await startFakePushApi();
    server = await startTestServer();
    const push = { appId: "velmora-test-app", apiKey: "os_v2_app_updatekey", apiUrl: fake.url };
    services = { db: server.db, push, log: () => undefined };
    // The same push settings as in services, in the form the command's own process can read.
    pushEnv = {
      ...server.store.env,
      VELMORA_PUSH_APP_ID: push.appId,
      VELMORA_PUSH_API_KEY: push.apiKey,
      VELMORA_PUSH_API_URL: push.apiUrl,
    };
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  it("refuses a bad file naming every bad record, and changes nothing", async () => {
    // The looser type lets the test put any value into a record.
    const event = updatedEvent() as unknown as {
      programme: Record<string, unknown>[];
      halls: Record<string, unknown>[];
    };
    // Positions in the problem list count from zero, so this is reported as programme[1] and the
    // hall below as halls[2].
    event.programme[1]!.hall = 99;
    event.halls[2]!.color = "#27AE60";
    const file = join(server.config.dataDir, "bad-update.json");
    await writeFile(file, JSON.stringify(event));
    // Taken before both the plan and the command, so the comparison at the end covers the two of
    // them.
    const before = await everyRow(server.db);

    const plan = await planEventUpdate(server.db, event);
    assert.deepEqual(plan, {
      ok: false,
      problems: [
        "halls[2].color: must be 6 or 8 hexadecimal digits, no #",
        "programme[1].hall: names no hall of the halls list (99)",
      ],
    });
    const run = await runCli(["update", file], server.store.env);
    assert.equal(run.code, 1);
    // The halls problem comes first although the programme was spoiled first above, and the
    // heading gives the number of problems.
    assert.match(
      run.stderr,
      /^Update refused, nothing changed: 2 bad records:\n {2}halls\[2\]\.color: .*\n {2}programme\[1\]\.hall: /,
    );
    assert.deepEqual(await everyRow(server.db), before);
  });

  it("keeps ids by ref, marks and counts the moved items, drops the removed one's stars, and keeps sessions", async () => {
    const ali = await memberId(server.db, "delegate1@velmora.example");
    const elif = await memberId(server.db, "delegate2@velmora.example");
    // Opened before the update, because the test later uses this same session to show that it
    // survived.
    const aliSession = await server.session("delegate1@velmora.example");
    const old = await programme(server);
    // Looks titles up in the programme as it was before the update, so id("Açılış") still gives
    // the item's id after its renaming.
    const id = (title: string) => old.get(title)!.id;
    // Ali stars two items that will move and one that will be removed, Elif one that stays as it
    // is. That separates the members to be told from the others.
    for (const [member, title] of [
      [ali, "Ana Konuşma"],
      [ali, "Yuvarlak Masa"],
      [ali, "Kahve Arası"],
      [elif, "Kapanış"],
    ] as const) {
      assert.equal(await setFavourite(server.db, member, id(title), true), true);
    }
    const sequences = {
      keynote: await sequenceOf(server, id("Ana Konuşma")),
      opening: await sequenceOf(server, id("Açılış")),
    };

    // Planning writes nothing: the command below still finds all five changes to make.
    const plan = await planEventUpdate(server.db, updatedEvent());
    assert.ok(plan.ok);
    // Items that stay come first, then the added one, then the removed one. Some kinds of change
    // carry an id instead of a ref, hence the test for the key.
    assert.deepEqual(
      plan.changes.map((change) => [change.kind, "ref" in change ? change.ref : change.id]),
      [
        ["item-moved", "w-round"],
        ["item-edited", "w-open"],
        ["item-moved", "w-main"],
        ["item-added", "t-panel"],
        ["item-removed", "t-break"],
      ],
    );

    const file = join(server.config.dataDir, "update.json");
    await writeFile(file, JSON.stringify(updatedEvent()));
    // Run with the push settings, so that the command itself sends the notice to the fake service.
    const run = await runCli(["update", file], pushEnv);
    assert.equal(run.code, 0, run.stderr);
    assert.match(
      run.stdout,
      /moved {4}w-main "Ana Konuşma": day 1 10:00-11:00 ANA SALON -> day 2 14:00-15:00 ANA SALON/,
    );
    // Ali has two moved stars but counts as one member.
    assert.match(run.stdout, /Told 1 member of their starred items that moved\./);
    await settle();

    const now = await programme(server);
    assert.equal(now.get("Ana Konuşma")!.id, id("Ana Konuşma"));
    assert.equal(now.get("Açılış Töreni")!.id, id("Açılış"));
    assert.equal(now.get("Kahve Arası"), undefined);
    // The renamed opening and the added panel must not appear here, as neither was moved.
    const marked = [...now.values()].filter((entry) => entry.changed_at !== undefined).map((entry) => entry.title);
    assert.deepEqual(marked.sort(), ["Ana Konuşma", "Yuvarlak Masa"]);
    // The command stamped the mark from the clock in its own process, so the check allows a
    // minute's difference.
    assert.ok(Math.abs(Date.parse(now.get("Ana Konuşma")!.changed_at!) - Date.now()) < 60_000);
    assert.equal(now.get("Ana Konuşma")!.start_time, "14:00");
    // The home strip says the same.
    assert.ok((await programme(server, "getPrograms")).get("Ana Konuşma")?.changed_at);

    assert.equal(await sequenceOf(server, id("Ana Konuşma")), sequences.keynote + 1);
    assert.equal(await sequenceOf(server, id("Açılış")), sequences.opening);
    const stars = await server.db.all<{ member_id: number; program_id: number }>(
      "SELECT member_id, program_id FROM favourites ORDER BY member_id, program_id",
    );
    // The expected rows are sorted as the query sorts them, because the test does not know which
    // item has the lower id. Ali's star on the removed break is missing from the list.
    assert.deepEqual(
      stars,
      [
        { member_id: ali, program_id: id("Yuvarlak Masa") },
        { member_id: ali, program_id: id("Ana Konuşma") },
        { member_id: elif, program_id: id("Kapanış") },
      ].sort((a, b) => a.member_id - b.member_id || a.program_id - b.program_id),
    );

    // The delegate's session still opens the member calls.
    const meetings = await server.api("getProgramsDelegate", { id: ali, api_token: "" }, aliSession);
    assert.equal(meetings.status, 200);

    // One notice for the delegate's two moved stars; Elif's item did not move.
    const [notice] = (await fake.receivedCount(1)).map((received) => received.body as Notification);
    const pushId = (await server.db.get<{ push_id: string }>("SELECT push_id FROM members WHERE id = ?", [ali]))!
      .push_id;
    // The notice is addressed by the member's push_id, not by the member id.
    assert.deepEqual(notice!.include_aliases.external_id, [pushId]);
    // One line for each moved item. The round table stays on its day and gets only a time, while
    // the keynote went from day 1 to day 2 and so names Thursday.
    assert.deepEqual(notice!.contents, {
      tr: "Yuvarlak Masa şimdi 10:30'da, ZEMRINA SEKTÖR SALONU\nAna Konuşma şimdi Perşembe 14:00'te, ANA SALON",
      en: "Round Table now at 10:30, ZEMRINA SECTOR HALL\nKeynote now on Thursday at 14:00, MAIN HALL",
    });
    // receivedCount(1) waited only for the first notice; this pause gives an unwanted second one
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(fake.received.length, 1);

    // The same file again moves nothing, so nothing is marked anew and nobody is told.
    fake.received.length = 0;
    // Called in this process with push switched on, so membersTold of 0 comes from there being no
    // changes and not from missing push settings.
    const again = await applyEventUpdate(services, updatedEvent(), Date.now());
    assert.deepEqual(again, { ok: true, changes: [], membersTold: 0 });
    assert.equal(await sequenceOf(server, id("Ana Konuşma")), sequences.keynote + 1);
  });

  it("shows the changed mark for 24 hours after the update, then not", async () => {
    const event = smallEvent();
    const closing = event.programme.find((item) => item.ref === "f-close")!;
    // Moved just under a day ago: the mark ends soon after the change reaches the server, and the
    // cached answer with it.
    Object.assign(closing, { start: "15:00", end: "16:00" });
    // The third argument below is the time of the update. Setting it one mark length before
    // markEndsMs leaves about 1.5 seconds, once settle has waited, in which the mark can still be
    // seen.
    const markEndsMs = Date.now() + contentChangeDelayMs + 1_500;
    const outcome = await applyEventUpdate({ ...services, push: null }, event, markEndsMs - changedMarkMs);
    assert.ok(outcome.ok);
    await settle();
    assert.ok((await programme(server)).get("Kapanış")!.changed_at);
    // Waits until 300 ms past the end of the mark. No update is made in between, so the mark goes
    // by time alone.
    await new Promise((resolve) => setTimeout(resolve, markEndsMs + 300 - Date.now()));
    assert.equal((await programme(server)).get("Kapanış")!.changed_at, undefined);

    // Moved more than a day ago on the server's clock: no mark at all.
    Object.assign(closing, { start: "14:00", end: "15:00" });
    await applyEventUpdate({ ...services, push: null }, event, Date.now() - changedMarkMs - 60_000);
    await settle();
    const entry = (await programme(server)).get("Kapanış")!;
    // The new start time proves that the update reached the server, so the missing mark is not
    // just an old answer.
    assert.deepEqual([entry.start_time, entry.changed_at], ["14:00", undefined]);
  });
});

describe("a reader during an update", () => {
  // Many rows make an update and a read long enough to overlap.
  const items = 3000;
  let server: TestServer;

  /** A programme of many items, all at `start`, so an answer with two starts is a mix. */
  function bigEvent(start: string) {
    const event = smallEvent();
    // The refs are the same for every start, so each update moves all the items instead of
    // replacing them. The days go round: index 0 is on day 1, index 4 on day 2.
    event.programme = Array.from({ length: items }, (_, index) => ({
      ref: `item-${index}`,
      day: 1 + (index % 3),
      start,
      end: "18:00",
      title: `Oturum ${index}`,
      title_en: `Session ${index}`,
      hall: 1,
      home: false,
    }));
    event.speakers = [];
    return event;
  }

  before(async () => {
    server = await startTestServer({ event: bigEvent("09:00") });
  });
  after(() => server.close());

  it("sees the old programme or the new one, never a mix", async () => {
    const starts = new Set<string>();
    // Both readers loop until this is cleared, after the last update.
    let isUpdating = true;
    // Started but not awaited here, so it runs alongside the updates below; its promise is awaited
    // at the end, where a failed check inside it fails the test.
    const reading = (async () => {
      while (isUpdating) {
        const entries = allEntries((await server.api("getAllPrograms")).json as Days);
        assert.equal(entries.length, items);
        const seen = new Set(entries.map((entry) => entry.start_time));
        assert.equal(seen.size, 1, `one answer mixed ${[...seen].join(" and ")}`);
        starts.add([...seen][0]!);
      }
    })();
    // Behind the server's cache too: the store itself never holds half an update.
    const storeStarts = new Set<string>();
    const readingStore = (async () => {
      while (isUpdating) {
        const rows = await server.db.all<{ start_time: string }>("SELECT DISTINCT start_time FROM programme_items");
        // An empty table would give no row at all, so this also catches a moment when the old
        // items are gone and the new ones not yet there.
        assert.equal(rows.length, 1, `the store mixed ${rows.map((row) => row.start_time).join(" and ")}`);
        storeStarts.add(rows[0]!.start_time);
        // Gives the other reader and the running command's events a turn between two queries.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // Written by the command in a process of its own, as an organiser would while the server runs.
    for (const start of ["10:00", "11:00", "12:00"]) {
      const file = join(server.config.dataDir, `update-${start.slice(0, 2)}.json`);
      await writeFile(file, JSON.stringify(bigEvent(start)));
      const run = await runCli(["update", file], server.store.env);
      assert.equal(run.code, 0, run.stderr);
    }
    isUpdating = false;
    await Promise.all([reading, readingStore]);
    // Four starts are possible, from 09:00 to 12:00. A reader may miss one, but seeing three
    // proves that it read across several updates.
    assert.ok(storeStarts.size >= 3, `the store was read only at ${[...storeStarts].join(", ")}`);
    await settle();
    const last = allEntries((await server.api("getAllPrograms")).json as Days);
    assert.ok(last.every((entry) => entry.start_time === "12:00" && entry.changed_at !== undefined));
    assert.ok(starts.size >= 3, `the reader saw only ${[...starts].join(", ")}`);
  });
});

describe("the time in a Turkish notice", () => {
  // The suffix follows the last number spoken: the minutes, or the hour when they are 00. Its
  // vowel matches the last vowel of that word, and t replaces d after a voiceless consonant. So
  // 09:40 ends in "kırk" and takes 'ta, while 12:00 ends in "iki" and takes 'de.
  const cases: [string, string][] = [
    ["14:00", "14:00'te"],
    ["10:00", "10:00'da"],
    ["10:30", "10:30'da"],
    ["09:40", "09:40'ta"],
    ["12:00", "12:00'de"],
    ["16:00", "16:00'da"],
    ["13:15", "13:15'te"],
    ["00:00", "00:00'da"],
    ["20:00", "20:00'de"],
  ];
  for (const [time, said] of cases) {
    it(`says ${said}`, () => assert.equal(turkishAt(time), said));
  }
});
