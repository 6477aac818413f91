/*
 * Runs the real server as a child process whose event clock starts shortly before a reminder falls
 * due, and checks the pushes that come out. The setup imports the event and agrees a meeting
 * straight through the database, then starts the fake push service, whose address the server needs
 * in its environment. The test then waits in real time, since the moved clock runs on by itself.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { readEventFile } from "../src/event/eventFile";
import { importEvent } from "../src/event/importEvent";
import { approveReservation, requestReservation } from "../src/store/meetings";
import { smallEvent } from "./fixtures/smallEvent";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { type ServerProcess, startServerProcess } from "./support/serverProcess";
import { createTestStore, type TestStore } from "./support/store";
import { memberId, slotId } from "./support/testServer";

describe("a rehearsal on a moved clock, with two server processes on one database", () => {
  let dataDir: string;
  let store: TestStore;
  let db: Db;
  let fake: FakePushApi;
  let server: ServerProcess;

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-rehearsal-"));
    store = await createTestStore(dataDir);
    db = await store.open();
    await importEvent(db, readEventFile(smallEvent()), null);
    const slot = await slotId(db, "vip1@velmora.example", 1, "10:00:00");
    assert.equal((await requestReservation(db, await memberId(db, "delegate1@velmora.example"), slot)).isMade, true);
    const { id } = (await db.get<{ id: number }>("SELECT id FROM reservations WHERE slot_id = ?", [slot]))!;
    // Both writes come before the server starts, so the agreed meeting is already in the database
    // when it first looks.
    assert.notEqual(await approveReservation(db, id), undefined);
    fake = await startFakePushApi();
    // The meeting's reminder is due 5 s after the server starts.
    server = await startServerProcess({
      ...store.env,
      VELMORA_WORKERS: "2",
      VELMORA_EVENT_CLOCK: "2027-10-06T09:44:55+03:00",
      VELMORA_PUSH_APP_ID: "velmora-test-app",
      VELMORA_PUSH_API_KEY: "os_v2_app_rehearsaltest",
      VELMORA_PUSH_API_URL: fake.url,
    });
  });
  after(async () => {
    // The server stops before the database it uses is closed and removed. The `?.` covers a setup
    // that failed before the server started.
    await server?.stop();
    await db.close();
    await fake?.close();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("says so at start, and reminds each party once when the moved clock reaches the reminder", async () => {
    // With the reminder due about 5 s in, 20 s leaves room for start-up; without the race a
    // missing push would leave the test waiting.
    const reminders = await Promise.race([
      fake.receivedCount(2),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error("no reminders within 20 s")), 20_000)),
    ]);
    const output = server.output();
    assert.match(output, /VELMORA_EVENT_CLOCK is set: this server's clock started at 2027-10-06T06:44:55\.000Z/);
    assert.match(output, /never set it for a live event/);
    const pushIds = reminders.map(
      ({ body }) => (body as { include_aliases: { external_id: string[] } }).include_aliases.external_id[0],
    );
    // Two pushes to the same person would leave one id in the set.
    assert.equal(new Set(pushIds).size, 2, "one to each party");
    // Both processes look several times more; neither sends again.
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    assert.equal(fake.received.length, 2);
  });
});
