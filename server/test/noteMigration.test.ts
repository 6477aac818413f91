/*
 * Imports the small event into a fresh database, strips that database by hand to the shape it had
 * at schema version 5, and opens it again to see what the upgrade keeps. Both opens go through one
 * store, so the second finds what the first left behind. The ids read before the downgrade are
 * used again after it.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { readEventFile } from "../src/event/eventFile";
import { importEvent } from "../src/event/importEvent";
import { delegateMeetings, requestReservation } from "../src/store/meetings";
import { smallEvent } from "./fixtures/smallEvent";
import { undoAfterRequestNotes } from "./support/laterSchema";
import { createTestStore } from "./support/store";
import { memberId, slotId } from "./support/testServer";

describe("a database from before request notes", () => {
  it("keeps its requests, with no note, and still holds a slot for one delegate at a time", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "velmora-notes-"));
    const store = await createTestStore(dataDir);
    try {
      const old = await store.open();
      let ali: number, elif: number, slot: number;
      try {
        await importEvent(old, readEventFile(smallEvent()), null);
        [ali, elif] = [
          await memberId(old, "delegate1@velmora.example"),
          await memberId(old, "delegate2@velmora.example"),
        ];
        // Looked up while the schema is still the current one; the row keeps its id through the
        // downgrade and the reopening.
        slot = await slotId(old, "vip1@velmora.example", 1, "10:00:00");
        // The schema as it was (version 5), with a request made then.
        await old.exec(
          [
            ...undoAfterRequestNotes,
            "DROP TABLE meeting_outcomes",
            "ALTER TABLE reservations DROP COLUMN note",
            "ALTER TABLE reservations DROP COLUMN requested_at_ms",
          ].join(";\n"),
        );
        // Without this the next open would take the stripped tables for current ones and leave
        // them without their columns.
        await old.run("UPDATE schema_version SET version = 5");
        await old.run(
          "INSERT INTO reservations (slot_id, delegate_id, status, created_at, updated_at) VALUES (?, ?, 'pending', 'then', 'then')",
          [slot, ali],
        );
      } finally {
        await old.close();
      }
      const reopened = await store.open();
      try {
        const [kept] = await delegateMeetings(reopened, ali, "pending");
        assert.equal(kept?.note, null);
        // Ali's old pending request still holds the slot, so the rule of one delegate per slot
        // outlived the upgrade.
        assert.deepEqual(await requestReservation(reopened, elif, slot), { isMade: false, reason: "slot-taken" });
        // An expired request frees its slot: the request refused a moment ago now succeeds.
        await reopened.run("UPDATE reservations SET status = 'expired' WHERE id = ?", [kept!.id]);
        const made = await requestReservation(reopened, elif, slot, { note: "Merhaba" });
        // A refused request would make this false, which fails the comparison as well.
        assert.equal(made.isMade && made.parties.note, "Merhaba");
        assert.deepEqual(
          (await delegateMeetings(reopened, elif, "pending")).map((meeting) => meeting.note),
          ["Merhaba"],
        );
      } finally {
        await reopened.close();
      }
    } finally {
      // The inner blocks have closed their databases by now, even after a failed assertion, so the
      // directory can go.
      await store.dispose();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
