/*
 * Announcements are tested by three routes: the announce command run through runCli, direct calls
 * of sendAnnouncement, and the getAnnouncements call that lists what was stored. A test server and
 * a fake push API are shared by the whole suite, so the stored rows and the fake's record are
 * emptied and its answer is set back to accept before each test. Direct sends take the services
 * object, which points at the fake, while a command run reaches the fake only when the test adds
 * the push settings to its environment. Log lines are not reset and gather across the tests.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { announcementMaxCharacters, sendAnnouncement } from "../src/organiser/announcements";
import type { OrganiserServices } from "../src/organiser/services";
import { runCli } from "./support/cli";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { startTestServer, type TestServer } from "./support/testServer";

type Listed = { id: number; text: string; text_en: string; sent_at: string; to: string };
type Notification = {
  included_segments?: string[];
  include_aliases?: { external_id: string[] };
  headings: { tr: string; en: string };
  contents: { tr: string; en: string };
  data: { screen: string };
};

/**
 * Two attempts 10 ms apart keep the failing push short. The test that passes this policy also
 * counts on exactly two requests reaching the fake.
 */
const quickPolicy = { attempts: 2, attemptTimeoutMs: 2_000, retryDelayMs: 10 };

describe("announcements", () => {
  let server: TestServer;
  let fake: FakePushApi;
  let services: OrganiserServices;
  const logs: string[] = [];

  before(async () => {
    fake = await startFakePushApi();
    server = await startTestServer();
    services = {
      db: server.db,
      push: { appId: "velmora-test-app", apiKey: "os_v2_app_announcekey", apiUrl: fake.url },
      log: (line) => logs.push(line),
    };
  });
  beforeEach(async () => {
    await server.db.run("DELETE FROM announcements");
    // Emptied in place, so that the same array goes on being used and counts start from zero
    // again.
    fake.received.length = 0;
    // Some tests make the fake refuse or fail, and without this reset the next test's push would
    // get the same answer.
    fake.answer([], "accept");
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  // The status is asserted before the body is read, so a refused call fails here and not later as
  // a missing list. Called without a session, it reads what a guest would see.
  const listed = async (session?: string) => {
    const answer = await server.api("getAnnouncements", {}, session);
    assert.equal(answer.status, 200);
    return (answer.json as { announcements: Listed[] }).announcements;
  };
  // COUNT(*) gives one row even for an empty table, so the non-null assertion holds.
  const storedCount = async () => (await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM announcements"))!.n;

  describe("the announce command", () => {
    // Each row gives a test name, the arguments after "announce" and what stderr must say. The
    // limit row writes 501 out in its pattern, one more than the limit, so it matches only while
    // announcementMaxCharacters is 500. The --fr row also lacks --en, and its pattern asks for the
    // unknown option to be the one reported.
    const refused: [string, string[], RegExp][] = [
      ["no English text", ["--tr", "Salon değişti"], /--en must not be empty/],
      ["a Turkish text of spaces only", ["--tr", "   ", "--en", "Hall changed"], /--tr must not be empty/],
      [
        "a text over the limit",
        ["--tr", "a".repeat(announcementMaxCharacters + 1), "--en", "Hall changed"],
        new RegExp(`--tr must have at most ${announcementMaxCharacters} characters \\(it has 501\\)`),
      ],
      ["a text that reorders itself", ["--tr", "Salon \u202edeğişti", "--en", "Hall"], /--tr must not hold control/],
      [
        "an unknown audience",
        ["--tr", "Salon", "--en", "Hall", "--to", "guests"],
        /--to must be all, delegates or vips/,
      ],
      ["an unknown option", ["--tr", "Salon", "--fr", "Salle"], /announce takes --tr/],
      ["an option given twice", ["--tr", "Salon", "--tr", "Salon 2", "--en", "Hall"], /each once/],
    ];
    for (const [what, args, message] of refused) {
      it(`refuses ${what} and stores nothing`, async () => {
        // The command runs on the server's own store settings, which is why its effect can be
        // checked through server.db.
        const run = await runCli(["announce", ...args], server.store.env);
        assert.equal(run.code, 1);
        assert.match(run.stderr, message);
        assert.equal(await storedCount(), 0);
      });
    }

    it("stores a good announcement for everyone, trimmed, and keeps its line breaks", async () => {
      const run = await runCli(
        ["announce", "--tr", "  Öğle yemeği\nFuayede  ", "--en", "Lunch\nin the foyer"],
        server.store.env,
      );
      assert.equal(run.code, 0, run.stderr);
      // The environment carries no push settings here, and that counts as success: the status is 0
      // and the output says that nothing was pushed.
      assert.match(run.stdout, /Announcement \d+ stored for all\.\nNot pushed: no push service is set/);
      assert.deepEqual(
        (await listed()).map(({ text, text_en, to }) => ({ text, text_en, to })),
        [{ text: "Öğle yemeği\nFuayede", text_en: "Lunch\nin the foyer", to: "all" }],
      );
    });

    it("reports a push the service refused, with status 1, and keeps the announcement", async () => {
      fake.answer([], "refuse");
      const run = await runCli(["announce", "--tr", "Salon değişti", "--en", "Hall changed", "--to", "vips"], {
        ...server.store.env,
        VELMORA_PUSH_APP_ID: "velmora-test-app",
        VELMORA_PUSH_API_KEY: "os_v2_app_announcekey",
        VELMORA_PUSH_API_URL: fake.url,
      });
      // Status 1 speaks of the push alone. The row is stored all the same, as the count below
      // confirms.
      assert.equal(run.code, 1);
      assert.match(run.stdout, /Push failed for 1 of 1 notification \(status 400\); the announcement is stored/);
      assert.doesNotMatch(run.stdout + run.stderr, /announcekey/);
      assert.equal(await storedCount(), 1);
    });
  });

  it("shows a guest those for everyone and a member those for their kind too, newest first", async () => {
    // Stored in this order, the rows are listed in reverse: a guest sees the fourth and the first,
    // a delegate the fourth, second and first.
    for (const [text, to] of [
      ["herkese", "all"],
      ["delegelere", "delegates"],
      ["VIP'lere", "vips"],
      ["yine herkese", "all"],
    ] as const) {
      // With push set to null the announcement is stored without a request to the fake.
      const outcome = await sendAnnouncement({ ...services, push: null }, { text, textEn: text, to });
      assert.equal(outcome.ok, true);
    }
    const texts = async (session?: string) => (await listed(session)).map((item) => item.text);
    const delegate = await server.session("delegate1@velmora.example");
    const vip = await server.session("vip1@velmora.example");
    assert.deepEqual(await texts(), ["yine herkese", "herkese"]);
    assert.deepEqual(await texts(delegate), ["yine herkese", "delegelere", "herkese"]);
    assert.deepEqual(await texts(vip), ["yine herkese", "VIP'lere", "herkese"]);
    // A session the server no longer knows reads as a guest's, as on the other open calls.
    assert.deepEqual(await texts("bm9uc2Vuc2Utc2Vzc2lvbg"), ["yine herkese", "herkese"]);

    // Fetched directly because the answers of server.api give no access to the cache-control
    // header.
    const answer = await fetch(`${server.url}/api/velmora/getAnnouncements`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${delegate}` },
      body: "{}",
    });
    // A member's list is that member's: no shared cache may keep it.
    assert.equal(answer.headers.get("cache-control"), "no-store");
  });

  it("pushes one for everyone to every phone, and one for delegates to each delegate's push id", async () => {
    const toAll = await sendAnnouncement(services, { text: "Kapılar açıldı", textEn: "Doors open", to: "all" });
    const toDelegates = await sendAnnouncement(services, {
      text: "Delege kahvesi",
      textEn: "Delegate coffee",
      to: "delegates",
    });
    // A refused send would put false in place of its push result and fail the comparison. The send
    // to delegates counts as one notification although it addresses three push ids.
    assert.deepEqual(
      [toAll.ok && toAll.push, toDelegates.ok && toDelegates.push],
      [
        { kind: "sent", notifications: 1 },
        { kind: "sent", notifications: 1 },
      ],
    );
    // The two sends were awaited in turn, so the fake's first record is the one for everyone.
    const [everyone, delegates] = (await fake.receivedCount(2)).map((received) => received.body as Notification);
    assert.deepEqual(everyone!.included_segments, ["All"]);
    assert.equal(everyone!.include_aliases, undefined);
    assert.deepEqual(everyone!.contents, { tr: "Kapılar açıldı", en: "Doors open" });
    assert.equal(everyone!.data.screen, "AnnouncementsPage");

    const delegatePushIds = (
      await server.db.all<{ push_id: string }>("SELECT push_id FROM members WHERE kind = 'delegate' ORDER BY id")
    ).map((row) => row.push_id);
    // Fixing the number at three keeps the next comparison from passing on two empty lists. That
    // comparison also checks the order, hence the ORDER BY id above.
    assert.equal(delegatePushIds.length, 3);
    assert.deepEqual(delegates!.include_aliases?.external_id, delegatePushIds);
    assert.equal(delegates!.included_segments, undefined);
  });

  it("keeps the announcement and says so when the push service fails", async () => {
    fake.answer([], "fail");
    const outcome = await sendAnnouncement(
      services,
      { text: "Salon değişti", textEn: "Hall changed", to: "all" },
      quickPolicy,
    );
    assert.ok(outcome.ok);
    // The failed field counts notifications and not attempts: two attempts at a single
    // notification still give 1.
    assert.deepEqual(outcome.push, { kind: "failed", notifications: 1, failed: 1, label: "status 503" });
    assert.equal(fake.received.length, 2, "tried again once, as the policy allows");
    assert.deepEqual(
      (await listed()).map((item) => item.id),
      [outcome.announcement.id],
    );
    assert.ok(logs.some((line) => line.includes("not sent: status 503")));
    // The log holds lines from earlier tests too, so this check covers every direct send made so
    // far.
    assert.ok(logs.every((line) => !line.includes("Salon") && !line.includes("announcekey")));
  });
});
